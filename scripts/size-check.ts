// The first load of the start route must stay at most 200 KiB of gzipped JavaScript. Measured as it
// happens: every script the browser fetches until the first page is drawn and the network is quiet.
import { chromium } from 'playwright-core';
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { startStandIn } from '../devserver/app';
// @ts-expect-error plain JS helper
import { findChromium, chromiumArgs } from './chromium.mjs';

const BUDGET = 200 * 1024;
const standIn = await startStandIn({ port: 0, mqttTcpPort: null });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
let failed = false;
try {
  for (const edition of ['normal', 'talvik'] as const) {
    const base = edition === 'talvik' ? '/talvik/' : '/';
    const ctx = await browser.newContext({ serviceWorkers: 'block' });
    const page = await ctx.newPage();
    const scripts = new Set<string>();
    // Scripts of the page itself; a worker's script (modules named *.worker.ts) runs off the main
    // thread and is not part of the first page's load.
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.pathname.endsWith('.js') && !/\.worker-[\w-]+\.js$/.test(url.pathname)) scripts.add(url.pathname);
    });
    await page.goto(standIn.url + base);
    await page.waitForSelector('[data-route="/"]', { state: 'attached', timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    let total = 0;
    for (const p of scripts) {
      const file = join('dist', edition, p.slice(base.length));
      if (!existsSync(file)) continue;
      total += gzipSync(readFileSync(file), { level: 9 }).length;
    }
    console.log(
      `first load (${edition}): ${(total / 1024).toFixed(1)} KiB gzipped JavaScript in ${scripts.size} files (budget 200 KiB)`,
    );
    if (total > BUDGET) failed = true;
    await ctx.close();
  }
} finally {
  await browser.close();
  await standIn.close();
}
process.exit(failed ? 1 : 0);
