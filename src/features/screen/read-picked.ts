import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { imagePicker } from '@/platform/image-picker';
import { mediaFilePlatform } from '@/platform/media-file';
import { md5OfFile } from './md5';
import { OSS_MAX_OBJECT_BYTES } from './screen-uploads';

export interface PickedVideo {
  file: File;
  thumbnail: Uint8Array;
  size: number;
  md5: string;
  seconds: number;
}

export const MAX_VIDEO_SECONDS = 600;

/** The refusal of a file over the storage limit names the limit, in a form every language reads. */
function tooLargeText(): string {
  return `${S.current.read_file_abnormal} (≤ ${Math.floor(OSS_MAX_OBJECT_BYTES / (1024 * 1024))} MB)`;
}

/** A video from the gallery read for upload; null (with a toast when it could not be read) otherwise. */
export async function pickVideo(): Promise<PickedVideo | null> {
  const media = mediaFilePlatform();
  const file = await media.pickVideo(MAX_VIDEO_SECONDS);
  if (!file) return null;
  const closeLoading = ToastUtil.showLoading();
  try {
    // A file the storage would refuse is turned away before it is read, not after a long upload
    // that would end as a network failure.
    if (file.size > OSS_MAX_OBJECT_BYTES) {
      ToastUtil.showError(tooLargeText());
      return null;
    }
    const thumbnail = await media.videoThumbnail(file, { timeMs: 0, maxWidth: 128, quality: 40 });
    const info = await media.videoInfo(file);
    if (!thumbnail || !info || !info.mimeType || !info.durationMs || info.durationMs > MAX_VIDEO_SECONDS * 1000) {
      ToastUtil.showError(S.current.read_file_abnormal);
      return null;
    }
    const md5 = await md5OfFile(file);
    if (!md5) {
      ToastUtil.showError(S.current.read_file_abnormal);
      return null;
    }
    return { file, thumbnail, size: info.sizeBytes ?? 0, md5, seconds: info.durationMs / 1000 };
  } finally {
    closeLoading();
  }
}

/** A picture from the gallery cut to 9:16 (at most 1080 x 1920, JPEG 90), with its MD5; null otherwise. */
export async function pickPortraitPicture(): Promise<{ file: File; md5: string } | null> {
  const picked = await imagePicker().pickImage('gallery');
  if (!picked) return null;
  const cropped = await mediaFilePlatform().cropToAspect(picked, { aspect: 9 / 16, maxWidth: 1080, maxHeight: 1920, quality: 90 });
  if (!cropped) return null;
  const md5 = await md5OfFile(cropped);
  if (!md5) {
    ToastUtil.showError(S.current.read_file_abnormal);
    return null;
  }
  return { file: cropped, md5 };
}
