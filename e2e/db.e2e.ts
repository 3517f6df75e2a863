/*
 * Checks the SQL layer and the web page bridge in a browser, against a small page that puts its
 * functions on window.__db. The tests run in Node and call those functions through api, which
 * sends a function's source into the page and brings the result back. One session and its first
 * page serve all the tests, each of which loads the page anew; stored data outlasts such a load,
 * and the first test relies on that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openTestPage, startPageSession, type AppSession } from './harness';

/**
 * Written by hand to match the object the page puts on window. The casts in api hide any
 * difference from the compiler, so a change on one side has to be made on the other.
 */
type DbApi = {
  status(): { state: string; kind: string | null };
  roundTrip(v: string): Promise<{ ok: boolean; kind?: string | null; rows?: Array<{ v: string }> }>;
  startAnalytics(machineNo: string): Promise<void>;
  flush(): Promise<unknown>;
  outboxCount(): Promise<{ c: number }>;
  setWebSite(url: string): void;
  openWeb(url: string, showTitleBar: boolean): void;
  routes(): number;
  popTop(): boolean;
};

let s: AppSession;

async function ready(page: Page): Promise<void> {
  await openTestPage(page, s.standIn.url + '/');
}

/**
 * The function travels as text and loses its closure: inside it only db, arg and the page's own
 * globals exist. Values from the test, such as an address, must go through arg, and both arg and
 * the result must be serialisable.
 */
function api<T>(page: Page, fn: (db: DbApi, arg: any) => T | Promise<T>, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([src, a]) => {
      // For (db) => db.status() this builds a function whose body is "return ((db) =>
      // db.status())(db, arg);". A promise it returns is awaited by evaluate.
      const f = new Function('db', 'arg', `return (${src})(db, arg);`) as (
        db: unknown,
        arg: unknown,
      ) => unknown;
      return f((window as unknown as { __db: unknown }).__db, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<T>;
}

async function ingested(): Promise<
  Array<{ eventName: string; sourceSystem: string; properties: { from: string } }>
> {
  return (await s.get<{ events: never[] }>('/__test/analytics')).events;
}

beforeAll(async () => {
  // The SQLite package is kept out of Vite's pre-bundling because it finds its wasm file relative
  // to its own module.
  s = await startPageSession('db-page', {
    appModules: true,
    vite: { optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] }, worker: { format: 'es' } },
  });
});
afterAll(async () => {
  await s?.close();
});

describe('SQL layer in the browser', () => {
  it('opens the pool in a worker on OPFS, and a second tab gets "in use"', async () => {
    await ready(s.page);
    const first = await api(s.page, (db) => db.roundTrip('one'));
    // Exactly one row is expected, so the test needs storage in which no earlier run has left any.
    expect(first).toEqual({ ok: true, rows: [{ v: 'one' }] });
    expect(await api(s.page, (db) => db.status())).toEqual({ state: 'ready', kind: null });

    // A page of the same context shares the origin's storage and so competes for the same files; a
    // new context would have storage of its own and no conflict.
    const second = await s.context.newPage();
    await ready(second);
    // The page catches the error and returns its kind as a value, so the call itself does not
    // reject.
    expect(await api(second, (db) => db.roundTrip('two'))).toMatchObject({ ok: false, kind: 'in-use' });
    expect(await api(second, (db) => db.status())).toEqual({ state: 'in-use', kind: 'in-use' });
    await second.close();

    // The file outlives a reload of the owning tab.
    await ready(s.page);
    // The list also shows that the second tab wrote nothing: "two" is absent.
    expect(await api(s.page, (db) => db.roundTrip('three'))).toEqual({
      ok: true,
      rows: [{ v: 'one' }, { v: 'three' }],
    });
  });
});

describe('web page bridge', () => {
  it("events from the care platform's site reach the ingest; a page of another origin, or of the app's own, cannot send", async () => {
    const page = s.page;
    await ready(page);
    await api(page, (db) => db.startAnalytics('M-E2E'));
    await api(page, (db, url) => db.setWebSite(url), s.standIn.webUrl);

    // The first address reaches the same server under another host name, which makes it a
    // different origin; the second is the app's own origin.
    for (const other of [s.standIn.url.replace('127.0.0.1', 'localhost'), s.standIn.url]) {
      await api(page, (db, url) => db.openWeb(url, true), other + '/__test/bridge-page.html');
      const foreign = page.frameLocator('iframe[title="Feature page"]');
      await foreign.getByRole('button', { name: 'Send events' }).click();
      await foreign.getByRole('button', { name: 'Close' }).click();
      // Nothing should happen, so there is no event to wait for; the pause gives a wrongly
      // accepted message time to take effect.
      await page.waitForTimeout(300);
      // Home and the web page are both still there; an accepted "Close" would have left 1.
      expect(await api(page, (db) => db.routes())).toBe(2);
      expect(await api(page, (db) => db.outboxCount())).toEqual({ c: 0 });
      await api(page, (db) => db.popTop());
      // Without this wait the next frame lookup could match the old frame, as both have the same
      // title.
      await page.locator('iframe[title="Feature page"]').waitFor({ state: 'detached' });
    }

    await api(page, (db, url) => db.openWeb(url, false), s.standIn.webUrl + '/#/robot-tasks/M-E2E/report?apiKey=k1');
    const own = page.frameLocator('iframe[title="Feature page"]');
    await own.getByRole('heading', { name: 'Report' }).waitFor();
    // The address passed in has no x_machine_no, so the app must have added it.
    expect(await own.locator('#query').textContent()).toContain('x_machine_no=M-E2E');
    await own.getByRole('button', { name: 'Send events' }).click();
    await page.waitForFunction(
      async () => ((await (window as any).__db.outboxCount()) as { c: number }).c === 1,
    );
    // A forced flush sends the waiting event now. Its result is not looked at, because the ingest
    // check below shows whether it arrived.
    await api(page, (db) => db.flush());
    const events = await ingested();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      eventName: 'care_web_page_used',
      sourceSystem: 'home_web',
      properties: { from: s.standIn.webUrl },
    });

    await own.getByRole('button', { name: 'Close' }).click();
    await page.waitForFunction(() => (window as any).__db.routes() === 1);
  });

  it("a page of the app's own origin in the frame cannot read the app's storage or reach its window", async () => {
    const page = s.page;
    await ready(page);
    // Stored under the very origin the framed page is served from, so only the frame's isolation
    // keeps the page from reading it.
    await page.evaluate(() => localStorage.setItem('kv.keyLoginUser', '{"token":"T0KEN-SECRET"}'));
    await api(page, (db, url) => db.openWeb(url, true), s.standIn.url + '/__test/frame-probe.html');
    const probe = page.frameLocator('iframe[title="Feature page"]');
    await probe.locator('#result[data-done="1"]').waitFor();
    const result = JSON.parse((await probe.locator('#result').textContent()) ?? '{}') as Record<string, string>;
    // Even the page's own storage is refused, which is how a browser treats a frame with an opaque
    // origin.
    expect(result).toEqual({
      parentStorage: 'SecurityError',
      parentDocument: 'SecurityError',
      ownStorage: 'SecurityError',
    });
    // Looks at the whole body, in case the token shows up outside the result element.
    expect(await probe.locator('body').textContent()).not.toContain('T0KEN-SECRET');
    await api(page, (db) => db.popTop());
  });
});
