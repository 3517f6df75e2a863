import { appendFileSync, cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PHONE_WINDOW, postJson, repoRoot, startSession, type AppSession } from './harness';
import { toast, waitForApp, type AppWindow } from './support';

let s: AppSession;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});

/**
 * A refused post fails here, not later as a prompt that never appears.
 */
async function offer(latest: Record<string, unknown>): Promise<void> {
  const r = await postJson(s.standIn.url + '/__test/upgrade', latest);
  expect(r.ok).toBe(true);
}

/** Opens the app and waits until the start has put its first screen above the splash. */
async function openApp(): Promise<void> {
  await s.page.goto(s.appUrl() + '?e2e');
  await waitForApp(s.page, 2);
}

/**
 * Gives an empty string when no route is on top or the route has no name. It needs `__app`, so
 * call it only after the app has opened.
 */
const topRoute = () => s.page.evaluate(() => (window as unknown as AppWindow).__app.navigator.top?.settings.name ?? '');
const dialog = () => s.page.getByTestId('app-upgrade-page');

beforeEach(async () => {
  await s.reset();
});

describe('app upgrade prompt', () => {
  it('shows a newer version of the stand-in with its notes, and "Remind Me Later" stores the deferral', async () => {
    await offer({ version: '9.0.0', versionId: 90, versionIntro: 'Clearer dose reminders' });
    await openApp();
    // `evaluate` waits for a promise its function returns. `void` yields undefined instead, so the
    // test goes on while the check is still running.
    await s.page.evaluate(() => void new (window as unknown as AppWindow).__app.AppUpgradeMix('automatic').checkVersion());
    await dialog().waitFor();
    expect(await dialog().getByText('新版本V9.0.0诚邀体验').isVisible()).toBe(true);
    expect(await dialog().getByText('Clearer dose reminders').isVisible()).toBe(true);
    await dialog().getByRole('button', { name: 'Remind Me Later' }).click();
    await dialog().waitFor({ state: 'detached' });
    const stored = await s.page.evaluate(() => ({
      version: localStorage.getItem('kv.app_upgrade_deferred_version'),
      id: localStorage.getItem('kv.app_upgrade_deferred_version_id'),
      count: localStorage.getItem('kv.app_upgrade_defer_count'),
    }));
    // The values are JSON text: the version string keeps its quotes, while the numbers 90 and 1
    // are bare digits.
    expect(stored).toEqual({ version: '"9.0.0"', id: '90', count: '1' });
  });

  it('keeps a forced update open on a background tap and on the back action', async () => {
    await offer({ version: '9.1.0', forceUpdate: true, versionIntro: 'Required fix' });
    await openApp();
    await s.page.evaluate(() => void new (window as unknown as AppWindow).__app.AppUpgradeMix('onDemand').checkVersion());
    await dialog().waitFor();
    // Comparing the whole list also proves that a forced update offers no "Remind Me Later".
    expect(await dialog().getByRole('button').allTextContents()).toEqual(['Update Now']);

    await s.page.mouse.click(8, 8);
    await s.page.goBack();
    // Nothing should happen here, so there is no event to wait for; the pause gives a prompt that
    // closes by mistake the time to go.
    await s.page.waitForTimeout(300);
    expect(await dialog().isVisible()).toBe(true);
    expect(await topRoute()).toBe('app-upgrade');

    // The browser tests block service workers: the update cannot start, the prompt stays.
    await dialog().getByRole('button', { name: 'Update Now' }).click();
    await toast(s.page, 'Request error. Please check your network').waitFor();
    expect(await dialog().isVisible()).toBe(true);
    expect(await s.page.evaluate(() => (window as unknown as AppWindow).__app.AppUpgradeMix.isShowingDialog)).toBe(true);
  });

  it('says the app is up to date when the stand-in offers nothing newer', async () => {
    await openApp();
    await s.page.evaluate(() => void new (window as unknown as AppWindow).__app.AppUpgradeMix('onDemand').checkVersion());
    await toast(s.page, 'Already the latest version').waitFor();
    // Checked only after the toast, which shows that the check has ended; before that, a count of
    // zero would prove nothing.
    expect(await dialog().count()).toBe(0);
  });
});

