/*
 * Runs real requests through HttpManager against the server held by a shared NetFixture, and
 * checks what the caller receives when a reply carries body code 401, 402 or 417. A typical 402
 * case logs in with a chosen expiry state, queues faults by path before sending, then compares the
 * result with the logout count, the server's counters and the stored token. The fixture lives for
 * the whole run and is reset before each test, because the exact counts asserted here would
 * otherwise depend on earlier cases. One case bypasses HttpManager and calls
 * AuthInterceptors.getToken against its own small server, to see the raw refresh request.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../events/application';
import { FamilyException } from '../events/events';
import { UserManager } from '../user/user-manager';
import { AuthInterceptors } from './auth-interceptors';
import { HttpManager } from './http-manager';
import { NetFixture } from './net-test-fixture';

/**
 * What the test server sends back about the request it received. It is only a cast, not a check: a
 * request without a body comes back with body null, as the DELETE case shows.
 */
type Echo = { method: string; headers: Record<string, string>; body: Record<string, unknown> };
const PRIVATE = '__test/private';

let fx: NetFixture;
beforeAll(async () => {
  fx = await NetFixture.start();
});
afterAll(() => fx.close());
beforeEach(() => fx.reset(500));

/**
 * Reads the stored token at call time, so a call after a request sees the result of any refresh.
 */
const token = () => UserManager.getInstance().getUserToken();

describe('body code 401', () => {
  it('raises one logout and reaches the caller as -1', async () => {
    const r = await HttpManager.post(PRIVATE);
    expect([r.code, r.msg]).toEqual([-1, 'token invalid']);
    expect(fx.logouts).toBe(1);
  });

  it('in the body of an HTTP error status also raises the logout', async () => {
    // An HTTP error status makes axios reject, so this reply goes through onError rather than
    // onResponse. The logout is raised there from the body code, and the caller sees 401 instead
    // of the -1 of the previous case.
    await fx.fault({ path: PRIVATE, httpStatus: 401, body: { code: 401, msg: 'no' } });
    const r = await HttpManager.post(PRIVATE);
    expect(r.code).toBe(401);
    expect(fx.logouts).toBe(1);
  });
});

