import { spawnSync } from 'node:child_process';

const r = spawnSync('npx', ['tsx', 'scripts/bench.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 1);
