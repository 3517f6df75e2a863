/*
 * Checks the policy on three levels: the origins derived from a configuration object, the
 * configuration text with addresses rewritten, and the headers a running server sends. The first
 * two call pure functions with fixed origins. The last builds a temporary directory with two
 * editions, starts one server on it and shares that server between its tests, so `beforeAll` has
 * to finish before a request is made. Policy strings are taken apart by `directive`, which lets a
 * test compare one directive's sources in order.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servedAppConfig, startStandIn, type StandIn } from './app';
import { contentSecurityPolicy, policySources } from './policy';

/**
 * Relative addresses in the tables resolve against this origin. As a plain http origin it is left
 * out of the expected lists, but its `ws:` form is a different origin and has to be listed.
 */
const APP = 'http://127.0.0.1:8080';

/**
 * Returns a directive's sources without its name. The space after the name keeps a longer name
 * with the same beginning from matching. An absent directive gives an empty list, so comparing
 * with a non-empty list also proves that the directive is there.
 */
function directive(policy: string, name: string): string[] {
  const d = policy.split('; ').find((x) => x.startsWith(name + ' '));
  return d ? d.split(' ').slice(1) : [];
}

describe("the page's policy from the configuration", () => {
  it.each<[string, Record<string, unknown>, keyof ReturnType<typeof policySources>, string[]]>([
    ['the stand-in defaults: sockets on the app host only', { mqttUrl: '/mqtt', rtcSignalUrl: '/rtc/signal', asrAddress: '' }, 'connect', ['ws://127.0.0.1:8080']],
    ['a broker of its own', { mqttUrl: 'wss://mq.example.com:8084/mqtt' }, 'connect', ['wss://mq.example.com:8084', 'ws://127.0.0.1:8080']],
    ['an http address given for the broker, dialled as a socket', { mqttUrl: 'http://10.0.0.2:9001/mqtt' }, 'connect', ['ws://10.0.0.2:9001', 'ws://127.0.0.1:8080']],
    [
      'servers, storage, speech and signalling elsewhere',
      {
        appServerBaseUrl: 'https://api.example.com/mbox/',
        opsServerBaseUrl: 'https://ops.example.com/',
        ossEndpoint: 'https://bucket.example-cdn.com',
        asrAddress: 'https://asr.example.com',
        rtcSignalUrl: 'wss://rtc.example.com/signal',
        mqttUrl: 'wss://mq.example.com/mqtt',
      },
      'connect',
      ['https://api.example.com', 'https://ops.example.com', 'https://bucket.example-cdn.com', 'wss://mq.example.com', 'wss://asr.example.com', 'wss://rtc.example.com'],
    ],
    [
      'framed sites, each origin once',
      {
        opsWebBaseUrl: 'https://web.example.com/',
        opsServerBaseUrl: 'https://ops.example.com/',
        agreementSiteNormal: 'https://legal.example.com/',
        agreementSiteTalvik: 'https://legal.example.com/talvik/',
        agreementSites: ['https://more.example.com/x', 'not a url', 42],
        backgroundRunningGuideUrl: '/__watch/guide/background-running.html',
      },
      'frame',
      ['https://web.example.com', 'https://ops.example.com', 'https://legal.example.com', 'https://more.example.com'],
    ],
    ['one further agreement site given as a text', { agreementSites: 'http://127.0.0.1:8090/' }, 'frame', ['http://127.0.0.1:8090']],
    ['stored pictures and videos', { ossEndpoint: 'http://127.0.0.1:8082/oss/brivel-family', opsServerBaseUrl: '/' }, 'media', ['http://127.0.0.1:8082']],
    ['no other scheme', { ossEndpoint: 'javascript:alert(1)', opsWebBaseUrl: 'data:text/html,x' }, 'media', []],
  ])('%s', (_name, cfg, kind, expected) => {
    // `toEqual` compares the whole array, so an extra, repeated or reordered origin fails. Among
    // the framed sites, `not a url` resolves as a path on the app's own origin and is dropped as
    // such, while 42 is dropped for not being a string.
    expect(policySources(cfg, APP)[kind]).toEqual(expected);
  });

  it('lists them in the directives that use them, beside what the app needs of its own origin', () => {
    const policy = contentSecurityPolicy(APP, {
      mqttUrl: 'ws://127.0.0.1:1884/mqtt',
      ossEndpoint: 'http://127.0.0.1:8082/oss/brivel-family',
      opsWebBaseUrl: 'http://127.0.0.1:8081/',
    });
    // Plain http origins come before sockets. Port 1884 is the configured broker; the app's own
    // socket origin on 8080 is still there because the unset signalling address defaults to
    // `/rtc/signal`.
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'http://127.0.0.1:8082', 'ws://127.0.0.1:1884', 'ws://127.0.0.1:8080']);
    // `https:` already admits any https picture, but this storage is on plain http and needs its
    // own entry.
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:', 'http://127.0.0.1:8082']);
    expect(directive(policy, 'media-src')).toEqual(["'self'", 'data:', 'blob:', 'https:', 'http://127.0.0.1:8082']);
    expect(directive(policy, 'frame-src')).toEqual(["'self'", 'data:', 'http://127.0.0.1:8081']);
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", 'blob:']);
  });
});

