// Benchmarks (not tests): each figure is measured side by side with its baseline in the same run and
// printed as a table of figure, goal and verdict. Needs the built editions (npm run build).
// BENCH_ONLY=notice (or a list: size,start,notice,list,health,http,mqtt,outbox) runs only those rows.
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { startStandIn, type StandIn } from '../devserver/app';
import { staticHandler } from '../devserver/static';
import { startTlsFront } from '../devserver/tls-front';
import { precompress } from '../vite.config';
import { loggedInState, measureLoad, SHOWN, SLOW_PHONE, type LoadKind, type Throttle } from './first-load';
import { BUDGETS, measureSizes } from './size-check';
import { benchList } from './bench-list';
import { benchNotice } from './bench-notice';
import { benchHealth } from './bench-health';
// @ts-expect-error plain JS helper
import { findChromium, chromiumArgs } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const SLOW_RUNS = Number(process.env.BENCH_SLOW_RUNS ?? 5);

interface Row {
  figure: string;
  value: string;
  goal: string;
  /** undefined: a line that shows where time goes, with no goal of its own. */
  met?: boolean;
}
const rows: Row[] = [];
const add = (figure: string, value: string, goal = '', met?: boolean) => rows.push({ figure, value, goal, met });

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
}
const ms = (x: number) => `${Math.round(x).toLocaleString('en')} ms`;
const x2 = (x: number) => `x${x.toFixed(2)}`;

/** The pauses the start makes on purpose (the splash animation, the home's load delay), from its marks. */
function pauses(marks: Record<string, number>): { splash: number; home: number; splashHeld: number } {
  const span = (name: string) => {
    const a = marks[`${name}-pause-start`];
    const b = marks[`${name}-pause-end`];
    return a !== undefined && b !== undefined ? b - a : 0;
  };
  // The splash is up before the start code runs, and a logged-in start asks for its families while
  // it is: the pause held the page only from the moment nothing else was outstanding.
  const end = marks['splash-pause-end'];
  const since = Math.max(marks['splash-pause-start'] ?? 0, marks['splash-ready'] ?? 0, marks['splash-info'] ?? 0);
  const splashHeld = end === undefined ? 0 : Math.max(0, end - since);
  return { splash: span('splash'), home: span('home'), splashHeld };
}

