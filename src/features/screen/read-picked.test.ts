/*
 * Runs pickVideo against a fake media platform and checks both what it returns and what is left on
 * the overlay. Before each test the overlay is emptied and a new fake installed, whose video, info
 * or thumbnail the test sets before the call. The refusals also spy on videoThumbnail to tell
 * whether the file was read at all.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '@/i18n';
import { FakeMediaFilePlatform, setMediaFilePlatform } from '@/platform/media-file';
import { overlay } from '@/platform/navigator/overlay';
import { md5Hex } from './md5';
import { pickVideo } from './read-picked';
import { OSS_MAX_OBJECT_BYTES } from './screen-uploads';

let media: FakeMediaFilePlatform;
/**
 * A toast gives its text and another overlay item its kind, so a loading left open would show up
 * in the compared list.
 */
const shown = () => overlay.items$.value.map((i) => (i.kind === 'toast' ? (i as { text: string }).text : i.kind));
const clip = () => new File([new Uint8Array([1, 2, 3])], 'clip.mp4', { type: 'video/mp4' });

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  overlay.removeAll();
  media = new FakeMediaFilePlatform();
  setMediaFilePlatform(media);
});

describe('a picked video', () => {
  it('is read with its thumbnail, size, digest and seconds', async () => {
    media.nextVideo = clip();
    // The size is the fake's reported 1000, not the clip's 3 bytes, since pickVideo returns
    // info.sizeBytes.
    expect(await pickVideo()).toMatchObject({ size: 1000, md5: md5Hex(new Uint8Array([1, 2, 3])), seconds: 12.9 });
    expect(shown()).toEqual([]);
  });

  it.each<[string, () => void, boolean]>([
    ['has no duration', () => (media.info = { mimeType: 'video/mp4', durationMs: null, sizeBytes: 3 }), true],
    ['has no thumbnail', () => (media.thumbnail = null), true],
    ['runs longer than 600 s', () => (media.info = { mimeType: 'video/mp4', durationMs: 600_001, sizeBytes: 3 }), true],
  ])('that %s is refused as unreadable, with no loading left open', async (_why, spoil, readsIt) => {
    media.nextVideo = clip();
    spoil();
    const thumb = vi.spyOn(media, 'videoThumbnail');
    expect(await pickVideo()).toBeNull();
    expect(shown()).toEqual([S.current.read_file_abnormal]);
    expect(thumb.mock.calls.length > 0).toBe(readsIt);
  });

  it('that is larger than the storage takes is refused before it is read, with a text naming the limit', async () => {
    media.nextVideo = clip();
    // Overriding the size tests one byte over the limit without holding such a file in memory.
    Object.defineProperty(media.nextVideo, 'size', { value: OSS_MAX_OBJECT_BYTES + 1 });
    const thumb = vi.spyOn(media, 'videoThumbnail');
    expect(await pickVideo()).toBeNull();
    expect(shown()).toEqual([`${S.current.read_file_abnormal} (≤ 100 MB)`]);
    expect(thumb).not.toHaveBeenCalled();
  });
});