describe('body code 402', () => {
  it('five concurrent 402s with an expired token share one refresh and are all replayed', async () => {
    const old = await fx.login({ storedExpired: true, serverExpired: true });
    const results = await Promise.all([0, 1, 2, 3, 4].map((i) => HttpManager.post(PRIVATE, { i })));
    const fresh = token();
    expect(fresh).not.toBe(old);
    expect(UserManager.getInstance().tokenExpired()).toBe(false);
    results.forEach((r, i) => {
      expect(r.code).toBe(200);
      const echo = r.data as Echo;
      // The header proves the answer came from the replay: the first sending carried the old
      // token.
      expect(echo.headers['authorization']).toBe(fresh);
      expect([echo.method, echo.body]).toEqual(['POST', { i }]);
    });
    // Five first sendings plus five replays make 10 hits. Replies are handled one at a time, so
    // the first 402 refreshes; the other four then find an unexpired token that differs from the
    // one they were sent with, and skip the refresh.
    expect(await fx.stats()).toEqual({ refreshCount: 1, privateHits: 10 });
    expect(fx.logouts).toBe(0);
  });

  it('replays a PUT with its method and body', async () => {
    await fx.login({ storedExpired: true, serverExpired: true });
    const r = await HttpManager.put(PRIVATE, { name: 'box', n: [1, 2] });
    expect(r.code).toBe(200);
    expect([(r.data as Echo).method, (r.data as Echo).body]).toEqual(['PUT', { name: 'box', n: [1, 2] }]);
  });

  it('replays a DELETE without a body, as it was sent', async () => {
    await fx.login({ storedExpired: true, serverExpired: true });
    const r = await HttpManager.delete(PRIVATE);
    expect(r.code).toBe(200);
    const echo = r.data as Echo;
    expect([echo.method, echo.body, echo.headers['content-type']]).toEqual(['DELETE', null, undefined]);
    expect(await fx.stats()).toEqual({ refreshCount: 1, privateHits: 2 });
  });

  it('with the stored expiry ahead (a phone clock behind the server) five concurrent 402s still share one refresh', async () => {
    // Only the server regards the token as expired, so tokenExpired() is false. The refresh is
    // triggered instead by the request having been sent with the token still in use; the four
    // queued behind it no longer match and are only replayed.
    const old = await fx.login({ serverExpired: true });
    const results = await Promise.all([0, 1, 2, 3, 4].map((i) => HttpManager.post(PRIVATE, { i })));
    const fresh = token();
    expect(fresh).not.toBe(old);
    for (const r of results) {
      expect(r.code).toBe(200);
      expect((r.data as Echo).headers['authorization']).toBe(fresh);
    }
    expect(await fx.stats()).toEqual({ refreshCount: 1, privateHits: 10 });
    expect(fx.logouts).toBe(0);
  });

  it('a new token the server still refuses logs out', async () => {
    await fx.login({ storedExpired: true, serverExpired: true });
    // Two uses cover the first sending and its replay. The second 402 is checked on the replayed
    // reply and raises the logout instead of starting another refresh, which keeps refreshCount at
    // 1.
    await fx.fault({ path: PRIVATE, body: { code: 402, msg: 'token expired' }, times: 2 });
    const r = await HttpManager.post(PRIVATE);
    expect([r.code, r.msg]).toEqual([-1, 'token expired']);
    expect(await fx.stats()).toMatchObject({ refreshCount: 1 });
    expect(fx.logouts).toBe(1);
  });

  it.each([
    ['body code 400', { bodyCode: 400 }],
    ['body code 401', { bodyCode: 401 }],
    ['HTTP 401', { httpStatus: 401, body: { code: 401, msg: 'refused' } }],
  ])('a refresh refused by %s logs out once and the caller gets -1', async (_n, refusal) => {
    const old = await fx.login({ storedExpired: true, serverExpired: true });
    await fx.fault({ path: 'refreshToken', ...refusal });
    const r = await HttpManager.post(PRIVATE);
    expect([r.code, r.msg]).toEqual([-1, 'token expired']);
    expect(fx.logouts).toBe(1);
    // A refused refresh returns null before updateToken is reached, so the old token stays stored.
    // The caller's message is that of the first 402 reply, not of the refusal.
    expect(token()).toBe(old);
  });

  it.each([
    ['a dropped connection', { drop: true }],
    ['a reply without a token', { body: { code: 200, msg: 'ok', data: { expTimeMillis: 1 } } }],
    ['HTTP 503', { httpStatus: 503 }],
  ])('a refresh failing by %s abandons the replay without a logout', async (_n, failure) => {
    await fx.login({ storedExpired: true, serverExpired: true });
    await fx.fault({ path: 'refreshToken', ...failure });
    const r = await HttpManager.post(PRIVATE);
    expect([r.code, r.msg]).toEqual([-1, 'token expired']);
    // Each of these failures makes getToken return null without a refusal code, so the login
    // survives and a later request can try the refresh again.
    expect(fx.logouts).toBe(0);
  });

  it('asks for the new token with a body-less POST', async () => {
    const seen: Array<{ method?: string; url?: string; auth?: string; type?: string; length?: string; body: string }> = [];
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        const h = req.headers;
        seen.push({ method: req.method, url: req.url, auth: h.authorization, type: h['content-type'], length: h['content-length'], body });
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify({ code: 200, msg: 'ok', data: { token: 'fresh', expTimeMillis: 7 } }));
      });
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    try {
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/mbox/`;
      expect(await AuthInterceptors.getToken('old', base)).toEqual({ token: 'fresh', expTimeMillis: 7 });
    } finally {
      server.close();
    }
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/mbox/refreshToken', auth: 'old', body: '' });
    expect(seen[0]!.type).toBeUndefined();
    // A missing Content-Length and an explicit 0 both describe an empty body, so either is
    // accepted.
    expect(seen[0]!.length ?? '0').toBe('0');
  });

  it('a refresh that times out gives -2 and lets later replies through', async () => {
    await fx.login({ storedExpired: true, serverExpired: true });
    await fx.fault({ path: 'refreshToken', delayMs: 1_500 });
    // The second request shares the reply queue with the one whose refresh times out. The queue
    // swallows a failed turn for those behind it; without that, one rejection would fail every
    // later reply.
    const [first, later] = await Promise.all([HttpManager.post(PRIVATE), HttpManager.post('__test/echo')]);
    expect([first.code, first.msg]).toEqual([-2, undefined]);
    expect(later.code).toBe(200);
    expect(fx.logouts).toBe(0);
  });

  it.each([
    ['times out', { delayMs: 1_500 }, -2],
    ['answers HTTP 500', { httpStatus: 500 }, 500],
    ['is dropped', { drop: true }, -1],
  ])('a replay that %s fails the request', async (_n, replayFault, code) => {
    await fx.login();
    // The two faults are used in order: this one answers the first sending, the next one hits the
    // replay. The refresh between them succeeds. A time-out or an HTTP error of the replay is
    // passed on as -2 or 500, while a dropped connection abandons the replay and hands back the
    // first 402 reply as -1.
    await fx.fault({ path: PRIVATE, bodyCode: 402, msg: 'expired' });
    await fx.fault({ path: PRIVATE, ...replayFault });
    const r = await HttpManager.post(PRIVATE);
    expect(r.code).toBe(code);
    expect(r.isSuccess).toBe(false);
    expect(fx.logouts).toBe(0);
  });

  it('a multipart request carrying a file is not sent again: the token is refreshed and the caller gets -1', async () => {
    const old = await fx.login({ storedExpired: true, serverExpired: true });
    await fx.fault({ path: PRIVATE, bodyCode: 402, msg: 'expired' });
    const form = new FormData();
    form.append('name', 'scan');
    form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'a.jpg');
    const r = await HttpManager.post(PRIVATE, form as unknown as Record<string, unknown>, { header: { 'Content-Type': 'multipart/form-data' } });
    expect([r.code, r.msg]).toEqual([-1, 'expired']);
    // The file check comes after the refresh, so the new token is stored even though this request
    // is given up, and the caller can send the form again with it.
    expect(token()).not.toBe(old);
    // The faulted first sending is not counted as a hit, so anything above 0 would be a replay.
    expect(await fx.stats()).toEqual({ refreshCount: 1, privateHits: 0 });
    expect(fx.logouts).toBe(0);
  });

  it('without a logged-in user gives -1 and asks for no token', async () => {
    await fx.fault({ path: PRIVATE, bodyCode: 402, msg: 'expired' });
    const r = await HttpManager.post(PRIVATE);
    expect([r.code, r.msg]).toEqual([-1, 'expired']);
    expect((await fx.stats()).refreshCount).toBe(0);
  });
});

describe('body code 417', () => {
  it('fires FamilyException and the caller still gets -1', async () => {
    let fired = 0;
    const sub = Application.eventBus.on(FamilyException).subscribe(() => fired++);
    await fx.fault({ path: PRIVATE, bodyCode: 417, msg: 'not a member' });
    const r = await HttpManager.post(PRIVATE);
    // Gives pending callbacks a turn before the counter is read, so the check does not rely on the
    // event being delivered synchronously.
    await new Promise((ok) => setTimeout(ok, 0));
    sub.unsubscribe();
    expect([r.code, r.msg, fired, fx.logouts]).toEqual([-1, 'not a member', 1, 0]);
  });
});

describe('log', () => {
  it('never holds a token, code, password or API key value', async () => {
    // An expired login makes the request pass through the refresh and the replay, so their log
    // lines are covered as well.
    const old = await fx.login({ storedExpired: true, serverExpired: true });
    const secrets = { code: '654321', password: 'pa55-word', apiKey: 'care-key-0001' };
    const r = await HttpManager.post(
      PRIVATE,
      { mobile: '13800000000', code: secrets.code, password: secrets.password },
      { header: { 'X-Api-Key': secrets.apiKey } },
    );
    expect(r.code).toBe(200);
    // a code filling a path placeholder is masked in the request lines too
    await fx.fault({ path: `otp/${secrets.code}`, body: { code: 200, msg: 'ok' } });
    expect((await HttpManager.post('otp/:code', { code: secrets.code })).code).toBe(200);
    await fx.fault({ path: 'faulted', httpStatus: 500, body: { code: 500, token: old } });
    // Puts the token in both the request body and the body of an HTTP 500 reply, which onError
    // logs.
    await HttpManager.post('faulted', { token: old });
    const log = fx.lines.join('\n');
    // These two checks show that the request and refresh lines were captured; with an empty log
    // the loop below would pass without proving anything.
    expect(log).toContain('-AuthInterceptors    onRequest----url=');
    expect(log).toContain('refresh token ');
    for (const value of [old, token()!, secrets.code, secrets.password, secrets.apiKey]) {
      expect(log).not.toContain(value);
    }
  });
});
