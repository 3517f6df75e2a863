import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startStandIn, type StandIn, type StandInOptions } from '../devserver/app';
// @ts-expect-error plain JS helper shared with the scripts
import { findChromium, chromiumArgs } from '../scripts/chromium.mjs';

export interface AppSession {
  standIn: StandIn;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The app's address for an edition. */
  appUrl(edition?: 'normal' | 'talvik'): string;
  /** Console lines the page printed, for start-up order checks. */
  console: string[];
  close(): Promise<void>;
}

/** One stand-in (serving the built editions) and one headless Chromium per test file. */
export async function startSession(
  opts: { viewport?: { width: number; height: number }; standIn?: StandInOptions } = {},
): Promise<AppSession> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install the chromium package or set CHROMIUM_PATH');
  const standIn = await startStandIn({ port: 0, mqttTcpPort: 0, ...opts.standIn });
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 390, height: 780 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Europe/Paris',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return {
    standIn,
    browser,
    context,
    page,
    console: lines,
    appUrl: (edition = 'normal') => `${standIn.url}${edition === 'talvik' ? '/talvik/' : '/'}`,
    async close() {
      await browser.close().catch(() => undefined);
      await standIn.close();
    },
  };
}
