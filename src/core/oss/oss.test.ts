/*
 * Checks the upload path from pure helpers up to whole uploads. The first suites cover signing,
 * object keys and file types without any network. The form suite swaps in a fake platform to
 * inspect exactly what would be sent. The last suite runs the web platform against a local fixture
 * server, and counts credential requests to show when the holder reuses, shares or refetches them.
 * Platform and app config are shared module state, so suites set what they need and the form suite
 * restores the platform.
 */
import { createHmac } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setAppConfig } from '@/platform/config/app-config';
import { FakeOssPlatform, setOssPlatform, WebOssPlatform } from '@/platform/oss';
import { NetFixture } from '../net/net-test-fixture';
import { CommonRepository } from '../repository/common.repository';
import { contentTypeOf, safeExtension, sniffPictureBytes } from './file-type';
import { fetchOssSecurity, OssCredentials, OssCredentialsHolder } from './oss-credentials';
import { OssUploader } from './oss-uploader';
import { OSS_POLICY_TEXT, OssUtil } from './oss-util';

/**
 * The sniffer needs only the first three bytes to call this JPEG; the rest is filler.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0, 0, 1, 9, 9, 9]);
/**
 * Written as bytes because the signature starts with 0x89, which `TextEncoder` would turn into two
 * bytes. The first eight decide the type.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
/**
 * Matches a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID_NAME = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

describe('OssUtil', () => {
  it('signs the fixed policy with HMAC-SHA1 of the secret, the same text every time', async () => {
    expect(atob(OssUtil.policy)).toBe(OSS_POLICY_TEXT);
    expect(JSON.parse(OSS_POLICY_TEXT)).toEqual({
      expiration: '2120-01-01T12:00:00.000Z',
      conditions: [['content-length-range', 0, 104857600]],
    });
    // Node's own HMAC gives an independent expected value. The signed message is the Base64
    // policy, not its JSON text.
    const expected = createHmac('sha1', 'tmp-secret').update(OssUtil.policy).digest('base64');
    expect(await OssUtil.getSignature('tmp-secret')).toBe(expected);
    expect(await OssUtil.getSignature('tmp-secret')).toBe(expected);
    expect(OssUtil._getInstance()).toBe(OssUtil._getInstance());
  });

  // An extension survives only as 1 to 8 letters or digits: "verylongext" has 11 and "p%2Fhp"
  // holds a "%", so both keys end without one. A digest with other characters, such as
  // "../../etc", is replaced by a random name, so it cannot steer the key out of its prefix.
  it.each([
    ['IMG_1.jpg', {}, `^zuvudaviz/${UUID_NAME}\\.jpg$`],
    ['/storage/DCIM/IMG_1.JPG', {}, `^zuvudaviz/${UUID_NAME}\\.jpg$`],
    [
      'image.jpg',
      { ossPath: 'papers/', md5: 'd41d8cd98f00b204e9800998ecf8427e' },
      '^papers/d41d8cd98f00b204e9800998ecf8427e\\.jpg$',
    ],
    ['clip.mp4', { ossPath: 'familyVideo/', md5: 'abc123' }, '^familyVideo/abc123\\.mp4$'],
    ['x.tar.gz', {}, `^zuvudaviz/${UUID_NAME}\\.gz$`],
    ['noext', {}, `^zuvudaviz/${UUID_NAME}$`],
    ['', { pictureType: 'image/png' }, `^zuvudaviz/${UUID_NAME}\\.png$`],
    ['evil.p%2Fhp', {}, `^zuvudaviz/${UUID_NAME}$`],
    ['a.verylongext', {}, `^zuvudaviz/${UUID_NAME}$`],
    ['a.jpg', { md5: '../../etc' }, `^zuvudaviz/${UUID_NAME}\\.jpg$`],
  ])('object key of %j with %j', (name, opts, pattern) => {
    expect(OssUtil.objectKey(name, opts)).toMatch(new RegExp(pattern));
  });

  it('gives each upload a new name', () => {
    expect(OssUtil.objectKey('IMG_1.jpg')).not.toBe(OssUtil.objectKey('IMG_1.jpg'));
  });
});

describe('file types', () => {
  // The "ftyp" samples are exactly 12 bytes, the least that branch accepts. "isom" is a video
  // brand, so the container alone does not make a picture.
  it.each([
    [JPEG, 'image/jpeg'],
    [PNG, 'image/png'],
    [new TextEncoder().encode('GIF89a....'), 'image/gif'],
    [new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    [new TextEncoder().encode('\0\0\0\x18ftypheic'), 'image/heic'],
    [new TextEncoder().encode('\0\0\0\x18ftypisom'), null],
    [new TextEncoder().encode('hello'), null],
    [new Uint8Array(), null],
  ])('sniffs %#', (bytes, type) => {
    expect(sniffPictureBytes(bytes)).toBe(type);
  });

  // Rows follow the order of precedence: sniffed type over the declared one, then the declared
  // type without its parameters, then the extension, then generic binary.
  it.each([
    [new File([JPEG], 'a.png', { type: 'image/png' }), 'image/jpeg', 'image/jpeg'],
    [new File(['x'], 'clip.mp4', { type: 'video/mp4' }), null, 'video/mp4'],
    [new File(['x'], 'clip.MOV'), null, 'video/quicktime'],
    [new File(['x'], 'notes', { type: 'text/plain;charset=utf-8' }), null, 'text/plain'],
    [new Blob(['x']), null, 'application/octet-stream'],
  ])('content type %#', (file, sniffed, type) => {
    expect(contentTypeOf(file, sniffed)).toBe(type);
  });

  // A dot at index 0 or at the end names no extension, and in "dir.d/file" only "file" is
  // examined.
  it.each([
    ['a.JPG', 'jpg'],
    ['.bashrc', null],
    ['a.', null],
    ['a.jp g', null],
    ['dir.d/file', null],
  ])('extension of %j', (name, ext) => {
    expect(safeExtension(name)).toBe(ext);
  });
});

describe('the form upload', () => {
  // The platform is module-wide; left in place, the fake would also catch the uploads of the next
  // suite.
  afterEach(() => setOssPlatform(new WebOssPlatform()));

  it('sends the fields in order, the file last, and answers the object URL on 200', async () => {
    // The trailing "/" is deliberate: it must be stripped, or the object URL would hold two
    // slashes.
    setAppConfig({ ossEndpoint: 'https://bucket.example/' });
    const fake = new FakeOssPlatform();
    setOssPlatform(fake);
    const creds = new OssCredentials('STS.id', 'the-secret', 'the-token');
    const file = new File([JPEG], 'IMG_1.jpg', { type: 'image/jpeg' });
    const r = await OssUploader.postObject(creds, 'zuvudaviz/k.jpg', file, { contentType: 'image/jpeg' });
    expect(r).toEqual({ ok: true, url: 'https://bucket.example/zuvudaviz/k.jpg', key: 'zuvudaviz/k.jpg' });
    const form = fake.forms[0];
    expect(form.url).toBe('https://bucket.example');
    expect(form.fields).toEqual([
      ['key', 'zuvudaviz/k.jpg'],
      ['policy', OssUtil.policy],
      ['OSSAccessKeyId', 'STS.id'],
      ['success_action_status', '200'],
      ['signature', createHmac('sha1', 'the-secret').update(OssUtil.policy).digest('base64')],
      ['x-oss-security-token', 'the-token'],
      ['Content-Type', 'image/jpeg'],
    ]);
    // The file part is named after the last segment of the key, not the local "IMG_1.jpg".
    expect(form.file).toEqual({ blob: file, name: 'k.jpg' });
  });

  // The last column counts forms sent. Missing credentials stop before sending, while 204 fails
  // after it because only 200, the status the form asks for, counts as success.
  it.each([
    ['no credentials', null, { status: 200, text: '' }, 'no-credentials', 0],
    ['an empty secret', new OssCredentials('id', '', 't'), { status: 200, text: '' }, 'no-credentials', 0],
    ['another success status', new OssCredentials('id', 's', 't'), { status: 204, text: '' }, 'refused', 1],
    ['a lost connection', new OssCredentials('id', 's', 't'), new TypeError('fetch failed'), 'no-reply', 1],
  ])('fails without throwing on %s', async (_name, creds, reply, reason, sent) => {
    const fake = new FakeOssPlatform();
    fake.replies = [reply];
    setOssPlatform(fake);
    const r = await OssUploader.postObject(creds, 'zuvudaviz/k.jpg', new Blob([JPEG]), {
      contentType: 'image/jpeg',
    });
    expect(r).toMatchObject({ ok: false, reason });
    expect(fake.forms).toHaveLength(sent);
  });
});

describe('uploads against the stand-in', () => {
  let fx: NetFixture;
  let fetches = 0;
  // Wraps the real fetcher, so a held answer and a new request can be told apart by the count.
  const counting = () => {
    fetches++;
    return fetchOssSecurity();
  };

  beforeAll(async () => {
    fx = await NetFixture.start();
  });
  afterAll(() => fx.close());
  beforeEach(async () => {
    await fx.reset();
    await fx.login();
    setAppConfig({ ossEndpoint: fx.storageUrl + '/oss/brivel-family' });
    fetches = 0;
  });

  // Asks the server what it stored, so a test need not rely on the uploader's own answer.
  async function objects(): Promise<Array<{ key: string; contentType: string; size: number }>> {
    return ((await (await fetch(fx.url + '/__test/oss/objects')).json()) as { objects: [] }).objects;
  }

  it('stores a picture under a new name and serves it back with its own type', async () => {
    // PNG bytes under a JPEG name and type: the key keeps ".jpg" because the file name's extension
    // comes first, but the stored content type follows the bytes.
    const url = await new CommonRepository().uploadPicToOss(
      new File([PNG], 'image.jpg', { type: 'image/jpeg' }),
    );
    expect(url).toMatch(new RegExp(`^${fx.storageUrl}/oss/brivel-family/zuvudaviz/${UUID_NAME}\\.jpg$`));
    const res = await fetch(url!);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
  });

  it('refuses a file that is not a picture before asking for credentials', async () => {
    const holder = new OssCredentialsHolder(counting);
    const r = await OssUploader.upload(holder, new File(['<html>'], 'page.jpg', { type: 'image/jpeg' }), {
      picturesOnly: true,
    });
    expect(r).toMatchObject({ ok: false, reason: 'not-a-picture' });
    // Sniffing comes before `holder.get`, so a refused file costs no credentials request.
    expect(fetches).toBe(0);
    expect(await objects()).toEqual([]);
  });

  it('fetches credentials again when the storage says they expired', async () => {
    const holder = new OssCredentialsHolder(counting);
    // This is fetch 1, so the upload starts with held credentials. Once the storage refuses them,
    // the upload asks with `fresh: true`, which is fetch 2, and posts again under the same key.
    await holder.get();
    await fx.hook('/__test/oss/expire');
    const r = await OssUploader.upload(holder, new Blob([JPEG], { type: 'image/jpeg' }));
    expect(r.ok).toBe(true);
    expect(fetches).toBe(2);
  });

  it('does not send credentials that are about to expire', async () => {
    // A 30-second lifetime is shorter than the 60-second margin: expiry minus margin lies about 30
    // seconds in the past, so even new credentials are unusable and the next `get` fetches again.
    await fx.hook('/__test/oss/lifetime', { ms: 30_000 });
    const holder = new OssCredentialsHolder(counting);
    const first = await holder.get();
    expect(first?.isUsable()).toBe(false);
    await holder.get();
    expect(fetches).toBe(2);
  });

  it('shares one credentials request between uploads that start together', async () => {
    const holder = new OssCredentialsHolder(counting);
    // The second call runs before the first request settles and gets the same pending promise,
    // hence one fetch and the same instance.
    const [a, b] = await Promise.all([holder.get(), holder.get()]);
    expect(a).toBe(b);
    expect(fetches).toBe(1);
  });

  it.each([
    ['an error status', { httpStatus: 503 }, 'refused'],
    ['a dropped connection', { drop: true }, 'no-reply'],
  ])('reports a storage that refuses with %s', async (_name, fault, reason) => {
    await fx.fault({ path: '/oss/brivel-family', ...fault });
    const r = await new CommonRepository().uploadPicture(new Blob([JPEG]));
    expect(r).toMatchObject({ ok: false, reason });
    // The same upload now succeeds, so the fault struck only once and the first attempt was not
    // retried. The blob has no name, so ".jpg" comes from its sniffed type.
    expect(await new CommonRepository().uploadPicToOss(new Blob([JPEG]))).toMatch(/\.jpg$/);
  });

  it('gives none when the app server hands out no credentials', async () => {
    // A result whose code is not 200 yields null credentials, and the upload returns before
    // posting, so the object list stays empty.
    await fx.fault({ path: 'getOSSSecurity', bodyCode: 500 });
    expect(await new CommonRepository().uploadPicToOss(new Blob([JPEG]))).toBeNull();
    expect(await objects()).toEqual([]);
  });
});
