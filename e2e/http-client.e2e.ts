/*
 * Exercises the HTTP client inside a real browser, using a small page that exposes it as
 * window.__net. Each test has the test server echo, fail or delay a reply, makes the request
 * through call() or an evaluate of its own, and compares the plain result or what the server saw.
 * Before each test the server is reset, the page is opened again and the client is started with a
 * one-second timeout, so tokens, faults and counters do not carry over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestPage, startPageSession, type AppSession } from './harness';

type Result = { code: number; msg: string | null; data: any };
type Net = {
  HttpManager: Record<
    'get' | 'post' | 'put' | 'delete',
    (...args: unknown[]) => Promise<{ code: number; msg?: string; data: unknown }>
  >;
  logouts: number;
  start(timeoutMs: number): Promise<void>;
  login(token: string, exp: number): void;
  token(): string | undefined;
  setLanguage(code: string): void;
};

let s: AppSession;

/** Runs one `HttpManager` call in the page and brings back the plain result. */
function call(method: 'get' | 'post' | 'put' | 'delete', ...args: unknown[]): Promise<Result> {
  return s.page.evaluate(
    async ([m, a]) => {
      const net = (window as unknown as { __net: Net }).__net;
      // The 'get' cast only satisfies the type checker; the method named by m is the one that
      // runs.
      const r = await net.HttpManager[m as 'get'](...(a as unknown[]));
      return { code: r.code, msg: r.msg ?? null, data: r.data };
    },
    [method, args] as const,
  );
}

beforeAll(async () => {
  // Only the client is bundled, so this check does not wait for the whole app to build.
  s = await startPageSession('http-client-page');
});
afterAll(async () => {
  await s?.close();
});
beforeEach(async () => {
  await s.reset();
  await openTestPage(s.page, s.standIn.url + '/');
  // The 1,000 ms limit is what the 3,000 ms delay below has to exceed.
  await s.page.evaluate(() => (window as unknown as { __net: Net }).__net.start(1_000));
});

describe('HttpManager in the browser', () => {
  it.each([
    // The browser drops a GET body: GET paths must carry all the server needs.
    ['get', ['__test/echo', { familyId: 7 }], 'GET', null],
    ['post', ['__test/echo', { familyId: 7 }], 'POST', { familyId: 7 }],
    ['put', ['__test/echo', { a: [1] }], 'PUT', { a: [1] }],
    // A delete names everything in its path and sends no body.
    ['delete', ['__test/echo'], 'DELETE', null],
  ] as const)('%s: what reaches the server, never a query string', async (method, args, seen, body) => {
    const r = await call(method, ...args);
    expect(r.code).toBe(200);
    // The exact url comparison is what rules out a query string: a GET given familyId 7 must not
    // arrive with ?familyId=7.
    expect([r.data.method, r.data.url, r.data.body]).toEqual([seen, '/mbox/__test/echo', body]);
  });

  it('sends the four app headers over XHR, and a caller header wins', async () => {
    const { token, expTimeMillis } = await s.post('/__test/session', { userId: 9 });
    await s.page.evaluate(([t, e]) => (window as unknown as { __net: Net }).__net.login(t, e), [
      token,
      expTimeMillis,
    ] as const);
    // An empty "Accept-Language" is replaced by the browser's own, so a language is provided here.
    await s.page.evaluate(() => (window as unknown as { __net: Net }).__net.setLanguage('fr'));
    const h = (await call('post', '__test/echo', {})).data.headers;
    expect([h['authorization'], h['accept-language'], h['channel'], h['timezone']]).toEqual([
      token,
      'fr',
      'NORMAL',
      'Europe/Paris',
    ]);
    // The caller's channel replaces the default NORMAL for this one call.
    const own = (await call('post', '__test/echo', {}, { header: { channel: 'MINE' } })).data.headers;
    expect(own['channel']).toBe('MINE');
  });

  it('a request leaves in the task that asked for it, not after another task of the page', async () => {
    // A first call gets any first-use work out of the way, so the measured call shows the normal
    // path.
    await call('post', '__test/echo', {});
    const started = await s.page.evaluate(async () => {
      const net = (window as unknown as { __net: Net }).__net;
      let sent = 0;
      const send = XMLHttpRequest.prototype.send;
      // The wrapper counts a request when it is handed to the browser, then sends it unchanged
      // with the original this and arguments.
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...a: Parameters<typeof send>) {
        sent++;
        return send.apply(this, a);
      };
      try {
        const reply = net.HttpManager.post('__test/echo', {});
        // A zero timer runs after the microtasks of this task, before any later task.
        const seen = await new Promise<number>((r) => setTimeout(() => r(sent), 0));
        // The count was read before this wait. Read afterwards, it would be 1 even for a request
        // that left late.
        await reply;
        return seen;
      } finally {
        // Restored even on failure, so later requests on this page are not counted.
        XMLHttpRequest.prototype.send = send;
      }
    });
    expect(started).toBe(1);
  });

  it.each([
    ['a text reply', { text: '123' }, 200, '123'],
    ['HTTP 500', { httpStatus: 500 }, 500, 'Request failed with status code 500'],
    ['a list body', { body: [1] }, 666, '网络请求异常'],
  ])('%s', async (_n, fault, code, data) => {
    await s.post('/__test/fault', { path: 'faulted', ...fault });
    const r = await call('post', 'faulted', {});
    // For HTTP 500 the error text arrives in data while msg stays null, and the text reply "123"
    // stays a string instead of becoming a number.
    expect([r.code, r.msg, r.data]).toEqual([code, null, data]);
  });

  it.each([
    // Chromium sends a request again once when its reused connection drops before any reply.
    ['a dropped connection', { drop: true, times: 3 }, 666],
    ['a server that does not answer in time', { delayMs: 3_000 }, -2],
  ])('%s', async (_n, fault, code) => {
    await s.post('/__test/fault', { path: 'faulted', ...fault });
    // Neither failure rejects the promise: a lost connection resolves with code 666 and a timeout
    // with -2, so callers must look at the code.
    const r = await call('post', 'faulted', {});
    expect([r.code, r.msg]).toEqual([code, null]);
  });

  it('three concurrent 402s refresh once and replay each request over XHR', async () => {
    const { token } = await s.post('/__test/session', { userId: 9 });
    // The token is expired on the server too; the past time given to login below changes only what
    // the client believes.
    await s.post('/__test/session/expire', { token });
    await s.page.evaluate(
      (t) => (window as unknown as { __net: Net }).__net.login(t, Date.now() - 1_000),
      token,
    );
    const results = await s.page.evaluate(async () => {
      const net = (window as unknown as { __net: Net }).__net;
      // All three start before any reply, so each can meet the 402 while a refresh is already
      // needed by the others.
      const rs = await Promise.all([1, 2, 3].map((i) => net.HttpManager.post('__test/private', { i })));
      return {
        rs: rs.map((r) => ({ code: r.code, data: r.data as any })),
        token: net.token(),
        logouts: net.logouts,
      };
    });
    expect(results.token).not.toBe(token);
    results.rs.forEach((r, i) => {
      expect(r.code).toBe(200);
      // Each replay must carry the new token and its own body, so i runs 1, 2, 3 in the order of
      // the calls.
      expect([r.data.headers.authorization, r.data.body]).toEqual([results.token, { i: i + 1 }]);
    });
    expect(results.logouts).toBe(0);
    const stats = await s.get('/__test/session/stats');
    // Three refused requests plus three replays make 6 hits, and the three refusals share one
    // refresh.
    expect(stats).toEqual({ refreshCount: 1, privateHits: 6 });
  });
});
