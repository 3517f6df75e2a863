import { imageCodec, type ImageCodec } from '@/platform/image';
import { LogUtil } from '../log/log-util';
import { fileNameOf } from './file-type';

/** Files up to 0.2 MiB are sent as they are. */
export const COMPRESS_THRESHOLD_BYTES = 209_715.2;
/** Below this JPEG quality a photo is no longer readable, however large it was. */
export const MIN_QUALITY = 10;
/** Longest side and pixel count a recompressed picture may keep; larger ones are scaled down. */
export const MAX_SIDE = 4096;
export const MAX_PIXELS = 16_777_216;

/** The JPEG quality for a file of this length: 100 up to the threshold, else the threshold's share, at least 10. */
export function compressQuality(length: number): number {
  if (!(length > COMPRESS_THRESHOLD_BYTES)) return 100;
  return Math.max(MIN_QUALITY, Math.trunc((COMPRESS_THRESHOLD_BYTES / length) * 100));
}

/** The size a picture is drawn at: its own, or scaled down (aspect kept) to fit both limits. */
export function fitWithin(
  width: number,
  height: number,
  maxSide: number = MAX_SIDE,
  maxPixels: number = MAX_PIXELS,
): { width: number; height: number } {
  if (!(width > 0 && height > 0)) return { width: 0, height: 0 };
  const scale = Math.min(1, maxSide / Math.max(width, height), Math.sqrt(maxPixels / (width * height)));
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) };
}

function kib(length: number): number {
  return length / 1024;
}

/** Shrinks a large photo before it is uploaded. */
export class PHImageCompressUtil {
  /**
   * The file to upload: the given one when it is at most 0.2 MiB, else a JPEG copy named after the
   * current time at the quality of `compressQuality`, or null when the picture cannot be decoded or
   * encoded (not a picture, or a format this browser cannot read).
   */
  static async compress(file: Blob, codec: ImageCodec = imageCodec()): Promise<Blob | null> {
    const name = fileNameOf(file) || 'blob';
    const quality = compressQuality(file.size);
    LogUtil.v(`压缩前：${kib(file.size)}K path:${name}`);
    LogUtil.v(`压缩中 quality：${quality}`);
    if (quality === 100) {
      LogUtil.v(`压缩后：${kib(file.size)}K path:${name}`);
      return file;
    }
    const result = await PHImageCompressUtil.recompress(file, quality, codec);
    if (result) LogUtil.v(`压缩后：${kib(result.size)}K path:${fileNameOf(result)}`);
    return result;
  }

  private static async recompress(file: Blob, quality: number, codec: ImageCodec): Promise<Blob | null> {
    let image;
    try {
      image = await codec.decode(file);
    } catch (err) {
      LogUtil.e(`compress: decode failed: ${String(err)}`);
      return null;
    }
    if (!image) {
      LogUtil.e(`compress: ${fileNameOf(file) || 'blob'} is not a picture this browser can read`);
      return null;
    }
    try {
      const size = fitWithin(image.width, image.height);
      if (size.width === 0) return null;
      const jpeg = await codec.encodeJpeg(image, size.width, size.height, quality);
      if (!jpeg) {
        LogUtil.e('compress: the picture could not be encoded');
        return null;
      }
      return new File([jpeg], `${Date.now()}.jpg`, { type: 'image/jpeg' });
    } catch (err) {
      LogUtil.e(`compress: encode failed: ${String(err)}`);
      return null;
    } finally {
      image.close();
    }
  }
}
