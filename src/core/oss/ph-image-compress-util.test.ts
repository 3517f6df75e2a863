/*
 * Pins the quality and size arithmetic with tables, then runs the upload path that uses it. A fake
 * codec takes the place of the browser's decoder and encoder and records what was decoded and at
 * what size and quality it was encoded. The files hold zero bytes, because their length is what
 * picks the quality.
 */
import { describe, expect, it } from 'vitest';
import { FakeImageCodec } from '@/platform/image';
import {
  compressQuality,
  fitWithin,
  MAX_PIXELS,
  MAX_SIDE,
  PHImageCompressUtil,
} from './ph-image-compress-util';

const MiB = 1024 * 1024;

function photo(length: number, name = 'IMG_1.jpg', type = 'image/jpeg'): File {
  return new File([new Uint8Array(length)], name, { type });
}

describe('compressQuality', () => {
  // The threshold is 209715.2 bytes, so 209716 gives about 99.9996, which is truncated to 99.
  // Rounding would give 100, the value that means "send as it is".
  it.each([
    [0, 100],
    [209_715, 100],
    [209_716, 99],
    [MiB, 20],
    [2 * MiB, 10],
    [3 * MiB, 10], // the rule gives 6
    [30 * MiB, 10], // the rule gives 0
  ])('%d bytes -> quality %d', (length, quality) => {
    expect(compressQuality(length)).toBe(quality);
  });
});

describe('fitWithin', () => {
  it.each([
    [4000, 3000, 4000, 3000],
    [4096, 4096, 4096, 4096],
    [8192, 2048, 4096, 1024],
    [2048, 8192, 1024, 4096],
    [0, 100, 0, 0],
  ])('%dx%d -> %dx%d', (w, h, ew, eh) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh });
  });

  it('keeps both limits and the aspect for a panorama of many pixels', () => {
    // 4096 x 4096 is exactly MAX_PIXELS, so under the default side limit the pixel limit is met as
    // well. Raising the side limit to 100000 lets the pixel limit decide: the scale is
    // sqrt(0.512), about 0.7155, which gives 2930 x 5724.
    const r = fitWithin(4096, 8000, 100_000, MAX_PIXELS);
    expect(r.width * r.height).toBeLessThanOrEqual(MAX_PIXELS);
    expect(r.height / r.width).toBeCloseTo(8000 / 4096, 2);
    expect(Math.max(r.width, r.height)).toBeLessThanOrEqual(100_000);
    expect(fitWithin(20_000, 15_000).width).toBeLessThanOrEqual(MAX_SIDE);
  });
});

describe('PHImageCompressUtil.compress', () => {
  it('returns a photo of at most 0.2 MiB as it is, without decoding it', async () => {
    const codec = new FakeImageCodec();
    const file = photo(209_715);
    expect(await PHImageCompressUtil.compress(file, codec)).toBe(file);
    expect(codec.decoded).toHaveLength(0);
  });

  it('recompresses a larger photo as a JPEG named after the time, at the clamped quality', async () => {
    const codec = new FakeImageCodec(() => ({ width: 3000, height: 2000 }));
    const before = Date.now();
    const out = (await PHImageCompressUtil.compress(photo(30 * MiB, 'x.png', 'image/png'), codec)) as File;
    expect(codec.encodes).toEqual([{ width: 3000, height: 2000, quality: 10 }]);
    expect(out.type).toBe('image/jpeg');
    expect(out.name).toMatch(/^\d+\.jpg$/);
    expect(Number(out.name.slice(0, -4))).toBeGreaterThanOrEqual(before);
    expect(codec.decoded[0].closed).toBe(true);
  });

  it('draws a very large picture at a reduced size', async () => {
    const codec = new FakeImageCodec(() => ({ width: 12_000, height: 9_000 }));
    await PHImageCompressUtil.compress(photo(MiB), codec);
    expect(codec.encodes[0].quality).toBe(20);
    expect(codec.encodes[0].width).toBeLessThanOrEqual(MAX_SIDE);
    expect(codec.encodes[0].width * codec.encodes[0].height).toBeLessThanOrEqual(MAX_PIXELS);
  });

  // Both files are 1 MiB, above the threshold; a small one would be returned as it is without
  // reaching the codec.
  it.each([
    ['a file that is not a picture', photo(MiB, 'notes.txt', 'text/plain'), new FakeImageCodec()],
    ['an encoder that gives nothing', photo(MiB), Object.assign(new FakeImageCodec(), { failEncode: true })],
  ])('gives none for %s', async (_name, file, codec) => {
    expect(await PHImageCompressUtil.compress(file, codec)).toBeNull();
  });
});