describe('the served configuration', () => {
  it('puts the storage on its own origin and the other sites on the second, keeping absolute settings', () => {
    const file = JSON.stringify({ ossEndpoint: '/oss/brivel-family', opsWebBaseUrl: '/', mqttUrl: '/mqtt', appServerBaseUrl: '/mbox/' });
    // The second argument is the base for the web site, the third for the storage. Broker and
    // app-server addresses stay relative, so they follow whatever origin serves the page.
    const a = JSON.parse(servedAppConfig(file, 'http://h:2', 'http://h:3')) as Record<string, string>;
    expect(a).toMatchObject({ ossEndpoint: 'http://h:3/oss/brivel-family', opsWebBaseUrl: 'http://h:2/', mqttUrl: '/mqtt', appServerBaseUrl: '/mbox/' });
    // Values in the fourth argument replace those of the file, and absolute ones come through
    // unchanged.
    const b = JSON.parse(servedAppConfig(file, 'http://h:2', 'http://h:3', { ossEndpoint: 'https://bucket.example.com', mqttUrl: 'ws://h:4/mqtt' })) as Record<string, string>;
    expect(b).toMatchObject({ ossEndpoint: 'https://bucket.example.com', mqttUrl: 'ws://h:4/mqtt' });
  });
});

describe("the app's origin", () => {
  // Runs while the tests are being collected, so the files exist before `beforeAll` starts the
  // server.
  const dist = mkdtempSync(join(tmpdir(), 'policy-dist-'));
  for (const edition of ['normal', 'talvik']) {
    mkdirSync(join(dist, edition, 'assets'), { recursive: true });
    writeFileSync(join(dist, edition, 'index.html'), `<!doctype html><title>${edition}</title>`);
    writeFileSync(join(dist, edition, 'sw.js'), 'self.x = 1;');
    writeFileSync(join(dist, edition, 'assets', 'main-AbCd1234.js'), 'console.log(1);');
  }
  // The editions differ on purpose: only `normal` names a storage and only `talvik` has an
  // absolute broker, which lets the last test tell their policies apart.
  writeFileSync(join(dist, 'normal', 'app-config.json'), JSON.stringify({ mqttUrl: '/mqtt', ossEndpoint: '/oss/brivel-family' }));
  writeFileSync(join(dist, 'talvik', 'app-config.json'), JSON.stringify({ mqttUrl: 'wss://talvik-broker.example.com/mqtt' }));

  let s: StandIn;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so addresses must be read from `s` after the start.
    s = await startStandIn({ port: 0, mqttTcpPort: null, quiet: true, distDir: dist, appConfig: { asrAddress: 'https://asr.example.com' } });
  });
  afterAll(() => s.close());

  it.each<[string, string, number]>([
    ['the page', '/', 200],
    ['a deep route', '/family/deep/route', 200],
    ['the other edition', '/talvik/', 200],
    ['the configuration', '/app-config.json', 200],
    ['the service worker', '/sw.js', 200],
    ['a built file', '/assets/main-AbCd1234.js', 200],
    ['a missing file', '/assets/none-00000000.png', 404],
    ["an app server's reply", '/mbox/getOSSSecurity', 200],
    ['an unknown app-server path', '/mbox/no/such/path', 404],
    ['a test hook', '/__test/oss/objects', 200],
    ['a bucket path, not served here', '/oss/brivel-family/zuvudaviz/a.svg', 404],
    ["the seed's picture", '/oss/standin-media/papers/spring.jpg', 200],
    ['a refused request', '/shares/families.html', 400],
  ])('refuses to be framed by another site: %s', async (_name, path, status) => {
    const res = await fetch(s.url + path, path.startsWith('/mbox/') ? { method: 'POST' } : {});
    // The status comes first, so the header checks are known to be about the intended reply,
    // errors included.
    expect(res.status).toBe(status);
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(directive(res.headers.get('content-security-policy') ?? '', 'frame-ancestors')).toEqual(["'none'"]);
  });

  it('lets the app alone frame the one page it frames from its own origin', async () => {
    const res = await fetch(s.url + '/__watch/guide/background-running.html');
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
  });

  it("sends each edition's page the policy of the configuration it is served", async () => {
    const normal = (await fetch(s.url + '/')).headers.get('content-security-policy') ?? '';
    const port = new URL(s.url).port;
    // Storage comes first, then `/mqtt` as a socket on the chosen port, then the speech address
    // passed at the start, turned from `https:` into `wss:`.
    expect(directive(normal, 'connect-src')).toEqual(["'self'", s.storageUrl, `ws://127.0.0.1:${port}`, 'wss://asr.example.com']);
    expect(directive(normal, 'img-src')).toContain(s.storageUrl);
    const talvik = (await fetch(s.url + '/talvik/some/route')).headers.get('content-security-policy') ?? '';
    expect(directive(talvik, 'connect-src')).toContain('wss://talvik-broker.example.com');
    // This edition's configuration has no `ossEndpoint`, so the storage would appear here only if
    // the other edition's policy were sent.
    expect(directive(talvik, 'connect-src')).not.toContain(s.storageUrl);
  });
});
