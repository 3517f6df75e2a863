// Runs the Vite builds of the test run and of `npm start` under a watchdog. The bundler has been seen
// to stop at its start and stay so, with no output and no CPU: a build that shows no sign of work for
// two minutes is ended with every process it started, tried once more, and then reported as hung.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

/** How long a build may show no sign of work before it is taken as hung. */
export const BUILD_IDLE_MS = 120_000;

// USER_HZ, what /proc counts CPU time in: 100 on the Linux builds of every common architecture.
const CLOCK_TICKS = 100;

/**
 * CPU time in milliseconds spent so far by the processes of a process group (the group a watched
 * command leads), with what their finished children spent; null where /proc cannot be read.
 */
export function groupCpuMs(pgid) {
  let names;
  try {
    names = readdirSync('/proc');
  } catch {
    return null;
  }
  let ticks = 0;
  for (const name of names) {
    if (!/^\d+$/.test(name)) continue;
    let stat;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // gone meanwhile
    }
    // The command name sits in brackets and may hold spaces: the fields are read after its last ")".
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // f[0] is field 3 (state); pgrp is field 5, utime..cstime fields 14..17.
    if (Number(f[2]) !== pgid) continue;
    ticks += Number(f[11]) + Number(f[12]) + Number(f[13]) + Number(f[14]);
  }
  return (ticks * 1000) / CLOCK_TICKS;
}

function killGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
}

/**
 * Runs one command in a process group of its own, its output passed through. Resolves to
 * { code, hung }: hung when it showed no output and spent less than `minCpuMs` of CPU time for
 * `idleMs`, after which the whole group was ended.
 */
export function runOnce(cmd, args, { env = process.env, idleMs = BUILD_IDLE_MS, minCpuMs = 1000, pollMs = 1000 } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      env: process.stdout.isTTY && env.FORCE_COLOR === undefined && env.NO_COLOR === undefined ? { ...env, FORCE_COLOR: '1' } : env,
      // Its own group, so that ending it ends what it started too (npx starts node, node its workers).
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let lastSign = Date.now();
    let cpuAtSign = 0;
    let hung = false;
    const sign = () => {
      lastSign = Date.now();
    };
    child.stdout.on('data', (d) => {
      sign();
      process.stdout.write(d);
    });
    child.stderr.on('data', (d) => {
      sign();
      process.stderr.write(d);
    });
    // Ctrl-C and a stopped CI job reach this process only: the build's group is ended with it.
    const onSignal = (sig) => {
      killGroup(child.pid, 'SIGKILL');
      process.exit(sig === 'SIGINT' ? 130 : 143);
    };
    process.once('SIGINT', onSignal);
    process.once('SIGTERM', onSignal);
    const timer = setInterval(() => {
      const cpu = groupCpuMs(child.pid);
      // Without /proc there is nothing to measure the work by: the build is never taken as hung.
      if (cpu === null || cpu - cpuAtSign >= minCpuMs) {
        cpuAtSign = cpu ?? 0;
        sign();
      }
      if (Date.now() - lastSign >= idleMs && !hung) {
        hung = true;
        killGroup(child.pid, 'SIGKILL');
      }
    }, pollMs);
    const settle = (code) => {
      clearInterval(timer);
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
      resolve({ code: hung ? null : (code ?? 1), hung });
    };
    child.on('error', (err) => {
      process.stderr.write(`${cmd}: ${err.message}\n`);
      if (child.pid === undefined) settle(1);
    });
    // What the leader leaves behind would hold its output open and the next try's files or ports.
    child.on('exit', () => killGroup(child.pid, 'SIGKILL'));
    child.on('close', (code) => settle(code));
  });
}

/**
 * Runs the command under the watchdog, once more if it hung. Resolves to true when it succeeded;
 * a failure is named on stderr.
 */
export async function runWatched(label, cmd, args, options = {}) {
  const idleMs = options.idleMs ?? BUILD_IDLE_MS;
  const idle = `${Math.round(idleMs / 1000)} s`;
  for (let attempt = 1; attempt <= 2; attempt++) {
    const r = await runOnce(cmd, args, options);
    if (!r.hung) {
      if (r.code !== 0) process.stderr.write(`\n${label} failed (exit code ${r.code})\n`);
      return r.code === 0;
    }
    process.stderr.write(
      attempt === 1
        ? `\n${label} made no progress for ${idle} (no output, no CPU time): ended, trying once more\n`
        : `\n${label} hung twice (no output and no CPU time for ${idle}): ended, giving up\n`,
    );
  }
  return false;
}

/** One edition's Vite build under the watchdog. */
export function viteBuild(mode, env = process.env, options = {}) {
  const test = env.APP_TEST_HOOKS === '1' ? 'test build' : 'build';
  return runWatched(`${test} ${mode} (vite build --mode ${mode})`, 'npx', ['vite', 'build', '--mode', mode, '--logLevel', 'warn'], { ...options, env });
}

// `node scripts/build-watchdog.mjs normal talvik`: those editions' builds one after another.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const mode of process.argv.slice(2)) {
    if (!(await viteBuild(mode))) process.exit(1);
  }
}
