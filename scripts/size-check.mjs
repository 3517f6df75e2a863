// The first load of the start route must stay at most 200 KiB of gzipped JavaScript: the scripts that
// index.html loads and everything they import statically (modulepreload), for each edition.
import { readFileSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET = 200 * 1024;
let failed = false;

/**
 * Matches `import{a as b}from"./x.js"` and the bare `import"./x.js"`, also in minified code. A
 * dynamic `import(` has a bracket where a name or quote is expected, so lazily loaded chunks stay
 * out of the sum.
 */
function staticImports(code) {
  const out = new Set();
  const re = /(?:^|[;\n}])\s*import\s*(?:[\w$*{}\s,]+from\s*)?["']([^"']+)["']/g;
  let m;
  while ((m = re.exec(code))) out.add(m[1]);
  return [...out];
}

for (const edition of ['normal', 'talvik']) {
  const dir = join('dist', edition);
  const htmlPath = join(dir, 'index.html');
  if (!existsSync(htmlPath)) {
    console.error(`size: ${htmlPath} missing; build first`);
    process.exit(1);
  }
  const html = readFileSync(htmlPath, 'utf8');
  const base = edition === 'talvik' ? '/talvik/' : '/';
  const entries = [...html.matchAll(/<(?:script[^>]+src|link[^>]+rel="modulepreload"[^>]+href)="([^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set();
  // Turns a URL path into a file of the build: /talvik/assets/a.js becomes
  // dist/talvik/assets/a.js.
  const queue = entries.map((p) => join(dir, p.startsWith(base) ? p.slice(base.length) : p));
  let total = 0;
  while (queue.length) {
    const file = queue.shift();
    // Counts a chunk shared by several importers once, and ends the walk when imports form a
    // circle.
    if (seen.has(file) || !existsSync(file)) continue;
    seen.add(file);
    const code = readFileSync(file);
    total += gzipSync(code, { level: 9 }).length;
    for (const spec of staticImports(code.toString('utf8'))) {
      // Relative specifiers are resolved from the importing file's own folder, not from the
      // edition's root.
      if (spec.startsWith('.')) queue.push(join(dirname(file), spec));
    }
  }
  const kib = (total / 1024).toFixed(1);
  console.log(`first load (${edition}): ${kib} KiB gzipped JavaScript in ${seen.size} files (budget 200 KiB)`);
  // Noted rather than exiting here, so that both editions' sizes are printed.
  if (total > BUDGET) failed = true;
}
process.exit(failed ? 1 : 0);
