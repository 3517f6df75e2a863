// Benchmarks (not tests): prints medians and ratios. Needs the built editions (npm run build).
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { startStandIn } from '../devserver/app';
import { staticHandler } from '../devserver/static';
// @ts-expect-error plain JS helper
import { findChromium, chromiumArgs } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function coldStart(): Promise<void> {
  if (!existsSync(join(root, 'dist/normal/index.html'))) throw new Error('build the app first: npm run build');
  const bareDir = join(root, '.bench/bare');
  await build({
    root: join(root, 'scripts/bench-bare'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' },
  });
  const bareServer = createServer(staticHandler([{ prefix: '/', dir: bareDir }]));
  await new Promise<void>((r) => bareServer.listen(0, '127.0.0.1', () => r()));
  const bareAddr = bareServer.address() as { port: number };
  const standIn = await startStandIn({ port: 0, mqttTcpPort: null });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const time = async (url: string, selector: string) => {
    const ctx = await browser.newContext({ serviceWorkers: 'block' });
    const page = await ctx.newPage();
    const t0 = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForSelector(selector, { state: 'attached' });
    const dt = Date.now() - t0;
    await ctx.close();
    return dt;
  };
  const app: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await time(standIn.url + '/', '[data-route="/"]'));
    bare.push(await time(`http://127.0.0.1:${bareAddr.port}/`, '#bare'));
  }
  await browser.close();
  await standIn.close();
  bareServer.close();
  const a = median(app);
  const b = median(bare);
  console.log(`cold start to first page: app ${a} ms, bare React page ${b} ms, ratio ${(a / b).toFixed(2)} (median of ${RUNS})`);
}

async function http(): Promise<void> {
  const file = join(root, 'scripts/bench-http.ts');
  if (!existsSync(file)) return;
  const mod = (await import(file)) as { benchHttp?: () => Promise<{ httpManagerMedianMs: number; bareMedianMs: number; ratio: number }> };
  if (!mod.benchHttp) return;
  const r = await mod.benchHttp();
  console.log(
    `1,000 requests: HttpManager median ${r.httpManagerMedianMs.toFixed(3)} ms, bare axios ${r.bareMedianMs.toFixed(3)} ms, ratio ${r.ratio.toFixed(2)}`,
  );
}

async function outbox(): Promise<void> {
  const file = join(root, 'scripts/bench-outbox.ts');
  if (!existsSync(file)) return;
  const mod = (await import(file)) as {
    benchOutbox?: () => Promise<{ count: number; recordMs: number; flushMs: number; bareEachMs: number; bareBatchMs: number }>;
  };
  if (!mod.benchOutbox) return;
  const r = await mod.benchOutbox();
  console.log(
    `${r.count.toLocaleString('en')} analytics events: record ${r.recordMs.toFixed(0)} ms, flush ${r.flushMs.toFixed(0)} ms; ` +
      `bare SQL layer inserts ${r.bareEachMs.toFixed(0)} ms one by one, ${r.bareBatchMs.toFixed(0)} ms in one transaction`,
  );
}

async function mqtt(): Promise<void> {
  const { runMqttPerf } = await import('../src/core/mqtt/mqtt-util.perf');
  const r = await runMqttPerf(10_000);
  const side = (x: { messagesPerSecond: number; latencyMedianMs: number; latencyP95Ms: number }) =>
    `${x.messagesPerSecond.toFixed(0)} msg/s, latency median ${x.latencyMedianMs.toFixed(1)} ms, p95 ${x.latencyP95Ms.toFixed(1)} ms`;
  console.log(`${r.count.toLocaleString('en')} MQTT messages: MQTTUtil ${side(r.util)}; bare MQTT.js ${side(r.bare)}`);
  console.log(
    `  ratios (MQTTUtil / bare): throughput ${r.ratios.messagesPerSecond}, median ${r.ratios.latencyMedian}, p95 ${r.ratios.latencyP95}`,
  );
}

await coldStart();
await http();
await mqtt();
await outbox();
