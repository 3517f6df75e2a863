// Renders the app's own pictures from their SVG sources to the files the pages load:
//   node scripts/assets/render-assets.mjs                 every area folder beside this script
//   node scripts/assets/render-assets.mjs home drug       only those areas
//   node scripts/assets/render-assets.mjs ic_add3 ...     only those pictures (by name, any area)
//   node scripts/assets/render-assets.mjs --out /tmp/x    write under another public/ root (to compare)
// Each folder here (home/, start/, medication/ ...) is one area of the app; a source <name>.svg becomes
// public/assets/images/<name>.png, or .jpg for the names in JPEG. The rendered files are committed, so
// run this after adding or editing a source. Sources are drawn at three times the size the pages show
// them, and the root <svg> carries that size in its width and height.
import { readdirSync, readFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, chromiumArgs } from '../chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));

// The device pictures are JPEG where the pages name them so; they are drawn on white.
const JPEG = new Set(['ic_robot_logo']);
// Pictures that live somewhere other than assets/images/ (the launcher icon sits with the logos).
const TARGET_DIR = { ic_launcher_talvik: 'assets/logo' };

function parseArgs(argv) {
  const opts = { out: join(here, '..', '..', 'public'), only: [] };
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--out') opts.out = resolve(argv[++i]);
    else opts.only.push(argv[i].replace(/\.svg$/, ''));
  }
  return opts;
}

function areas() {
  return readdirSync(here)
    .filter((d) => !d.startsWith('.') && statSync(join(here, d)).isDirectory())
    .sort();
}

/** Every source with its area, name, size and target path under public/. */
export function sources() {
  const list = [];
  for (const area of areas()) {
    for (const file of readdirSync(join(here, area)).filter((f) => f.endsWith('.svg')).sort()) {
      const name = file.replace(/\.svg$/, '');
      const svg = readFileSync(join(here, area, file), 'utf8');
      const root = /<svg\b[^>]*>/.exec(svg);
      const width = root && /\swidth="(\d+)"/.exec(root[0]);
      const height = root && /\sheight="(\d+)"/.exec(root[0]);
      if (!width || !height) throw new Error(`${area}/${file}: the root <svg> needs a whole-pixel width and height`);
      const jpeg = JPEG.has(name);
      const target = `${TARGET_DIR[name] ?? 'assets/images'}/${name}.${jpeg ? 'jpg' : 'png'}`;
      list.push({ area, name, svg, width: Number(width[1]), height: Number(height[1]), jpeg, target });
    }
  }
  const seen = new Map();
  for (const s of list) {
    // Two areas drawing the same name would overwrite each other's picture depending on folder order.
    if (seen.has(s.target)) throw new Error(`${s.target} is drawn by both ${seen.get(s.target)} and ${s.area}`);
    seen.set(s.target, s.area);
  }
  return list;
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const all = sources();
  const known = new Set([...all.map((s) => s.area), ...all.map((s) => s.name)]);
  const unknown = opts.only.filter((n) => !known.has(n));
  if (unknown.length > 0) throw new Error(`no such area or picture: ${unknown.join(', ')}`);
  const picked = opts.only.length === 0 ? all : all.filter((s) => opts.only.includes(s.area) || opts.only.includes(s.name));

  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const s of picked) {
      await page.setViewportSize({ width: s.width, height: s.height });
      await page.setContent(`<html><body style="margin:0;background:${s.jpeg ? '#fff' : 'transparent'}">${s.svg}</body></html>`);
      const out = join(opts.out, s.target);
      mkdirSync(dirname(out), { recursive: true });
      await page
        .locator('svg')
        .first()
        .screenshot(s.jpeg ? { path: out, type: 'jpeg', quality: 90 } : { path: out, omitBackground: true });
      console.log(`${s.area}/${s.name}.svg -> ${s.target} ${s.width}x${s.height}`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
