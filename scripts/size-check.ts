// The first loads must stay small: at most 200 KiB of gzipped JavaScript until a new user's consent
// card is visible, and 250 KiB until a logged-in user's home shows its device tiles, in both editions.
// Measured as it happens: every script the page asked for before that page was visible.
import { chromium } from 'playwright-core';
import { existsSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { startStandIn } from '../devserver/app';
import { basePath, loggedInState, measureLoad, SHOWN, type Edition, type LoadKind } from './first-load';
// @ts-expect-error plain JS helper
import { findChromium, chromiumArgs } from './chromium.mjs';

export const BUDGETS: Record<LoadKind, number> = { consent: 200 * 1024, home: 250 * 1024 };

export interface SizeResult {
  edition: Edition;
  load: LoadKind;
  gzipBytes: number;
  sentBytes: number;
  files: number;
  /** Scripts that came without the build's compression. */
  uncompressed: string[];
}

const gzipOf = (edition: Edition, path: string): number => {
  const file = join('dist', edition, path.slice(basePath(edition).length));
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
};

export async function measureSizes(): Promise<SizeResult[]> {
  const standIn = await startStandIn({ port: 0, mqttTcpPort: null, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const out: SizeResult[] = [];
  try {
    for (const edition of ['normal', 'talvik'] as const) {
      const url = standIn.url + basePath(edition);
      const state = await loggedInState(browser, url);
      for (const load of ['consent', 'home'] as const) {
        const r = await measureLoad(browser, url, SHOWN[load], { storageState: load === 'home' ? state : undefined });
        out.push({
          edition,
          load,
          gzipBytes: r.scripts.reduce((n, s) => n + gzipOf(edition, s.path), 0),
          sentBytes: r.scripts.reduce((n, s) => n + s.bytes, 0),
          files: r.scripts.length,
          // Files under 1 KiB are sent as they are; anything larger should come compressed.
          uncompressed: r.scripts.filter((s) => s.encoding === 'identity' && gzipOf(edition, s.path) > 1024).map((s) => s.path),
        });
      }
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
  return out;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  let failed = false;
  for (const r of await measureSizes()) {
    const kib = (n: number) => (n / 1024).toFixed(1);
    const what = r.load === 'consent' ? 'consent page' : 'logged-in home';
    console.log(
      `first load (${r.edition}, ${what}): ${kib(r.gzipBytes)} KiB gzipped JavaScript in ${r.files} files (budget ${kib(BUDGETS[r.load])} KiB), ${kib(r.sentBytes)} KiB sent`,
    );
    if (r.gzipBytes > BUDGETS[r.load]) failed = true;
    if (r.files === 0) {
      console.log('  no script was seen: the measurement is broken');
      failed = true;
    }
    if (r.uncompressed.length > 0) {
      console.log(`  sent without compression: ${r.uncompressed.join(' ')}`);
      failed = true;
    }
  }
  process.exit(failed ? 1 : 0);
}
