import { spawn } from 'node:child_process';
import { readFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/** Runs vitest with its JSON reporter beside the normal one and returns {passed, failed, skipped, code}. */
export async function runVitest(name, args) {
  mkdirSync('.test-results', { recursive: true });
  const out = join('.test-results', `${name}.json`);
  rmSync(out, { force: true });
  const code = await new Promise((resolve) => {
    const child = spawn('npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], {
      stdio: 'inherit',
      env: process.env,
    });
    child.on('exit', (c) => resolve(c ?? 1));
  });
  try {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    // A file that failed to load has no failed test of its own: count it as one failure.
    const brokenFiles = (r.testResults ?? []).filter(
      (s) => s.status === 'failed' && !(s.assertionResults ?? []).some((a) => a.status === 'failed'),
    ).length;
    let failed = r.numFailedTests + brokenFiles;
    if (failed === 0 && code !== 0) failed = 1;
    // Named again in the closing summary: the log of a long run is often read from its tail only.
    const failures = (r.testResults ?? []).flatMap((s) => {
      const file = String(s.name ?? '').replace(process.cwd() + '/', '');
      const tests = (s.assertionResults ?? []).filter((a) => a.status === 'failed');
      if (tests.length === 0) return s.status === 'failed' ? [`${file}: ${String(s.message ?? 'failed to load').split('\n')[0]}`] : [];
      return tests.map((a) => `${file} > ${a.fullName}: ${String(a.failureMessages?.[0] ?? '').split('\n')[0].slice(0, 200)}`);
    });
    return { passed: r.numPassedTests, failed, skipped: r.numPendingTests + r.numTodoTests, code, failures };
  } catch {
    return { passed: 0, failed: 1, skipped: 0, code: code || 1, failures: [`${name}: no report was written`] };
  }
}
