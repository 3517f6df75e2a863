/*
 * Runs the static HTTP calls against a local test server over real sockets and checks both ends:
 * the `ResultData` a caller gets, and the request as the server saw it, read back from the echo
 * route. One fixture serves the whole file, and every test starts from a reset of the server, the
 * client and the settings. Failures are provoked by registering a fault for a path before calling
 * it. The groups cover result codes, the shape of requests, and the headers added to them.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Flavor, resetFlavorForTests } from '../../platform/config/flavor';
import { KVUtil } from '../store/kv-util';
import { HttpManager } from './http-manager';
import { NetFixture } from './net-test-fixture';
import { NET_ERROR_TEXT } from './result-data';

type Echo = { method: string; url: string; headers: Record<string, string>; body: unknown };

/**
 * Shared by all tests, so they rely on the reset before each one and cannot run concurrently.
 */
let fx: NetFixture;
beforeAll(async () => {
  fx = await NetFixture.start();
});
afterAll(() => fx.close());
beforeEach(async () => {
  // The short time-out of 500 ms keeps the time-out tests quick, yet leaves a local server room to
  // answer the others.
  await fx.reset(500);
  // The edition, time zone and language provider live outside what `HttpManager.resetForTests`
  // clears, so they are set again here. Without this the "zh_TW" provider of one test would leak
  // into the next.
  resetFlavorForTests();
  HttpManager.setTimeZone('Asia/Shanghai');
  HttpManager.setLanguageProvider(() => KVUtil.getString('language_code'));
});

describe('result codes', () => {
  const faulted = 'faulted';
  // Columns are the name, the server's reply, then the expected code, msg and data. A body code of
  // 200 hands over only the inner data, while any other body code becomes -1 with the whole
  // envelope as data: { code: 500, msg: 'x' } gives -1, 'x' and that same object. Replies with no
  // usable envelope give 666, unless their content type is text, which passes as a success. An
  // HTTP error status is kept as the code.
  it.each([
    ['body code 200 without data', { body: { code: 200, msg: 'ok' } }, 200, 'ok', undefined],
    ['body code 200 with data', { body: { code: 200, msg: 'ok', data: { n: 1 } } }, 200, 'ok', { n: 1 }],
    ['body code 500', { body: { code: 500, msg: 'x' } }, -1, 'x', { code: 500, msg: 'x' }],
    [
      'body code 401 as an application error',
      { body: { code: 401, msg: 'gone' } },
      -1,
      'gone',
      { code: 401, msg: 'gone' },
    ],
    ['a text reply', { text: 'plain words' }, 200, undefined, 'plain words'],
    ['a digits-only text reply stays text', { text: '123' }, 200, undefined, '123'],
    [
      'an HTML page',
      { contentType: 'text/html', text: '<html>hi</html>' },
      200,
      undefined,
      '<html>hi</html>',
    ],
    [
      'HTML labelled as JSON',
      { contentType: 'application/json', text: '<html>502</html>' },
      666,
      undefined,
      NET_ERROR_TEXT,
    ],
    ['a list body', { body: [1, 2] }, 666, undefined, NET_ERROR_TEXT],
    ['a null body', { body: null }, 666, undefined, NET_ERROR_TEXT],
    ['an empty JSON reply', { contentType: 'application/json', text: '' }, 666, undefined, NET_ERROR_TEXT],
    [
      'a msg that is not text (success)',
      { body: { code: 200, msg: { a: 1 }, data: [3] } },
      200,
      undefined,
      [3],
    ],
    ['a msg that is not text (failure)', { body: { code: 9, msg: 5 } }, -1, undefined, { code: 9, msg: 5 }],
    [
      'HTTP 500 with HTML',
      { httpStatus: 500, contentType: 'text/html', text: '<p>boom</p>' },
      500,
      undefined,
      'Request failed with status code 500',
    ],
    ['HTTP 404', { httpStatus: 404 }, 404, undefined, 'Request failed with status code 404'],
  ])('%s', async (_name, fault, code, msg, data) => {
    // The fault has to be in place before the call, and its path must match the one requested.
    await fx.fault({ path: faulted, ...fault });
    const r = await HttpManager.post(faulted, { a: 1 });
    expect({ code: r.code, msg: r.msg, data: r.data }).toEqual({ code, msg, data });
    expect(r.isSuccess).toBe(code === 200);
  });

  it('a dropped connection gives 666 with the client error text and no msg', async () => {
    await fx.fault({ path: faulted, drop: true });
    const r = await HttpManager.post(faulted);
    expect(r.code).toBe(666);
    expect(r.msg).toBeUndefined();
    // The wording comes from the HTTP stack and may vary, so only its presence is checked.
    expect(typeof r.data).toBe('string');
    expect(r.data).not.toBe('');
  });

  it('a refused connection gives 666', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused at once; being
    // absolute, the URL skips the base.
    const r = await HttpManager.get('http://127.0.0.1:1/mbox/x');
    expect([r.code, r.msg]).toEqual([666, undefined]);
  });

  it('a server that does not answer in time gives -2', async () => {
    // The delay of 1,500 ms is well past the 500 ms time-out set before each test.
    await fx.fault({ path: faulted, delayMs: 1_500 });
    const r = await HttpManager.post(faulted);
    expect([r.code, r.msg]).toEqual([-2, undefined]);
    expect(String(r.data)).toContain('timeout');
  });

  it('a server that accepts the connection and never writes gives -2', async () => {
    // The handler never ends the response, so the request stays open until the client gives up.
    const silent: Server = createServer(() => undefined);
    // Port 0 lets the system pick a free port, which is read back from `address()` below.
    await new Promise<void>((ok) => silent.listen(0, '127.0.0.1', ok));
    try {
      const r = await HttpManager.get(`http://127.0.0.1:${(silent.address() as AddressInfo).port}/x`);
      expect(r.code).toBe(-2);
    } finally {
      // `close` alone would wait for open connections to end, so they are cut first.
      silent.closeAllConnections();
      silent.close();
    }
  });
});