describe('updating through the service worker', () => {
  // A copy of the build of its own, so a "new release" can be put on the server without touching dist-test/.
  let served: string;
  let u: AppSession;
  let ctx: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    served = mkdtempSync(join(tmpdir(), 'upgrade-dist-'));
    cpSync(join(repoRoot, 'dist-test'), served, { recursive: true });
    u = await startSession({ standIn: { distDir: served, quiet: true } });
    ctx = await u.browser.newContext({ ...PHONE_WINDOW, hasTouch: true, serviceWorkers: 'allow' });
    page = await ctx.newPage();
  });
  // The copy is deleted last, after the session serving from it has closed.
  afterAll(async () => {
    await ctx?.close();
    await u?.close();
    rmSync(served, { recursive: true, force: true });
  });

  it('"Update Now" with no newer build on the server says the app is the latest, and a forced update can try again', async () => {
    await page.goto(u.appUrl() + '?e2e');
    // `ready` resolves once a worker is active. Its registration cannot be handed out of the page,
    // so it is mapped to undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await waitForApp(page, 2);
    // The version reply names a newer version, but the server still serves this very build.
    await postJson(u.standIn.url + '/__test/upgrade', { version: '9.1.5', forceUpdate: true });
    await page.evaluate(() => void new (window as unknown as AppWindow).__app.AppUpgradeMix('onDemand').checkVersion());
    const prompt = page.getByTestId('app-upgrade-page');
    await prompt.waitFor();
    for (let attempt = 0; attempt < 2; attempt++) {
      await prompt.getByRole('button', { name: 'Update Now' }).tap();
      await toast(page, 'Already the latest version').waitFor();
      await prompt.getByRole('button', { name: 'Update Now' }).waitFor();
      // Without this wait the second round could take the first round's toast for its own and pass
      // without a second answer.
      await toast(page, 'Already the latest version').waitFor({ state: 'detached' });
    }
  });

  it('"Update Now" fetches the new build, shows the progress view and reloads into it', async () => {
    await page.goto(u.appUrl() + '?e2e');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A returning visitor: the page is controlled by the installed worker.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await waitForApp(page, 2);

    // Done only once the old worker controls the page. Changed earlier, the new worker could be
    // picked up by the loads above, leaving "Update Now" nothing to fetch.
    releaseNextWorker(join(served, 'normal', 'sw.js'));
    await postJson(u.standIn.url + '/__test/upgrade', { version: '9.2.0', forceUpdate: true });
    await page.evaluate(() => {
      const w = window as unknown as AppWindow & { beforeUpdate: boolean };
      // A property of the window is lost with its document, so finding it undefined later proves a
      // real reload.
      w.beforeUpdate = true;
      // Kept in the session: the page reloads as soon as the new build is in.
      new MutationObserver(() => {
        if (document.body.textContent?.includes('Updating... Please wait')) sessionStorage.setItem('sawProgress', '1');
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
      void new w.__app.AppUpgradeMix('onDemand').checkVersion();
    });
    await page.getByTestId('app-upgrade-page').waitFor();
    // Listening starts before the click, since a quick reload could otherwise fire its load event
    // unseen.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Update Now' }).click();
    await reloaded;
    await waitForApp(page);
    expect(await page.evaluate(() => (window as any).beforeUpdate)).toBeUndefined();
    expect(await page.evaluate(() => sessionStorage.getItem('sawProgress'))).toBe('1');
    const sw = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      // `waiting` is also null when there is no registration at all, so `controlled` is needed to
      // show that a worker is in charge.
      return { waiting: reg?.waiting ?? null, controlled: navigator.serviceWorker.controller !== null };
    });
    expect(sw).toEqual({ waiting: null, controlled: true });
  });
});

/** A new release of the service worker, with the compressed copies a build makes beside it. */
function releaseNextWorker(file: string): void {
  // A browser finds a new worker by comparing the script's bytes, so an added comment is enough
  // and leaves its behaviour as it was.
  appendFileSync(file, '\n// next release\n');
  const text = readFileSync(file);
  // Compressed anew from the changed text, and only where a copy exists; a stale copy would still
  // deliver the old worker.
  if (existsSync(file + '.br')) writeFileSync(file + '.br', brotliCompressSync(text));
  if (existsSync(file + '.gz')) writeFileSync(file + '.gz', gzipSync(text));
}
