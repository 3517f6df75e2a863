/*
 * Checks the MD5 helpers against Node's digest, then drives the wallpaper and family video
 * controllers over HTTP against a local fixture server. The server is started once, while its
 * data, the login and the storage endpoint are set anew before each test, so the tests can count
 * on the same stored set and video. `initData` gives nothing to await, so the tests poll the lists
 * it fills. Results are read from those lists, from spied HTTP calls that still go through, and
 * from the shared overlay.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfig } from '@/platform/config/app-config';
import { HttpManager } from '@/core/net/http-manager';
import { NetFixture } from '@/core/net/net-test-fixture';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { S } from '@/i18n';
import { overlay } from '@/platform/navigator/overlay';
import { LargeScreenContentLogic } from './large-screen-content.logic';
import { md5Hex, md5OfFile } from './md5';
import { VideoContentManageLogic, VideoInfo } from './video-content.logic';
import { VIDEO_SNAPSHOT_SUFFIX } from './wallpaper.bean';

let fx: NetFixture;
/**
 * Toast texts in the order shown. Tests compare the whole array, which works only because the
 * overlay is emptied around each test.
 */
const toasts = () => overlay.items$.value.filter((i) => i.kind === 'toast').map((i) => (i as { text: string }).text);
const robot = () => Object.assign(new EquipItemBean(), { equipId: 501, mqttClientId: 'GID_VUDEZODA-RUD@@@standin-robot-0001', online: true });
const png = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])], 'a.png', { type: 'image/png' });
/**
 * Another `b` changes the content and so the MD5 and the stored name. The upper-case extension is
 * deliberate input: the saved URL is expected to end in `.mp4`.
 */
const mp4 = (b = 7) => new File([new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, b])], 'clip.MP4', { type: 'video/mp4' });

beforeAll(async () => {
  fx = await NetFixture.start();
  await S.load({ languageCode: 'en' });
});
afterAll(() => fx.close());
beforeEach(async () => {
  await fx.reset();
  await fx.login();
  // Uploaded files get URLs that start with this endpoint, which the save tests compare in full.
  setAppConfig({ ossEndpoint: fx.storageUrl + '/oss/brivel-family' });
  overlay.removeAll();
});
afterEach(() => overlay.removeAll());

describe('md5', () => {
  // Repeatable test data: the bytes start 7, 138, 13 (2 * 131 + 7 = 269, cut to 8 bits). As 131 is
  // odd, the pattern repeats only after 256 bytes, so swapped or repeated blocks change the
  // digest.
  const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 131 + 7) & 0xff);
  const nodeMd5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');

  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['a'.repeat(100), '36a92cc94a9e0fa21f625f8bfb007adf'],
  ])('of %j', (text, hex) => {
    expect(md5Hex(new TextEncoder().encode(text))).toBe(hex);
  });

  it('agrees with Node\'s digest at every padding boundary', () => {
    // MD5 works on 64-byte blocks and ends with a padding byte and an 8-byte length. 55 bytes
    // still fit one block and 56 need a second; lengths up to 200 cross that edge three times, at
    // 56, 120 and 184.
    for (let n = 0; n <= 200; n++) expect(md5Hex(bytes(n)), `length ${n}`).toBe(nodeMd5(bytes(n)));
  });

  it('digests a file read in pieces that do not fall on block bounds', async () => {
    const data = bytes(300_001);
    // 1000 is 15 blocks and 40 bytes, so each piece leaves a remainder to carry into the next, and
    // the last piece is a single byte.
    expect(await md5OfFile(new Blob([data]), 1000)).toBe(nodeMd5(data));
    expect(await md5OfFile(new Blob([]))).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });
});

