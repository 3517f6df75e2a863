/*
 * Runs PersonalRepository against a NetFixture, which answers the app server's calls and also
 * stores uploaded objects. One fixture serves all the tests; before each test it is reset, a user
 * is logged in and the OSS endpoint is pointed at its storage. The upload tests get their
 * credentials through getOSSSecurity and pass them into uploadPicToOss, whose result is a URL or
 * the empty text. The cache tests compare what the repository reads with what KVUtil holds under
 * the user's key.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setAppConfig } from '@/platform/config/app-config';
import { FakeOssPlatform, setOssPlatform, WebOssPlatform } from '@/platform/oss';
import { NetFixture } from '../net/net-test-fixture';
import { OssCredentials } from '../oss/oss-credentials';
import { UserInfoBean } from '../records/user-info.bean';
import { KVUtil } from '../store/kv-util';
import { UserManager } from '../user/user-manager';
import { PersonalRepository } from './personal.repository';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);

let fx: NetFixture;
const repo = new PersonalRepository();

beforeAll(async () => {
  fx = await NetFixture.start();
});
afterAll(() => fx.close());
beforeEach(async () => {
  await fx.reset();
  await fx.login();
  // The storage address is known only once the fixture has started, so the endpoint is set here
  // and not at module level.
  setAppConfig({ ossEndpoint: fx.storageUrl + '/oss/brivel-family' });
});
// Undoes the fake platform that one upload test installs; otherwise later uploads would go to the
// fake and not reach the fixture's storage.
afterEach(() => setOssPlatform(new WebOssPlatform()));

async function credentials(): Promise<OssCredentials> {
  // The assertion turns a reply without usable credentials into an immediate failure at the first
  // property read.
  return OssCredentials.fromResult(await repo.getOSSSecurity())!;
}

describe('profile and notices', () => {
  it('reads and changes the profile; a null value stays as it was', async () => {
    expect((await repo.getUserInfo()).data).toEqual({
      mobile: '13800000000',
      name: '王小明',
      id: 9,
      pic: null,
    });
    expect((await repo.modifyPersonInfo('小明', null)).code).toBe(200);
    expect((await repo.modifyPersonInfo(null, 'https://x/p.jpg')).code).toBe(200);
    // Each earlier call sent null for the field it left alone. Both new values standing here shows
    // that neither null overwrote the other call's change.
    expect((await repo.getUserInfo()).data).toMatchObject({ name: '小明', pic: 'https://x/p.jpg' });
  });

  it('pages the notices, marks them read, and clears them', async () => {
    expect((await repo.queryUnreadMsg()).data).toBe(true);
    const page = await repo.getMessageNoticeList(0, 1);
    // Page index 0 is the first page, and size 1 limits it to one notice.
    expect(page.data).toEqual([
      expect.objectContaining({ type: 'NEW_TASK_NOTIFY', createTime: '2024-03-05 10:30:00' }),
    ]);
    expect(Object.keys((page.data as object[])[0])).toEqual(
      expect.arrayContaining(['type', 'title', 'content', 'attachInfo', 'attachType', 'createTime']),
    );
    // Nothing but the list call lies between the two queries, so fetching a page is what turns the
    // unread flag from true to false.
    expect((await repo.queryUnreadMsg()).data).toBe(false);
    expect((await repo.clearMessageNotice()).code).toBe(200);
    expect((await repo.getMessageNoticeList(0, 10)).data).toEqual([]);
  });

  it('reaches "/healthRecord/parseImageV4" under the base path with an uploaded picture', async () => {
    const c = await credentials();
    // A bare Blob has neither a name nor a type, so the picture's kind can come only from its
    // bytes. Without opts the key gets the default path and a random name.
    const url = await repo.uploadPicToOss(
      c.accessKeyId,
      c.accessKeySecret,
      c.securityToken,
      new Blob([JPEG]),
    );
    const r = await repo.picParseImageV4(url);
    expect(r.code).toBe(200);
    expect(typeof (r.data as { featureValue: unknown }).featureValue).toBe('string');
    // An address under which nothing was stored gives a reply with code -1; the call still
    // resolves and does not reject.
    expect((await repo.picParseImageV4(fx.storageUrl + '/oss/brivel-family/none.jpg')).code).toBe(-1);
  });

  it('gets the health report page as Base64', async () => {
    const r = await repo.getPatientHealthDataWebResource(3, '2024-03-01', '2024-03-07');
    expect(atob((r.data as { htmlBase64: string }).htmlBase64)).toContain('<html');
  });
});

describe('the cached profile', () => {
  it('is stored under "UserInfoBean" + the user id and read back', async () => {
    expect(repo.getUserInfoByCache()).toBeNull();
    await repo.saveUserInfo(new UserInfoBean({ id: 9, name: 'A', mobile: '1', pic: 'p' }));
    // The logged-in user has id 9, so the key is "UserInfoBean" + 9. Reading through KVUtil checks
    // the stored form separately from UserInfoBean.fromJson.
    expect(KVUtil.getObject('UserInfoBean9')).toEqual({ mobile: '1', name: 'A', id: 9, pic: 'p' });
    expect(repo.getUserInfoByCache()).toEqual(new UserInfoBean({ id: 9, name: 'A', mobile: '1', pic: 'p' }));
  });

  it('reads as none when the stored text is not JSON, and is not written without a user', async () => {
    // KVUtil.getObject catches the parse error itself and returns null, so the repository's own
    // catch is not reached.
    await KVUtil.putString('UserInfoBean9', '{broken');
    expect(repo.getUserInfoByCache()).toBeNull();
    UserManager.getInstance().logout();
    await repo.saveUserInfo(new UserInfoBean({ id: 9 }));
    // The broken text was stored under this key before the logout. Its absence shows both that the
    // logout emptied the store and that saveUserInfo, having no user id to build a key from, wrote
    // nothing.
    expect(KVUtil.containsKey('UserInfoBean9')).toBe(false);
    expect(repo.getUserInfoByCache()).toBeNull();
  });
});

describe('uploadPicToOss', () => {
  it('stores a wallpaper with its digest as "papers/" + MD5 + ".png" and its own type', async () => {
    const c = await credentials();
    const md5 = '0123456789abcdef0123456789abcdef';
    const url = await repo.uploadPicToOss(
      c.accessKeyId,
      c.accessKeySecret,
      c.securityToken,
      new File([PNG], 'wall.png', { type: 'image/png' }),
      { md5, ossPath: 'papers/' },
    );
    // With a digest the key is predictable: "papers/" + md5 + ".png", the extension matching the
    // file wall.png.
    expect(url).toBe(`${fx.storageUrl}/oss/brivel-family/papers/${md5}.png`);
    expect((await fetch(url)).headers.get('content-type')).toBe('image/png');
  });

  it('stores a video with its own content type', async () => {
    const c = await credentials();
    const url = await repo.uploadPicToOss(
      c.accessKeyId,
      c.accessKeySecret,
      c.securityToken,
      new File(['....ftypisom'], 'clip.mp4', { type: 'video/mp4' }),
      { md5: 'abc', ossPath: 'familyVideo/' },
    );
    expect(url.endsWith('/familyVideo/abc.mp4')).toBe(true);
    expect((await fetch(url)).headers.get('content-type')).toBe('video/mp4');
  });

  it('sends nothing without a secret and answers the empty text', async () => {
    const fake = new FakeOssPlatform();
    setOssPlatform(fake);
    // A missing secret makes the repository pass null credentials to the uploader. The empty forms
    // list proves that no request was built, which the empty result alone would not show.
    expect(await repo.uploadPicToOss('id', undefined, 'tok', new Blob([JPEG]))).toBe('');
    expect(fake.forms).toHaveLength(0);
  });

  it('answers the empty text for expired credentials and a refusing storage', async () => {
    // Fetched before either failure is set up, so both empty answers come from the upload and not
    // from getOSSSecurity.
    const c = await credentials();
    await fx.fault({ path: '/oss/brivel-family', httpStatus: 500 });
    expect(
      await repo.uploadPicToOss(c.accessKeyId, c.accessKeySecret, c.securityToken, new Blob([JPEG])),
    ).toBe('');
    await fx.hook('/__test/oss/expire');
    expect(
      await repo.uploadPicToOss(c.accessKeyId, c.accessKeySecret, c.securityToken, new Blob([JPEG])),
    ).toBe('');
  });

  it('never writes the secret or the token to the log', async () => {
    const c = await credentials();
    await repo.uploadPicToOss(c.accessKeyId, c.accessKeySecret, c.securityToken, new Blob([JPEG]));
    const log = fx.lines.join('\n');
    // Both values have to be non-empty for this to pass, because any string contains the empty
    // one.
    expect(log).not.toContain(c.accessKeySecret);
    expect(log).not.toContain(c.securityToken);
  });
});
