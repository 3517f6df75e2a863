/*
 * Tests `runWatched` against real child processes: each test hands `node -e` a small script that
 * hangs, spins or prints. The outcome is judged by the returned boolean, the text sent to stderr
 * and the files the script leaves behind. Those files lie in a temporary directory made anew for
 * each test; they let a script tell its second try from its first, and let a test count the tries.
 */
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runWatched } from './build-watchdog.mjs';

// Fake builds in node, with limits of a second or two in place of the two minutes.
const node = process.execPath;
/**
 * A script that sits idle is killed at the first poll 1.5 s or more after its last sign of work;
 * 400 ms of CPU time since the last such gain counts as a sign.
 */
const quick = { idleMs: 1500, minCpuMs: 400, pollMs: 100 };
let dir: string;
let stderr: string[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'watchdog-'));
  stderr = [];
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
    stderr.push(String(chunk));
    return true;
  });
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Gone, or a zombie waiting for its reaper: either way it runs no more. */
function ended(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    return true;
  }
}

/**
 * A file not yet written gives an empty list, so a count of tries reads 0 instead of throwing. The
 * trim drops the last newline: 'x\n' is one line, not two.
 */
function lines(file: string): string[] {
  return existsSync(file) ? readFileSync(file, 'utf8').trim().split('\n') : [];
}

describe('the build watchdog', () => {
  it('ends a build that hangs with what it started, tries once more, then fails saying so', async () => {
    const pids = join(dir, 'pids');
    // Like npx starting the bundler: the leader starts a child, and both wait for ever.
    const script = `
      const { spawn } = require('node:child_process');
      const c = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1e6)'], { stdio: 'ignore' });
      require('node:fs').appendFileSync(${JSON.stringify(pids)}, c.pid + '\\n');
      setInterval(() => {}, 1e6);`;
    const ok = await runWatched('fake build', node, ['-e', script], quick);
    expect(ok).toBe(false);
    const started = lines(pids).map(Number);
    // Each try appends its child's pid once, so two lines mean two tries.
    expect(started).toHaveLength(2);
    // `runWatched` waits for the leader to close, not for the leader's child, whose death may show
    // in /proc a little later; hence the polling.
    await vi.waitFor(() => expect(started.filter((pid) => !ended(pid))).toEqual([]));
    const said = stderr.join('');
    // The 1500 ms limit is rounded to whole seconds in the message: 1.5 becomes 2.
    expect(said).toContain('fake build made no progress for 2 s (no output, no CPU time): ended, trying once more');
    expect(said).toContain('fake build hung twice');
  });

  it('passes when the second try gets through', async () => {
    // The first try leaves this file and hangs; the second finds it and exits with 0.
    const mark = join(dir, 'tried');
    const script = `
      const fs = require('node:fs');
      if (fs.existsSync(${JSON.stringify(mark)})) process.exit(0);
      fs.writeFileSync(${JSON.stringify(mark)}, '');
      setInterval(() => {}, 1e6);`;
    expect(await runWatched('fake build', node, ['-e', script], quick)).toBe(true);
    expect(stderr.join('')).toContain('trying once more');
  });

  it('leaves a silent build alone while it spends CPU time', async () => {
    // Quiet well past the limit, but working all along, as a build with --logLevel warn is.
    const script = `const end = Date.now() + 4000; while (Date.now() < end) {} process.exit(0);`;
    // The lower CPU limit lets the script pass on a busy machine too, where its loop gets just a
    // small share of a core.
    expect(await runWatched('fake build', node, ['-e', script], { ...quick, minCpuMs: 100 })).toBe(true);
    expect(stderr.join('')).not.toContain('no progress');
  });

  it('leaves a build alone while it prints, and does not retry one that failed', async () => {
    const tries = join(dir, 'tries');
    const script = `
      require('node:fs').appendFileSync(${JSON.stringify(tries)}, 'x\\n');
      let n = 0;
      const t = setInterval(() => { console.log('step ' + n); if (++n === 30) { clearInterval(t); process.exitCode = 3; } }, 100);`;
    vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    expect(await runWatched('fake build', node, ['-e', script], quick)).toBe(false);
    expect(lines(tries)).toHaveLength(1);
    expect(stderr.join('')).toContain('fake build failed (exit code 3)');
    expect(stderr.join('')).not.toContain('no progress');
  });
});
