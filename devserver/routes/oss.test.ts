import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { formSignature } from '../state/oss';
import { screenStore } from '../state/screen';
import { TEMPLATES, skillStore } from '../state/skills';

/**
 * Allows 0 to 1000 bytes: the default 10-byte file fits, and the 1001-byte file used below is the
 * smallest that does not.
 */
const POLICY = Buffer.from(
  JSON.stringify({ expiration: '2120-01-01T12:00:00.000Z', conditions: [['content-length-range', 0, 1000]] }),
).toString('base64');
/**
 * It is validly signed when used, since formOf signs whichever policy it is given, so the refusal
 * comes from the expiry and not from the signature.
 */
const EXPIRED_POLICY = Buffer.from(
  JSON.stringify({ expiration: '2001-01-01T00:00:00.000Z', conditions: [] }),
).toString('base64');

let s: StandIn;
/**
 * Replaced before every test, so code that runs while the tests are still being collected must not
 * read it.
 */
let creds: { AccessKeyId: string; AccessKeySecret: string; SecurityToken: string };

async function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(s.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

type Fields = Array<[string, string | Blob]>;

/**
 * Builds the fields in sending order. Overrides are spread last and so win over the defaults,
 * while the signature is computed from the overriding policy unless a signature is given too. The
 * file comes after the base fields because the endpoint refuses anything that follows it; extra
 * exists to break that rule on purpose.
 */
function formOf(over: Record<string, string> = {}, extra: Fields = []): Fields {
  const policy = over.policy ?? POLICY;
  const base: Record<string, string> = {
    key: 'zuvudaviz/a.jpg',
    policy,
    OSSAccessKeyId: creds.AccessKeyId,
    success_action_status: '200',
    signature: formSignature(policy, creds.AccessKeySecret),
    'x-oss-security-token': creds.SecurityToken,
    'Content-Type': 'image/jpeg',
    ...over,
  };
  return [...Object.entries(base), ['file', new Blob([new Uint8Array(10)])], ...extra];
}

/**
 * No content type is set here, because fetch writes the multipart header itself with the boundary
 * it chose. The code is the text of the reply's Code element, or an empty string when the reply
 * has none, as after a successful upload.
 */
async function upload(
  fields: Fields,
  path = '/oss/brivel-family',
): Promise<{ status: number; code: string }> {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  const res = await fetch(s.storageUrl + path, { method: 'POST', body: form });
  const text = await res.text();
  return { status: res.status, code: /<Code>([^<]+)<\/Code>/.exec(text)?.[1] ?? '' };
}

/** The boxes of an MP4 that state its picture size: a track header of version 0 in a movie box. */
function mp4Of(width: number, height: number): Uint8Array<ArrayBuffer> {
  // A box starts with its total length, the eight header bytes included, followed by a four-letter
  // type. The 84-byte track header thus becomes a box of 92 bytes.
  const box = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(8 + body.length, 0);
    head.write(type, 4, 'ascii');
    return Buffer.concat([head, body]);
  };
  const tkhd = Buffer.alloc(84);
  // Width and height are 16.16 fixed-point numbers, so the whole pixels sit in the upper 16 bits:
  // 640 is written as 640 * 65536 = 41943040. The shift works on signed 32-bit integers, so sizes
  // must stay below 32768 or the write throws on a negative number.
  tkhd.writeUInt32BE(width << 16, 76);
  tkhd.writeUInt32BE(height << 16, 80);
  return Buffer.concat([box('ftyp', Buffer.from('isom0000')), box('moov', box('trak', box('tkhd', tkhd)))]);
}

/** The head of a WebM as a browser records it: a segment of unknown size, then its tracks. */
function webmOf(width: number, height: number): Uint8Array<ArrayBuffer> {
  // The length takes a single byte whose top bit marks it as one byte long, which leaves seven
  // bits for the value. Bodies must stay below 127 bytes, as 127 in this form means an unknown
  // size.
  const el = (id: number[], body: number[]) => [...id, 0x80 | body.length, ...body];
  // Each dimension is split into two big-endian bytes: 360 becomes 1 and 104, since 1 * 256 + 104
  // = 360.
  const video = el([0xe0], [...el([0xb0], [width >> 8, width & 0xff]), ...el([0xba], [height >> 8, height & 0xff])]);
  const tracks = el([0x16, 0x54, 0xae, 0x6b], el([0xae], [...el([0xd7], [1]), ...video]));
  const header = el([0x1a, 0x45, 0xdf, 0xa3], el([0x42, 0x82], [0x77, 0x65, 0x62, 0x6d]));
  return new Uint8Array([...header, 0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, ...tracks]);
}