describe('requests', () => {
  it('fills whole placeholders with encoded values and still sends the entry in the body', async () => {
    const r = await HttpManager.post('__test/echo/:id/:idCard/x', { id: 'a/b c', idCard: 7 });
    const echo = r.data as Echo;
    // Both names begin with ":id", so a plain text replacement would turn ":idCard" into the first
    // value followed by "Card". The slash in the value becomes %2F and so stays within one
    // segment.
    expect(echo.url).toBe('/mbox/__test/echo/a%2Fb%20c/7/x');
    expect(echo.body).toEqual({ id: 'a/b c', idCard: 7 });
  });

  it('refuses a value that would not be one segment, without sending', async () => {
    // A ".." segment would be resolved away by URL parsing and lead to another path; the hit count
    // shows that nothing reached the server.
    const r = await HttpManager.post('__test/private/:familyId', { familyId: '..' });
    expect([r.code, r.data, r.msg]).toEqual([666, NET_ERROR_TEXT, undefined]);
    expect((await fx.stats()).privateHits).toBe(0);
  });

  // Missing and null params both arrive as {}. The GET rows can check a body because these tests
  // run on Node, whereas a browser would drop it.
  it.each([
    ['get', () => HttpManager.get('__test/echo', { pageIndex: 0 }), 'GET', { pageIndex: 0 }],
    ['get without params', () => HttpManager.get('__test/echo'), 'GET', {}],
    ['post without params', () => HttpManager.post('__test/echo'), 'POST', {}],
    ['post with null params', () => HttpManager.post('__test/echo', null), 'POST', {}],
    ['put', () => HttpManager.put('__test/echo', { a: [1] }), 'PUT', { a: [1] }],
  ])('%s sends the params as a JSON body and no query string', async (_n, send, method, body) => {
    const echo = (await send()).data as Echo;
    expect(echo.method).toBe(method);
    expect(echo.url).toBe('/mbox/__test/echo');
    expect(echo.body).toEqual(body);
    expect(echo.headers['content-type']).toContain('application/json');
  });

  it('a DELETE sends no body and no content type', async () => {
    const echo = (await HttpManager.delete('__test/echo/7', { header: { 'X-Machine-No': 'm' } })).data as Echo;
    expect([echo.method, echo.url, echo.body]).toEqual(['DELETE', '/mbox/__test/echo/7', null]);
    expect(echo.headers['content-type']).toBeUndefined();
    // An absent length and a length of 0 both mean no body, so either is accepted.
    expect(echo.headers['content-length'] ?? '0').toBe('0');
    expect(echo.headers['x-machine-no']).toBe('m');
  });

  it('reaches an absolute URL past the base', async () => {
    const r = await HttpManager.post(
      `${fx.url}/mbox/__test/echo/abs`,
      {},
      { header: { 'X-Machine-No': 'M1' } },
    );
    // Had the base been put in front, the echoed path would not be this one.
    expect((r.data as Echo).url).toBe('/mbox/__test/echo/abs');
    expect((r.data as Echo).headers['x-machine-no']).toBe('M1');
  });

  it('joins base and path with exactly one slash', async () => {
    // The two extremes: first neither side brings a slash at the joint, then both do.
    HttpManager.setBaseUrl(fx.url + '/mbox');
    expect(((await HttpManager.post('__test/echo')).data as Echo).url).toBe('/mbox/__test/echo');
    HttpManager.setBaseUrl(fx.url + '/mbox/');
    expect(((await HttpManager.post('/__test/echo')).data as Echo).url).toBe('/mbox/__test/echo');
  });
});

describe('app headers', () => {
  it('adds the four headers from the login, the stored language, the edition and the zone', async () => {
    const token = await fx.login();
    await KVUtil.putString('language_code', 'fr');
    // Node lowercases incoming header names, so "timeZone" is read back as "timezone".
    const h = ((await HttpManager.post('__test/echo')).data as Echo).headers;
    expect([h['authorization'], h['accept-language'], h['channel'], h['timezone']]).toEqual([
      token,
      'fr',
      'NORMAL',
      'Asia/Shanghai',
    ]);
  });

  it('sends empty values when logged out and nothing is stored', async () => {
    const h = ((await HttpManager.get('__test/echo')).data as Echo).headers;
    // The headers are present with empty values, not left out; a missing one would be undefined
    // here.
    expect([h['authorization'], h['accept-language'], h['channel']]).toEqual(['', '', 'NORMAL']);
  });

  it('sends "QUENLOR_CARE" as the channel in the TALVIK edition, and the provided language', async () => {
    resetFlavorForTests(Flavor.TALVIK);
    // Replaces the provider that reads the stored language, so nothing needs to be stored.
    HttpManager.setLanguageProvider(() => 'zh_TW');
    const h = ((await HttpManager.post('__test/echo')).data as Echo).headers;
    expect([h['channel'], h['accept-language']]).toEqual(['QUENLOR_CARE', 'zh_TW']);
  });

  it('keeps a header the caller set, whatever its case', async () => {
    // With a user logged in there is a stored token that could compete with the caller's lowercase
    // "authorization", which must win.
    await fx.login();
    const r = await HttpManager.post(
      '__test/echo',
      {},
      { header: { authorization: 'caller-token', channel: 'X', timeZone: 'UTC' } },
    );
    const h = (r.data as Echo).headers;
    expect([h['authorization'], h['channel'], h['timezone']]).toEqual(['caller-token', 'X', 'UTC']);
  });
});
