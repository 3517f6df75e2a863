// Builds both editions when needed and starts the stand-in back end serving them.
import { spawnSync } from 'node:child_process';

const skipBuild = process.argv.includes('--no-build');
if (!skipBuild) {
  for (const mode of ['normal', 'talvik']) {
    const r = spawnSync('npx', ['vite', 'build', '--mode', mode, '--logLevel', 'warn'], { stdio: 'inherit' });
    if (r.status !== 0) process.exit(r.status ?? 1);
  }
}
const r = spawnSync('npx', ['tsx', 'devserver/main.ts', ...process.argv.slice(2).filter((a) => a !== '--no-build')], {
  stdio: 'inherit',
});
process.exit(r.status ?? 0);
