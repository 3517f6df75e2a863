// How a phone meets the app: the first load of a new user (the consent card) and of a logged-in user
// (the home with its device tiles), measured in Chromium against the stand-in's own serving.
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';

export type Edition = 'normal' | 'talvik';
export type LoadKind = 'consent' | 'home';

export const PHONE: BrowserContextOptions = {
  viewport: { width: 375, height: 664 },
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  serviceWorkers: 'block',
};

/** What each first page shows once it is there. */
export const SHOWN: Record<LoadKind, string> = {
  consent: '[role=alertdialog]',
  home: '[data-testid=device-tiles]',
};

export const basePath = (edition: Edition) => (edition === 'talvik' ? '/talvik/' : '/');

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

/**
 * The storage of a user who logged in once through the pages (consent, code login) as the demo
 * family's administrator, with the notification reminder answered so it does not cover the home.
 */
export async function loggedInState(browser: Browser, appUrl: string): Promise<StorageState> {
  const ctx = await browser.newContext(PHONE);
  try {
    const page = await ctx.newPage();
    await page.goto(appUrl);
    await page.getByRole('alertdialog').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: /^(Agree|同意)$/ }).tap();
    await page.getByTestId('ver-code-login-page').waitFor({ timeout: 30_000 });
    await page.locator('input[type=tel], input[inputmode=numeric], input').first().fill('13800000000');
    await page.getByRole('button', { name: /Get verification code|获取验证码/ }).first().tap();
    await page.getByRole('button', { name: /59S/ }).first().waitFor();
    await page.getByLabel(/Enter the verification code|验证码/).fill('123456');
    await page.getByRole('checkbox').tap();
    await page.getByRole('button', { name: /^(Log in|登录)$/ }).tap();
    await page.locator(SHOWN.home).waitFor({ state: 'visible', timeout: 30_000 });
    await page.evaluate(() => localStorage.setItem('kv.enable_notify', 'false'));
    return await ctx.storageState();
  } finally {
    await ctx.close();
  }
}

export interface Throttle {
  cpu?: number;
  /** Download and upload in bytes per second, latency in ms. */
  net?: { down: number; up: number; latencyMs: number };
}

export const SLOW_PHONE: Throttle = { cpu: 4, net: { down: (1.6 * 1024 * 1024) / 8, up: (750 * 1024) / 8, latencyMs: 150 } };

export interface LoadResult {
  /** From the navigation's start until the first page is visible (the page's own clock). */
  ms: number;
  /** Scripts of the page requested before it was visible, with their bytes over the wire. */
  scripts: Array<{ path: string; bytes: number; encoding: string }>;
  /** Scripts requested in the `settleMs` after it was visible. */
  later: string[];
  /** Marks the app set on its way and the paint times, in ms from the navigation's start. */
  marks: Record<string, number>;
}

/**
 * Opens `url` in a new context (empty cache) and times it until `selector` is visible: a check in
 * the page at every frame stamps the first frame it is rendered with a size and not hidden.
 */
export async function measureLoad(
  browser: Browser,
  url: string,
  selector: string,
  opts: { storageState?: StorageState; throttle?: Throttle; settleMs?: number } = {},
): Promise<LoadResult> {
  const ctx = await browser.newContext({ ...PHONE, storageState: opts.storageState });
  try {
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Network.enable');
    if (opts.throttle?.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.throttle.cpu });
    if (opts.throttle?.net) {
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: opts.throttle.net.latencyMs,
        downloadThroughput: opts.throttle.net.down,
        uploadThroughput: opts.throttle.net.up,
      });
    }
    const encodings = new Map<string, string>();
    cdp.on('Network.responseReceived', (e) => {
      const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
      encodings.set(new URL(e.response.url).pathname, headers['content-encoding'] ?? 'identity');
    });
    // A string, not a function: the TypeScript runner adds helpers to functions that the page lacks.
    await page.addInitScript(`(() => {
      const check = () => {
        const el = document.querySelector(${JSON.stringify(selector)});
        if (el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          const r = el.getBoundingClientRect();
          if (r.width > 0 && r.height > 0) { window.__shownAt = performance.now(); return; }
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })()`);
    await page.goto(url, { waitUntil: 'commit' });
    // Polled with plain evaluations: a predicate given as text is run by eval, which the app's
    // Content-Security-Policy refuses.
    const deadline = Date.now() + 90_000;
    while (!(await page.evaluate('window.__shownAt !== undefined'))) {
      if (Date.now() > deadline) throw new Error(`${url}: ${selector} not shown within 90 s`);
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(opts.settleMs ?? 0);
    const seen = (await page.evaluate(`(() => {
      const marks = {};
      for (const e of performance.getEntriesByType('mark')) marks[e.name] = e.startTime;
      for (const e of performance.getEntriesByType('paint')) marks[e.name] = e.startTime;
      const scripts = performance.getEntriesByType('resource')
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, bytes: e.transferSize }))
        .filter((e) => /\\.m?js$/.test(e.path) && !/\\.worker-[\\w-]+\\.js$/.test(e.path));
      return { shownAt: window.__shownAt, marks, scripts };
    })()`)) as { shownAt: number; marks: Record<string, number>; scripts: Array<{ path: string; start: number; bytes: number }> };
    return {
      ms: Math.round(seen.shownAt),
      scripts: seen.scripts.filter((x) => x.start < seen.shownAt).map((x) => ({ path: x.path, bytes: x.bytes, encoding: encodings.get(x.path) ?? '?' })),
      later: seen.scripts.filter((x) => x.start >= seen.shownAt).map((x) => x.path),
      marks: seen.marks,
    };
  } finally {
    await ctx.close();
  }
}
