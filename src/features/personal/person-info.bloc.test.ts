/*
 * Runs PersonInfoBloc against a test server and checks the nickname and picture changes from both
 * sides: what the bloc shows and what the server holds. Each test starts from a reset server and a
 * new login, and records the events fired after an accepted change. Picture tests replace the
 * uploader where only the bloc's own steps matter, and the last one uses the default uploader with
 * the fixture's storage.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '@/platform/config/app-config';
import { Application } from '@/core/events/application';
import { DeleteHealthRecordSuccess } from '@/core/events/events';
import { NetFixture } from '@/core/net/net-test-fixture';
import { ResultData } from '@/core/net/result-data';
import { OssCredentialsHolder } from '@/core/oss/oss-credentials';
import type { OssUploadResult } from '@/core/oss/oss-uploader';
import { S } from '@/i18n/s';
import { overlay } from '@/platform/navigator/overlay';
import { PersonInfoBloc, type PictureUpload } from './person-info.bloc';

let fx: NetFixture;
let events: unknown[];
let sub: { unsubscribe(): void };
const toast = () => overlay.items$.value.filter((i) => i.kind === 'toast').map((i) => (i as { text: string }).text);
/**
 * Waits 10 ms so that events and promise callbacks still under way are delivered before the
 * checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 10));
/**
 * Asks the server directly, so the result doesn't depend on what the bloc believes. It needs the
 * token, which beforeEach sets before any test calls it.
 */
const profile = async () =>
  ((await (await fetch(fx.url + '/mbox/user/getCurrent', { method: 'POST', headers: { authorization: token } })).json()) as {
    data: { name: string; pic: string | null };
  }).data;
let token: string;

beforeAll(async () => {
  fx = await NetFixture.start();
  await S.load({ languageCode: 'en' });
});
afterAll(() => fx.close());
beforeEach(async () => {
  await fx.reset();
  token = await fx.login();
  events = [];
  sub = Application.eventBus.on(DeleteHealthRecordSuccess).subscribe((e) => events.push(e));
});
afterEach(() => {
  sub.unsubscribe();
  // Clears the toasts, since toast() lists everything still in the overlay and would otherwise
  // pick up those of an earlier test.
  overlay.removeAll();
});

describe('the nickname', () => {
  it('is saved, shown and announced to the health records', async () => {
    const bloc = new PersonInfoBloc('王小明', undefined);
    expect(await bloc.modifyUserInfo('Ann', null)).toBe(true);
    await flush();
    expect(bloc.name).toBe('Ann');
    expect(events).toHaveLength(1);
    expect(await profile()).toMatchObject({ name: 'Ann', pic: null });
    bloc.dispose();
  });

  it.each([
    ['the server\'s message', 'name taken', 'name taken'],
    ['its own text for an empty message', '', 'Failed to modify'],
  ])('that fails keeps the old name and shows %s', async (_n, msg, shown) => {
    const bloc = new PersonInfoBloc('王小明', 'http://x/a.jpg');
    // Subscribed before the change because the Subject replays nothing. toArray emits only on
    // completion, so the promise settles when dispose completes the stream.
    const failures = firstValueFrom(bloc.failures$.pipe(toArray()));
    // An empty msg makes the bloc fall back to its modify_fail text, the second case in the table.
    await fx.fault({ path: 'user/modifyBaseInfo', bodyCode: 500, msg });
    expect(await bloc.modifyUserInfo('Ann', null)).toBe(false);
    bloc.dispose();
    await flush();
    expect(await failures).toEqual([shown]);
    expect([bloc.name, bloc.headerUrl]).toEqual(['王小明', 'http://x/a.jpg']);
    expect(events).toEqual([]);
  });

  it('that is blank is not sent', async () => {
    const bloc = new PersonInfoBloc('王小明');
    // The trimmed name is empty, so the method returns before any request and the server keeps the
    // old name.
    expect(await bloc.modifyUserInfo('   ', null)).toBe(false);
    expect((await profile()).name).toBe('王小明');
    bloc.dispose();
  });
});

describe('the picture', () => {
  const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])], { type: 'image/jpeg' });

  it('fetches credentials when the page opens, uploads and saves the URL', async () => {
    // The fetcher answers with a failure on purpose of counting calls only; the replaced uploader
    // never uses the credentials.
    const fetcher = vi.fn(async () => new ResultData(undefined, 500));
    const holder = new OssCredentialsHolder(fetcher);
    const upload = vi.fn<PictureUpload>(async () => ({ ok: true, url: 'http://oss/zuvudaviz/9b1.jpg', key: 'zuvudaviz/9b1.jpg' }) as OssUploadResult);
    const bloc = new PersonInfoBloc('王小明', undefined, { credentials: holder, upload });
    expect(fetcher).not.toHaveBeenCalled();
    bloc.onInit();
    // onInit isn't awaited, so this also requires the fetch to start within the call itself.
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(await bloc.uploaFile(jpeg)).toBe(true);
    expect(upload).toHaveBeenCalledWith(holder, jpeg);
    expect(bloc.headerUrl).toBe('http://oss/zuvudaviz/9b1.jpg');
    // The upload's URL is saved with a null name, and the server's name stays unchanged.
    expect(await profile()).toMatchObject({ name: '王小明', pic: 'http://oss/zuvudaviz/9b1.jpg' });
    bloc.dispose();
  });

  it('that fails to upload says so, keeps the old picture and saves nothing', async () => {
    const upload = vi.fn<PictureUpload>(async () => ({ ok: false, reason: 'no-credentials', detail: 'none' }) as OssUploadResult);
    const bloc = new PersonInfoBloc('王小明', 'http://x/old.jpg', { credentials: new OssCredentialsHolder(async () => new ResultData(undefined, 500)), upload });
    expect(await bloc.uploaFile(jpeg)).toBe(false);
    // An upload failure is shown as a toast, not through failures$, and returns before
    // modifyUserInfo, so the server's picture is still null.
    expect(toast()).toEqual(['Failed to upload photo']);
    expect(bloc.headerUrl).toBe('http://x/old.jpg');
    expect((await profile()).pic).toBeNull();
    bloc.dispose();
  });

  it('is uploaded to storage under a generated name with the default uploader', async () => {
    // Points the default uploader at the fixture's storage; it has to be set before the upload
    // starts.
    setAppConfig({ ossEndpoint: fx.storageUrl + '/oss/brivel-family' });
    const bloc = new PersonInfoBloc('王小明');
    // onInit was not called here, so the credentials have to be fetched as part of the upload.
    expect(await bloc.uploaFile(jpeg)).toBe(true);
    expect(bloc.headerUrl).toMatch(/\/zuvudaviz\/[0-9a-f-]{36}\.jpg$/);
    bloc.dispose();
  });
});
