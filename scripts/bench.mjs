import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// The benchmarks measure the production build of both editions: make it when it is missing.
for (const edition of ['normal', 'talvik']) {
  if (existsSync(`dist/${edition}/index.html`)) continue;
  const b = spawnSync('npx', ['vite', 'build', '--mode', edition, '--logLevel', 'warn'], { stdio: 'inherit' });
  if (b.status !== 0) process.exit(b.status ?? 1);
}
const r = spawnSync('npx', ['tsx', 'scripts/bench.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 1);
