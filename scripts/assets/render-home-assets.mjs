// Renders the pictures of the family home and the personal centre (SVG sources in home/) to the
// files the app loads: `node scripts/assets/render-home-assets.mjs`. The pictures are committed; run
// this after editing a source. Each source is drawn at three times the size the pages show it.
import { readdirSync, readFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, chromiumArgs } from '../chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, '..', '..', 'public');
// The device pictures are JPEG where the pages name them so.
const JPEG = new Set(['ic_robot_logo']);

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const file of readdirSync(join(here, 'home')).filter((f) => f.endsWith('.svg')).sort()) {
    const name = file.replace(/\.svg$/, '');
    const svg = readFileSync(join(here, 'home', file), 'utf8');
    const width = Number(/width="(\d+)"/.exec(svg)[1]);
    const height = Number(/height="(\d+)"/.exec(svg)[1]);
    const jpeg = JPEG.has(name);
    const target = `assets/images/${name}.${jpeg ? 'jpg' : 'png'}`;
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:${jpeg ? '#fff' : 'transparent'}">${svg}</body></html>`);
    const out = join(publicDir, target);
    mkdirSync(dirname(out), { recursive: true });
    await page.locator('svg').screenshot(jpeg ? { path: out, type: 'jpeg', quality: 90 } : { path: out, omitBackground: true });
    console.log(`${target} ${width}x${height}`);
  }
} finally {
  await browser.close();
}