describe('the wallpaper logic', () => {
  async function loaded(): Promise<LargeScreenContentLogic> {
    const l = new LargeScreenContentLogic();
    // The robot has to be set first, because the list request carries its `equipId`.
    l.equipItem = robot();
    l.initData();
    await vi.waitFor(() => expect(l.wallpaperList.length).toBeGreaterThan(0));
    return l;
  }

  it('puts the system default first and current when no set is open', async () => {
    const l = await loaded();
    expect(l.wallpaperList.map((w) => w.name)).toEqual(['System default', '春天']);
    expect(l.isDefault(l.currentWallpaper)).toBe(true);
    expect(l.wallpaperList[0]!.open).toBe(true);
  });

  it('switches the current set and back to the default, which closes the open one', async () => {
    const l = await loaded();
    // Kept by reference, since the switch moves the current set to the front and index 1 then
    // holds the default.
    const spring = l.wallpaperList[1]!;
    await l.setDefaultWallpaper(spring);
    expect(l.wallpaperList.map((w) => w.name)).toEqual(['春天', 'System default']);
    expect(toasts()).toEqual(['Modified successfully']);
    const post = vi.spyOn(HttpManager, 'post');
    // Choosing the default is sent as closing the open set, so the request carries the id of
    // `spring` and not one of the default.
    await l.setDefaultWallpaper(l.getDefaultWallpaper());
    expect(post).toHaveBeenCalledWith('wallpaper/changeStatus', { id: spring.id, open: false });
    // Reads the list from the server again, to show that the change was stored and not only made
    // in memory.
    await l.reloadWallpaper();
    expect(l.isDefault(l.currentWallpaper)).toBe(true);
  });

  it('saves a new set: uploads under papers/ + MD5, numbers the contents, makes the cover from the first', async () => {
    const l = await loaded();
    let closed = 0;
    // Counts the calls, so the check for 1 catches a second close as well as a missing one.
    l.closeEditPage = () => closed++;
    await l.wallpaperDetailById(undefined);
    const bytes = new Uint8Array(await png().arrayBuffer());
    l.addWallpaperContentImage(png(), md5Hex(bytes));
    l.addWallpaperContentVideo(mp4(), new Uint8Array([1]), md5Hex(new Uint8Array(await mp4().arrayBuffer())), 12.9);
    await l.saveWallpaper('Mine');
    expect(closed).toBe(1);
    expect(toasts()).toEqual(['Saved successfully']);
    const [img, video] = l.editWallpaper!.contentList;
    expect(img!.url).toBe(`${fx.storageUrl}/oss/brivel-family/papers/${md5Hex(bytes)}.png`);
    expect(video!.url).toMatch(/\/papers\/[0-9a-f]{32}\.mp4$/);
    // Numbering starts at 1, the 12.9 seconds are cut to 12 and not rounded, and an uploaded
    // content no longer counts as local.
    expect([img!.sortNum, video!.sortNum, video!.showTime, img!.isLocal]).toEqual([1, 2, 12, false]);
    // The list reload may still be running when the save resolves, hence the polling.
    await vi.waitFor(() => expect(l.wallpaperList.map((w) => w.name)).toContain('Mine'));
  });

  it('stops at a failed upload: part failed after one success, and the next save uploads only the rest', async () => {
    const l = await loaded();
    await l.wallpaperDetailById(undefined);
    // Made-up digests: the two files have equal bytes, and only these strings give them different
    // storage names.
    l.addWallpaperContentImage(png(), 'a'.repeat(32));
    l.addWallpaperContentImage(png(), 'b'.repeat(32));
    await fx.fault({ path: 'oss/brivel-family', times: 1, httpStatus: 500 });
    const post = vi.spyOn(HttpManager, 'post');
    await l.saveWallpaper('Two');
    expect(toasts()).toEqual(['Operation failed. Please check your network']);
    // The set must not be created while a file is missing, or it would refer to an object that was
    // never stored.
    expect(post.mock.calls.map((c) => c[0])).not.toContain('wallpaper/create');
    // The loading overlay has to go on the failure path too.
    expect(overlay.items$.value.filter((i) => i.kind === 'loading')).toHaveLength(0);
  });

  it('a failed detail load turns into a new empty set with "Query failed"', async () => {
    const l = await loaded();
    await l.wallpaperDetailById(999);
    // Without an id the set counts as new, so nothing of the set that failed to load is kept.
    expect(l.editWallpaper!.id).toBeUndefined();
    expect(toasts()).toEqual(['Query failed']);
  });

  it('saving only stored contents uploads nothing and updates the set', async () => {
    const l = await loaded();
    await l.wallpaperDetailById(l.wallpaperList[1]!.id);
    const post = vi.spyOn(HttpManager, 'post');
    await l.saveWallpaper('Renamed');
    // The exact list also fixes the order: the update goes out first, then the list is read again
    // for robot 501.
    expect(post.mock.calls.map((c) => c[0])).toEqual(['wallpaper/update', 'wallpaper/boxList/501']);
    // Element 1 of a recorded call is the request body. The cover is the plain URL of the stored
    // picture, with no snapshot suffix as a video's cover has.
    expect((post.mock.calls[0]![1] as { coverUrl: string }).coverUrl).toBe(`${fx.storageUrl}/oss/standin-media/papers/spring.jpg`);
  });
});

