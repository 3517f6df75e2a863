// Lists the pictures the code under src/ names that public/ does not hold:
//   node scripts/assets/find-missing-assets.mjs
// It reads "assets/images/..." paths, ImgUtils.loadAssetsPng('name') calls and bare picture-like names
// ('ic_…', 'bg_…', 'pic_…') kept in tables; paths the code builds at run time ("${…}") are listed apart,
// since every value they can take needs its own picture; other picture paths ("assets/logo/…", "/x.png")
// with no file under public/ are listed too. Test files are skipped.
import { readdirSync, readFileSync, existsSync, statSync } from 'node:fs';
import { join, relative, extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dirname } from 'node:path';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const src = join(root, 'src');
const pub = join(root, 'public');

function walk(dir, out = []) {
  for (const e of readdirSync(dir)) {
    const p = join(dir, e);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (/\.(tsx?|css)$/.test(e) && !/\.test\.tsx?$/.test(e)) out.push(p);
  }
  return out;
}

const missing = new Map(); // path -> [where]
const dynamic = [];
const loose = new Map(); // bare name with no picture -> [where]
const other = new Map(); // picture paths outside assets/images/ with no file -> [where]

function note(map, key, where) {
  if (!map.has(key)) map.set(key, []);
  map.get(key).push(where);
}

const hasPicture = (name) => ['png', 'jpg', 'svg', 'webp', 'gif'].some((x) => existsSync(join(pub, 'assets/images', `${name}.${x}`)));

for (const file of walk(src)) {
  const text = readFileSync(file, 'utf8');
  const lines = text.split('\n');
  const rel = relative(root, file);
  lines.forEach((line, i) => {
    const where = `${rel}:${i + 1}`;
    for (const m of line.matchAll(/assets\/images\/([^'"`)\s]*)/g)) {
      const path = m[1];
      if (path.includes('${') || path === '' || path.endsWith('/')) dynamic.push(`${where}: ${line.trim()}`);
      else if (!extname(path)) dynamic.push(`${where}: ${line.trim()}`);
      else if (!existsSync(join(pub, 'assets/images', path))) note(missing, `assets/images/${path}`, where);
    }
    for (const m of line.matchAll(/loadAssetsPng\(([^)]*)\)/g)) {
      const lits = [...m[1].matchAll(/['"]([\w.-]+)['"]/g)].map((x) => x[1]);
      if (lits.length === 0 || m[1].includes('${')) dynamic.push(`${where}: ${line.trim()}`);
      for (const n of lits) if (!existsSync(join(pub, 'assets/images', `${n}.png`))) note(missing, `assets/images/${n}.png`, where);
    }
    for (const m of line.matchAll(/['"`(]((?:\/|assets\/)[\w/.-]+\.(?:png|jpe?g|svg|webp|gif))['"`)]/g)) {
      const path = m[1].replace(/^\//, '');
      if (!path.startsWith('assets/images/') && !existsSync(join(pub, path))) note(other, m[1], where);
    }
    for (const m of line.matchAll(/['"`]((?:ic|bg|pic|img|icon|default|logo)_[A-Za-z0-9_]+)['"`]/g)) {
      if (!hasPicture(m[1])) note(loose, m[1], where);
    }
  });
}

const looseOnly = [...loose].filter(([n]) => ![...missing.keys()].some((p) => p.endsWith(`/${n}.png`) || p.endsWith(`/${n}.jpg`)));
console.log(`missing (${missing.size}):`);
for (const [p, w] of [...missing].sort()) console.log(`  ${p}  <- ${w.join(', ')}`);
console.log(`\nbuilt at run time (${dynamic.length}):`);
for (const d of dynamic) console.log(`  ${d}`);
console.log(`\nother picture paths without a file under public/ (${other.size}):`);
for (const [p, w] of [...other].sort()) console.log(`  ${p}  <- ${w.join(', ')}`);
console.log(`\npicture-like names without a picture (${looseOnly.length}):`);
for (const [n, w] of looseOnly.sort()) console.log(`  ${n}  <- ${w.join(', ')}`);
