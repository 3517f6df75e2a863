// Every check of the project in one run: types, lint, unit and component tests, both production
// builds, the first-load size budget and the browser tests. Ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { runVitest } from './run-vitest.mjs';
import { viteBuild } from './build-watchdog.mjs';

let passed = 0;
let failed = 0;
let skipped = 0;
const summary = [];

function step(name, cmd, args) {
  const t = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  const ok = r.status === 0;
  if (ok) passed++;
  else failed++;
  summary.push(`${ok ? 'ok  ' : 'FAIL'} ${name} (${((Date.now() - t) / 1000).toFixed(1)} s)`);
  return ok;
}

async function vitest(name, args) {
  const t = Date.now();
  const r = await runVitest(name, args);
  passed += r.passed;
  failed += r.failed;
  skipped += r.skipped;
  summary.push(`${r.failed === 0 && r.code === 0 ? 'ok  ' : 'FAIL'} ${name}: ${r.passed} passed, ${r.failed} failed (${((Date.now() - t) / 1000).toFixed(1)} s)`);
  for (const f of r.failures ?? []) summary.push(`       ${f}`);
}

step('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('lint', 'npx', ['eslint', '.', '--max-warnings=-1']);
await vitest('unit', []);
const testBuild = { ...process.env, APP_TEST_HOOKS: '1' };
async function build(name, mode, env) {
  const t = Date.now();
  const ok = await viteBuild(mode, env);
  if (ok) passed++;
  else failed++;
  summary.push(`${ok ? 'ok  ' : 'FAIL'} ${name} (${((Date.now() - t) / 1000).toFixed(1)} s)`);
  return ok;
}
// The production builds (dist/), then the test builds with the browser tests' hooks (dist-test/).
const built =
  (await build('build normal', 'normal', process.env)) &&
  (await build('build talvik', 'talvik', process.env)) &&
  (await build('test build normal', 'normal', testBuild)) &&
  (await build('test build talvik', 'talvik', testBuild));
if (built) {
  step('first-load size', 'npx', ['tsx', 'scripts/size-check.ts']);
  await vitest('e2e', ['--config', 'vitest.e2e.config.ts']);
} else {
  failed++;
  summary.push('FAIL browser tests skipped: the build failed');
}

console.log('\n' + summary.join('\n'));
console.log(`\n${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''));
process.exit(failed === 0 ? 0 : 1);