async function bareServer(): Promise<{ url: string; close(): void }> {
  const bareDir = join(root, '.bench/bare');
  await build({
    root: join(root, 'scripts/bench-bare'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    // Served as the app is: precompressed, so the two differ by their code only.
    plugins: [react(), precompress()],
    build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' },
  });
  const server = createServer(staticHandler([{ prefix: '/', dir: bareDir }]));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  // Behind the same kind of front as the app, so that the two differ by their code only.
  const front = await startTlsFront({ host: '127.0.0.1', port: (server.address() as { port: number }).port });
  return {
    url: front.url + '/',
    close: async () => {
      await front.close();
      server.close();
    },
  };
}

async function start(browser: Browser, standIn: StandIn, bareUrl: string, state: Awaited<ReturnType<typeof loggedInState>>): Promise<void> {
  const conditions: Array<[string, Throttle | undefined, number]> = [
    ['unthrottled', undefined, RUNS],
    ['CPU 4x, 1.6 Mbit/s, 150 ms', SLOW_PHONE, SLOW_RUNS],
  ];
  const goals: Record<LoadKind, number> = { consent: 2, home: 3 };
  for (const [condition, throttle, runs] of conditions) {
    const bare: number[] = [];
    const shown: Record<LoadKind, number[]> = { consent: [], home: [] };
    const own: Record<LoadKind, number[]> = { consent: [], home: [] };
    const strict: Record<LoadKind, number[]> = { consent: [], home: [] };
    const splash: number[] = [];
    const home: number[] = [];
    for (let i = 0; i < runs; i++) {
      bare.push((await measureLoad(browser, bareUrl, '#bare', { throttle })).ms);
      for (const kind of ['consent', 'home'] as const) {
        const r = await measureLoad(browser, standIn.url + '/', SHOWN[kind], { throttle, storageState: kind === 'home' ? state : undefined });
        const p = pauses(r.marks);
        shown[kind].push(r.ms);
        own[kind].push(r.ms - p.splash - p.home);
        strict[kind].push(r.ms - p.splashHeld - p.home);
        splash.push(p.splash);
        if (kind === 'home') home.push(p.home);
      }
    }
    const b = median(bare);
    add(`start, ${condition}: bare React page visible`, ms(b), `median of ${runs}`);
    add(`start, ${condition}: splash animation (the start's own pause)`, ms(median(splash)), 'counted apart');
    add(`start, ${condition}: home's load delay (its own pause)`, ms(median(home)), 'counted apart');
    for (const kind of ['consent', 'home'] as const) {
      const what = kind === 'consent' ? 'consent card' : 'home with its tiles';
      const r = median(own[kind]) / b;
      add(`start, ${condition}: ${what} visible`, `${ms(median(shown[kind]))}, ${ms(median(own[kind]))} without the pauses`, '', undefined);
      add(`start, ${condition}: ${what} / bare page`, x2(r), `<= x${goals[kind]}`, r <= goals[kind]);
      add(
        `start, ${condition}: ${what} / bare page, a pause counted only while it alone held the page`,
        `${x2(median(strict[kind]) / b)} (${ms(median(strict[kind]))})`,
      );
    }
  }
}

async function http(): Promise<void> {
  const mod = (await import('./bench-http')) as { benchHttp: () => Promise<{ httpManagerMedianMs: number; bareMedianMs: number; ratio: number }> };
  const r = await mod.benchHttp();
  add('1,000 requests: HttpManager / bare axios (median)', `${x2(r.ratio)} (${r.httpManagerMedianMs.toFixed(3)} / ${r.bareMedianMs.toFixed(3)} ms)`);
}

async function mqtt(): Promise<void> {
  const { runMqttPerf } = await import('../src/core/mqtt/mqtt-util.perf');
  const r = await runMqttPerf(10_000);
  add('10,000 MQTT messages: MQTTUtil / bare MQTT.js throughput', `x${r.ratios.messagesPerSecond} (${r.util.messagesPerSecond} / ${r.bare.messagesPerSecond} msg/s)`);
}

async function outbox(): Promise<void> {
  const mod = (await import('./bench-outbox')) as { benchOutbox: () => Promise<{ count: number; recordMs: number; flushMs: number; bareBatchMs: number }> };
  const r = await mod.benchOutbox();
  add('10,000 analytics events: recorded / delivered', `${ms(r.recordMs)} / ${ms(r.flushMs)} (bare one-transaction insert ${ms(r.bareBatchMs)})`);
}

async function health(): Promise<void> {
  const r = await benchHealth();
  const ratio = r.storeMs / r.rawMs;
  add('watch sync: 10,000 samples stored / raw sqlite-wasm in one transaction', `${x2(ratio)} (${ms(r.storeMs)} / ${ms(r.rawMs)})`, '<= x1.20', ratio <= 1.2);
  add('watch sync: 10,000 samples stored and uploaded, rows left not uploaded', `${r.syncLeft} after ${ms(r.syncMs)}`, '0 (the backlog drains)', r.syncLeft === 0);
  for (const s of r.stats) add(`statistics over a month (${r.monthRows.toLocaleString('en')} rows a kind): ${s.what}`, ms(s.ms), '<= 50 ms', s.ms <= 50);
}

/** Figures measured in the browser, each with its own stand-in. */
const browserSections: Record<string, (browser: Browser) => Promise<void>> = {
  size: async () => {
    for (const r of await measureSizes()) {
      const what = r.load === 'consent' ? 'consent card' : 'home with its tiles';
      const kib = r.gzipBytes / 1024;
      add(`first load (${r.edition}) until the ${what}: gzipped JavaScript`, `${kib.toFixed(1)} KiB in ${r.files} files`, `<= ${BUDGETS[r.load] / 1024} KiB`, r.gzipBytes <= BUDGETS[r.load]);
    }
  },
  // Served as a deployment serves it, over HTTPS and HTTP/2: over HTTP/1.1 the home's code would hold
  // the browser's six connections to the host and queue the start's requests behind it.
  start: (browser) =>
    withStandIn(async (standIn) => {
      const bare = await bareServer();
      try {
        await start(browser, standIn, bare.url, await loggedInState(browser, standIn.url + '/'));
      } finally {
        await bare.close();
      }
    }, { tls: true }),
  notice: (browser) =>
    withStandIn(async (standIn) => {
      const n = await benchNotice(browser, standIn, 50);
      const r = n.appMedianMs / n.bareMedianMs;
      add('50 service notices: on screen / bare MQTT.js delivery (median)', `${x2(r)} (${n.appMedianMs.toFixed(1)} / ${n.bareMedianMs.toFixed(1)} ms)`, '<= x2', r <= 2);
    }),
  list: (browser) =>
    withStandIn(async (standIn) => {
      const l = await benchList(browser, standIn, 1000);
      add('notice list, 1,000 rows flung through by touch: frames over 50 ms', `${l.longFrames} (longest ${l.longestFrameMs} ms, ${l.rows} rows in ${l.flings} flings)`, '0', l.longFrames === 0 && l.rows >= 1000);
      add('notice list: rows mounted at most / DOM nodes at the end', `${l.maxMountedRows} / ${l.domNodes}`, '<= 60 rows', l.maxMountedRows <= 60);
    }),
};

/** Figures measured in Node; one that cannot be measured is reported as such and the rest still run. */
const nodeSections: Record<string, [string, () => Promise<void>]> = {
  health: ['health store', health],
  http: ['HTTP client', http],
  mqtt: ['MQTT throughput', mqtt],
  outbox: ['analytics outbox', outbox],
};

async function withStandIn(run: (standIn: StandIn) => Promise<void>, opts: { tls?: boolean } = {}): Promise<void> {
  const standIn = await startStandIn({ port: 0, mqttTcpPort: null, quiet: true, ...opts });
  try {
    await run(standIn);
  } finally {
    await standIn.close();
  }
}

/** BENCH_ONLY=notice,mqtt runs only those sections; unset, all of them. */
function chosenSections(): (name: string) => boolean {
  const only = (process.env.BENCH_ONLY ?? '').split(',').map((n) => n.trim()).filter(Boolean);
  const known = [...Object.keys(browserSections), ...Object.keys(nodeSections)];
  const unknown = only.filter((n) => !known.includes(n));
  if (unknown.length) throw new Error(`BENCH_ONLY: no section ${unknown.join(', ')} (known: ${known.join(', ')})`);
  return (name) => only.length === 0 || only.includes(name);
}

async function main(): Promise<void> {
  const chosen = chosenSections();
  if (!existsSync(join(root, 'dist/normal/index.html'))) throw new Error('build the app first: npm run build');
  const inBrowser = Object.entries(browserSections).filter(([name]) => chosen(name));
  if (inBrowser.length) {
    // The TLS front's certificate is its own, made on this machine.
    const browser = await chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs, '--ignore-certificate-errors'] });
    try {
      for (const [, run] of inBrowser) await run(browser);
    } finally {
      await browser.close();
    }
  }
  for (const [name, [what, run]] of Object.entries(nodeSections)) {
    if (!chosen(name)) continue;
    await run().catch((err: unknown) => add(`${what}: not measured`, String(err instanceof Error ? err.message : err)));
  }

  const w = [Math.max(...rows.map((r) => r.figure.length)), Math.max(...rows.map((r) => r.value.length)), Math.max(...rows.map((r) => r.goal.length))];
  const line = (a: string, b: string, c: string, d: string) => `| ${a.padEnd(w[0]!)} | ${b.padEnd(w[1]!)} | ${c.padEnd(w[2]!)} | ${d} |`;
  console.log(line('figure', 'measured', 'goal', 'verdict'));
  console.log(line('-'.repeat(w[0]!), '-'.repeat(w[1]!), '-'.repeat(w[2]!), '---'));
  for (const r of rows) console.log(line(r.figure, r.value, r.goal, r.met === undefined ? '' : r.met ? 'met' : 'NOT MET'));
  const missed = rows.filter((r) => r.met === false).length;
  console.log(missed === 0 ? 'every goal met' : `${missed} goal(s) not met`);
}

await main();
process.exit(0);
