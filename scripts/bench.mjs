import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// The cold-start benchmark measures the production build: make it when it is missing.
if (!existsSync('dist/normal/index.html')) {
  const b = spawnSync('npx', ['vite', 'build', '--mode', 'normal', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (b.status !== 0) process.exit(b.status ?? 1);
}
const r = spawnSync('npx', ['tsx', 'scripts/bench.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 1);