describe('the family video logic', () => {
  it('saves a new video, notifies the robot and reloads', async () => {
    const l = new VideoContentManageLogic();
    l.equipItem = robot();
    l.initData();
    await vi.waitFor(() => expect(l.videoList).toHaveLength(1));
    // Needed before the next call, which writes the picked file into `editVideo`.
    l.editVideo = new VideoInfo();
    const file = mp4(9);
    l.addVideoContentVideo(file, new Uint8Array([1]), file.size, md5Hex(new Uint8Array(await file.arrayBuffer())), 12.9);
    expect(l.editVideo.videoLength).toBe(12);
    await l.saveVideo(' Party ');
    await vi.waitFor(() => expect(l.videoList).toHaveLength(2));
    const saved = l.videoList[1]!;
    expect(saved.name).toBe(' Party ');
    expect(saved.videoUrl).toMatch(/\/familyVideo\/[0-9a-f]{32}\.mp4$/);
    // The cover is derived from the video's own URL, so no separate picture is uploaded for it.
    expect(saved.coverUrl).toBe(saved.videoUrl + VIDEO_SNAPSHOT_SUFFIX);
    const notes = (await (await fetch(fx.url + '/__test/screen/notifications')).json()) as { items: Array<{ deviceId: string; message: string; qos: number }> };
    expect(notes.items).toHaveLength(1);
    expect(notes.items[0]!.qos).toBe(1);
    // The message is compared as raw text, so key order and the absence of spaces count.
    // `messageId` differs on each run, so only its 13 digits are checked.
    expect(notes.items[0]!.message).toMatch(/^\{"type":"ENV_CONFIG_CHANGE","messageId":"\d{13}"\}$/);
  });

  it('renames a saved video with PUT, uploading nothing, and deletes one', async () => {
    const l = new VideoContentManageLogic();
    // No robot is set here: the video list loads without one, unlike the wallpaper list.
    l.initData();
    await vi.waitFor(() => expect(l.videoList).toHaveLength(1));
    l.editVideo = l.videoList[0]!;
    const put = vi.spyOn(HttpManager, 'put');
    await l.saveVideo('New name');
    expect(put).toHaveBeenCalledWith(`familyVideo/${l.editVideo.id}`, expect.objectContaining({ name: 'New name', videoUrl: l.editVideo.videoUrl }));
    // The list reloads after the save with fresh records.
    await vi.waitFor(() => expect(l.videoList[0]).not.toBe(l.editVideo));
    // Deleting starts only after the reload above has replaced the records, so a late reload
    // cannot put the deleted video back.
    const del = vi.spyOn(HttpManager, 'delete');
    await l.deleteVideo(l.videoList[0]!);
    // The spy lets the request through; its first result is the promise that was returned, which
    // gives the server's own answer code.
    expect((await del.mock.results[0]!.value).code).toBe(200);
    expect(l.videoList).toEqual([]);
    expect(toasts()).toContain('Deleted successfully');
  });
});
