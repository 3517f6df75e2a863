// Builds both editions when needed and starts the stand-in back end serving them.
import { spawnSync } from 'node:child_process';
import { viteBuild } from './build-watchdog.mjs';

const skipBuild = process.argv.includes('--no-build');
if (!skipBuild) {
  for (const mode of ['normal', 'talvik']) {
    if (!(await viteBuild(mode))) process.exit(1);
  }
}
const r = spawnSync('npx', ['tsx', 'devserver/main.ts', ...process.argv.slice(2).filter((a) => a !== '--no-build')], {
  stdio: 'inherit',
});
process.exit(r.status ?? 0);
