import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import type { InlineConfig } from 'vite';
import { startStandIn, type StandIn, type StandInOptions } from '../devserver/app';
// @ts-expect-error plain JS helper shared with the scripts
import { findChromium, chromiumArgs } from '../scripts/chromium.mjs';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The phone-sized English window every browser test looks through. */
export const PHONE_WINDOW = {
  viewport: { width: 390, height: 780 },
  locale: 'en-US',
  serviceWorkers: 'block',
} satisfies BrowserContextOptions;

/** The session's own profile: a touch screen in the stand-in's time zone. */
const PHONE_PROFILE = {
  ...PHONE_WINDOW,
  timezoneId: 'Europe/Paris',
  hasTouch: true,
} satisfies BrowserContextOptions;

export interface AppSession {
  standIn: StandIn;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The app's address for an edition. */
  appUrl(edition?: 'normal' | 'talvik'): string;
  /** Console lines the page printed, for start-up order checks. */
  console: string[];
  /** Posts JSON to the stand-in (a test hook, or an app-server path with a user's token) and reads the reply. */
  post<T = any>(path: string, body?: unknown, opts?: { token?: string }): Promise<T>;
  /** Reads a JSON reply of the stand-in. */
  get<T = any>(path: string): Promise<T>;
  /** Forgets everything the stand-in learnt since it started. */
  reset(): Promise<void>;
  /** A new profile (nothing stored: a first opening) with one page, from the session's browser. */
  freshProfile(permissions?: string[]): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

/** Posts `body` as JSON; the plain response, for callers that look at its status themselves. */
export function postJson(url: string, body: unknown = {}, token?: string): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers['Authorization'] = token;
  return fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
}

async function jsonOf<T>(res: Response, what: string): Promise<T> {
  // A refused test hook would otherwise surface much later as a confusing page state.
  if (!res.ok) throw new Error(`${what}: HTTP ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** One stand-in (serving the built editions) and one headless Chromium per test file. */
export async function startSession(
  opts: { viewport?: { width: number; height: number }; standIn?: StandInOptions } = {},
): Promise<AppSession> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install the chromium package or set CHROMIUM_PATH');
  // The test build: the production build's code plus the hooks the tests reach the app through.
  const standIn = await startStandIn({ port: 0, mqttTcpPort: 0, distDir: join(repoRoot, 'dist-test'), ...opts.standIn });
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  const context = await browser.newContext({
    ...PHONE_PROFILE,
    viewport: opts.viewport ?? PHONE_PROFILE.viewport,
    deviceScaleFactor: 1,
    isMobile: false,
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
    post: async (path, body = {}, o = {}) => jsonOf(await postJson(standIn.url + path, body, o.token), `POST ${path}`),
    get: async (path) => jsonOf(await fetch(standIn.url + path), `GET ${path}`),
    async reset() {
      await jsonOf(await postJson(standIn.url + '/__reset'), 'POST /__reset');
    },
    async freshProfile(permissions = []) {
      const fresh = await browser.newContext(PHONE_PROFILE);
      if (permissions.length > 0) await fresh.grantPermissions(permissions);
      return { context: fresh, page: await fresh.newPage() };
    },
    async close() {
      await browser.close().catch(() => undefined);
      await standIn.close();
    },
  };
}

/** What a test page needs to bundle app modules that draw with React and read the build's constants. */
const APP_MODULES: InlineConfig = {
  publicDir: join(repoRoot, 'public'),
  define: {
    __APP_VERSION__: '"1.0.0"',
    __APP_BUILD__: '"1"',
    __APP_PACKAGE__: '"com.brivel.kinward"',
    __TEST_HOOKS__: 'false',
  },
};

/**
 * Bundles the test page in e2e/<name>/ with only what it imports, and serves it from a session of its
 * own, so the check of one layer does not wait for the whole app's build.
 */
export async function startPageSession(
  name: string,
  opts: { appModules?: boolean; vite?: InlineConfig; viewport?: { width: number; height: number } } = {},
): Promise<AppSession> {
  // Loaded here, not at the top: the tests of the built app never pay for the bundler.
  const { build, mergeConfig } = await import('vite');
  const pageDist = join(repoRoot, '.test-results', name);
  let config: InlineConfig = {
    root: join(repoRoot, 'e2e', name),
    base: './',
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': join(repoRoot, 'src') } },
    build: { outDir: join(pageDist, 'normal'), emptyOutDir: true, target: 'es2022' },
  };
  if (opts.appModules) {
    const { default: react } = await import('@vitejs/plugin-react');
    config = mergeConfig(config, { ...APP_MODULES, plugins: [react()] });
  }
  await build(opts.vite ? mergeConfig(config, opts.vite) : config);
  // A page of one layer, not the app: it frames and fetches what its test needs, without the app's policy.
  return startSession({
    viewport: opts.viewport,
    standIn: { distDir: pageDist, quiet: true, contentSecurityPolicy: false },
  });
}

/** Opens a test page and waits until its script has put its hooks on the window. */
export async function openTestPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => document.body.dataset.ready === '1');
}