beforeAll(async () => {
  s = await startStandIn({ port: 0, mqttTcpPort: null, quiet: true });
});
afterAll(() => s.close());
// The order matters: the reset comes first, and the credentials are then requested with the token
// of the session opened after it.
beforeEach(async () => {
  await post('/__reset', {});
  const session = (await (await post('/__test/session', { userId: 9 })).json()) as { token: string };
  const reply = (await (await post('/mbox/getOSSSecurity', {}, { authorization: session.token })).json()) as {
    data: typeof creds;
  };
  creds = reply.data;
});

describe('the storage endpoint', () => {
  it('stores a signed upload and serves it by key', async () => {
    expect(await upload(formOf())).toEqual({ status: 200, code: '' });
    const res = await fetch(s.storageUrl + '/oss/brivel-family/zuvudaviz/a.jpg');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect((await res.arrayBuffer()).byteLength).toBe(10);
  });

  // The forms are functions because this table is built during collection, before beforeEach has
  // filled creds; calling formOf directly here would read an undefined value.
  it.each<[string, () => Fields, number, string]>([
    ['a wrong signature', () => formOf({ signature: 'AAAA' }), 403, 'SignatureDoesNotMatch'],
    ['a wrong token', () => formOf({ 'x-oss-security-token': 'nope' }), 403, 'InvalidSecurityToken'],
    ['an unknown key id', () => formOf({ OSSAccessKeyId: 'STS.unknown' }), 403, 'InvalidAccessKeyId'],
    ['an expired policy', () => formOf({ policy: EXPIRED_POLICY }), 403, 'AccessDenied'],
    ['a key climbing out', () => formOf({ key: 'zuvudaviz/../x' }), 400, 'InvalidObjectName'],
    ['an absolute key', () => formOf({ key: '/x.jpg' }), 400, 'InvalidObjectName'],
    ['a field after the file', () => formOf({}, [['extra', 'x']]), 400, 'InvalidArgument'],
    [
      'a file over the policy limit',
      () => [...formOf().slice(0, -1), ['file', new Blob([new Uint8Array(1001)])]],
      403,
      'AccessDenied',
    ],
  ])('refuses %s', async (_name, fields, status, code) => {
    expect(await upload(fields())).toEqual({ status, code });
    // A refusal must also leave nothing behind, so the default key is read back and has to be
    // absent.
    expect((await fetch(s.storageUrl + '/oss/brivel-family/zuvudaviz/a.jpg')).status).toBe(404);
  });

  it('refuses credentials past their expiry and an unknown bucket', async () => {
    await post('/__test/oss/expire', {});
    expect(await upload(formOf())).toEqual({ status: 403, code: 'SecurityTokenExpired' });
    // The credentials are still expired here, yet the answer is NoSuchBucket, which pins the
    // bucket check as coming before the credential checks.
    expect(await upload(formOf(), '/oss/other-bucket')).toEqual({ status: 404, code: 'NoSuchBucket' });
  });

  // The last column is the expected Content-Disposition; null is what headers.get returns when the
  // header is absent. With a disposition the stored type is also replaced by
  // application/octet-stream.
  it.each<[string, string, string, string | null]>([
    ['a page', 'zuvudaviz/p.html', 'text/html', 'attachment'],
    ['a sound', 'zuvudaviz/s.mp3', 'audio/mpeg', 'attachment'],
    ['a PDF', 'zuvudaviz/d.pdf', 'application/pdf', 'attachment'],
    ['an SVG picture', 'zuvudaviz/v.svg', 'image/svg+xml', null],
    ['a video', 'zuvudaviz/m.mp4', 'video/mp4', null],
  ])('serves %s from its own origin, in which nothing runs, as a download unless it is a picture or video', async (_n, key, type, disposition) => {
    expect(await upload(formOf({ key, 'Content-Type': type }))).toEqual({ status: 200, code: '' });
    const res = await fetch(`${s.storageUrl}/oss/brivel-family/${key}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-disposition')).toBe(disposition);
    expect(res.headers.get('content-type')).toBe(disposition ? 'application/octet-stream' : type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it("is on an origin of its own: the app's origin neither serves nor takes stored files", async () => {
    expect(new URL(s.storageUrl).origin).not.toBe(new URL(s.url).origin);
    expect(new URL(s.storageUrl).origin).not.toBe(new URL(s.webUrl).origin);
    await upload(formOf());
    expect((await fetch(s.url + '/oss/brivel-family/zuvudaviz/a.jpg')).status).toBe(404);
    const form = new FormData();
    for (const [k, v] of formOf({ key: 'zuvudaviz/b.jpg' })) form.append(k, v);
    expect((await fetch(s.url + '/oss/brivel-family', { method: 'POST', body: form })).status).toBe(404);
    // Reading the key from the storage origin shows that the post to the app's origin did not
    // store the file by another way.
    expect((await fetch(s.storageUrl + '/oss/brivel-family/zuvudaviz/b.jpg')).status).toBe(404);
    // An upload from the app's page: a preflight, should the browser send one, is answered.
    const pre = await fetch(s.storageUrl + '/oss/brivel-family', {
      method: 'OPTIONS',
      headers: { origin: s.url, 'access-control-request-method': 'POST' },
    });
    expect([pre.status, pre.headers.get('access-control-allow-origin')]).toEqual([204, '*']);
  });

  // Heights follow from the width of 500: 500 * 360 / 640 = 281.25 gives 281, and 500 * 640 / 360
  // = 888.9 gives 889. The 64 zero bytes hold no readable size, and the expected 281 is what a
  // 16:9 picture would give.
  it.each<[string, string, () => Uint8Array<ArrayBuffer>, [number, number]]>([
    ['an MP4 of 640 x 360', 'video/mp4', () => mp4Of(640, 360), [500, 281]],
    ['a browser-recorded WebM of 360 x 640', 'video/webm', () => webmOf(360, 640), [500, 889]],
    ['a video whose size cannot be read', 'video/mp4', () => new Uint8Array(64), [500, 281]],
  ])('answers a video snapshot of %s with a PNG of the asked width in its proportions', async (_n, type, bytes, [w, h]) => {
    // The neutral extension makes the test depend on the Content-Type field of the form, not on
    // the object's name.
    const key = 'familyVideo/v.bin';
    const policy = Buffer.from(JSON.stringify({ expiration: '2120-01-01T12:00:00.000Z', conditions: [] })).toString('base64');
    const fields = formOf({ key, 'Content-Type': type, policy, signature: formSignature(policy, creds.AccessKeySecret) });
    // Relies on formOf placing the file last when no extra fields are passed.
    fields[fields.length - 1] = ['file', new Blob([bytes()])];
    expect(await upload(fields)).toEqual({ status: 200, code: '' });
    const res = await fetch(`${s.storageUrl}/oss/brivel-family/${key}?x-oss-process=video/snapshot,t_1000,m_fast,w_500,f_png,ar_auto`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    const png = Buffer.from(await res.arrayBuffer());
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
    // so the width starts at byte 16 and the height at byte 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([w, h]);
    // Without the process the video itself comes back.
    expect((await fetch(`${s.storageUrl}/oss/brivel-family/${key}`)).headers.get('content-type')).toBe(type);
  });

  it('hands out credentials only to a logged-in user', async () => {
    const body = (await (await post('/mbox/getOSSSecurity', {})).json()) as { code: number };
    expect(body.code).toBe(401);
  });
});

describe('the seeded media', () => {
  /** Every text of a seed that names a file to fetch (the app's own "assets/" pictures aside). */
  const urlsIn = (v: unknown): string[] =>
    typeof v === 'string'
      ? /^(https?:\/\/|\/)/.test(v) ? [v] : []
      : v && typeof v === 'object' ? Object.values(v).flatMap(urlsIn) : [];

  it('of the skill templates and wallpapers are served by the stand-in, each as what it is', async () => {
    const urls = urlsIn([TEMPLATES, [...screenStore.wallpapers.values()], [...screenStore.videos.values()].flatMap((v) => [v.coverUrl, v.videoUrl])]);
    // Without a minimum, an empty list would let the loop below pass without checking anything.
    expect(urls.length).toBeGreaterThanOrEqual(5);
    const answers = await Promise.all(
      urls.map(async (u) => {
        // A path without a host is resolved against the app's address, while a full address
        // ignores that base.
        const res = await fetch(new URL(u, s.url));
        const bytes = new Uint8Array(await res.arrayBuffer());
        return [u, res.status, res.headers.get('content-type'), bytes.length > 0] as const;
      }),
    );
    for (const [u, status, type, body] of answers) {
      expect([u, status, body]).toEqual([u, 200, true]);
      // The name's ending decides the expected type: .mp3 is audio, .webm is video and everything
      // else must be a picture. The second argument of expect names the address in a failure.
      expect(type, u).toMatch(/\.mp3$/.test(u) ? /^audio\/mpeg/ : /\.webm$/.test(u) ? /^video\/webm/ : /^image\//);
    }
  });

  it("are named by full addresses on the storage's origin, as a bucket's files are, and served from there", async () => {
    // The app takes a name without "http" for a local file or one of its own assets.
    const urls = urlsIn([skillStore.templates, [...screenStore.wallpapers.values()], [...screenStore.videos.values()].flatMap((v) => [v.coverUrl, v.videoUrl])]);
    expect(urls.length).toBeGreaterThanOrEqual(5);
    for (const u of urls) expect(u).toMatch(new RegExp('^' + s.storageUrl + '/oss/standin-media/'));
    const statuses = await Promise.all(urls.map(async (u) => [u, (await fetch(u)).status]));
    // Comparing address and status pairs makes a failure show which file was not served.
    expect(statuses).toEqual(urls.map((u) => [u, 200]));
  });
});
