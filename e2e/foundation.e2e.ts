/*
 * Checks the app's start-up sequence and its page stack, dialogs and toasts, without logging in.
 * The tests share one page, but each loads the app again, which discards the routes and overlays
 * of the test before. They reach inside through the `__app` hook on the window, so they must wait
 * for the app to start before calling it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { toast, waitForApp, waitForTopRoute, type AppWindow } from './support';

let s: AppSession;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});

describe('start-up', () => {
  // `as const` keeps the edition names as literals, which appUrl requires; "normal" is served at
  // "/" and "talvik" at "/talvik/".
  it.each([
    ['normal', 'Velmor'],
    ['talvik', 'Talvik健康'],
  ] as const)('the %s edition starts and shows its title', async (edition, title) => {
    await s.page.goto(s.appUrl(edition) + '?e2e');
    await waitForApp(s.page);
    expect(await s.page.title()).toBe(title);
  });

  it('runs the global initialisation in order and knows the time zone before the first page', async () => {
    await s.page.goto(s.appUrl() + '?e2e');
    // "app" is the last step, so once it appears the trace can be read whole.
    await s.page.waitForFunction(() => (window as unknown as AppWindow).__app?.startTrace.includes('app'));
    const trace = await s.page.evaluate(() => (window as unknown as AppWindow).__app.startTrace as string[]);
    // Order and length both count: a swapped, repeated or additional step fails.
    expect(trace).toEqual(['verbose', 'logger', 'store', 'analytics', 'packageInfo', 'baseUrl', 'locale', 'timeZone', 'app']);
    // The zone comes from the session's browser profile, not from the machine running the tests.
    expect(await s.page.evaluate(() => (window as unknown as AppWindow).__app.Global.timeZone)).toBe('Europe/Paris');
  });
});

describe('navigation and overlays', () => {
  it('the browser back action pops a pushed page, then a dialog', async () => {
    const { page } = s;
    await page.goto(s.appUrl() + '?e2e');
    // Without a stored consent the start settles on the privacy consent above the splash.
    await waitForTopRoute(page, 'PrivacyAuthPage');
    // The stack's depth is taken as found, so the final check does not depend on how many routes
    // start-up leaves.
    const settled = await page.evaluate(() => (window as unknown as AppWindow).__app.navigator.routes.length as number);
    await page.evaluate(() => {
      const { navigator } = (window as unknown as AppWindow).__app;
      // Kept on the window, not returned, since evaluate would wait for a returned promise.
      (window as any).pageResult = navigator.push(() => 'A pushed page', { name: 'pushed' });
    });
    await page.getByText('A pushed page').waitFor();
    await page.evaluate(() => {
      const { DialogUtil } = (window as unknown as AppWindow).__app;
      DialogUtil.showWidget('A dialog body');
    });
    await page.getByText('A dialog body').waitFor();
    expect(await page.getByText('A pushed page').isVisible()).toBe(true);
    // The first back takes the dialog, which is on top, and the second the page. Waiting in
    // between keeps the two from running together.
    await page.goBack();
    await page.getByText('A dialog body').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByText('A pushed page').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as AppWindow).__app.navigator.routes.length)).toBe(settled);
  });

  it('a toast shows and goes; a confirmation card closes on its button and runs the callback', async () => {
    const { page } = s;
    await page.goto(s.appUrl() + '?e2e');
    // Cards close when the page stack changes: let the start settle on the privacy consent first.
    await waitForTopRoute(page, 'PrivacyAuthPage');
    await page.evaluate(() => (window as unknown as AppWindow).__app.ToastUtil.showText('Saved'));
    await toast(page, 'Saved').waitFor();
    await toast(page, 'Saved').waitFor({ state: 'detached' });
    await page.evaluate(() => {
      const w = window as any;
      // A counter, not a flag, so a callback that ran twice would show as 2.
      w.confirmed = 0;
      w.__app.DialogUtil.show(() => (w.confirmed += 1), 'Sure', { title: 'Delete?', content: 'It cannot be undone', cancelString: 'No' });
    });
    await page.getByText('It cannot be undone').waitFor();
    await page.getByRole('button', { name: 'Sure' }).click();
    await page.getByText('It cannot be undone').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as any).confirmed)).toBe(1);
  });
});
