import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { imagePicker } from '@/platform/image-picker';
import { mediaFilePlatform } from '@/platform/media-file';
import { md5OfFile } from './md5';
import { FILE_TOO_LARGE_TEXT, OSS_MAX_OBJECT_BYTES } from './screen-uploads';

export interface PickedVideo {
  file: File;
  thumbnail: Uint8Array;
  size: number;
  md5: string;
  seconds: number;
}

export const MAX_VIDEO_SECONDS = 600;

/** A video from the gallery read for upload; null (with a toast when it could not be read) otherwise. */
export async function pickVideo(): Promise<PickedVideo | null> {
  const media = mediaFilePlatform();
  const file = await media.pickVideo(MAX_VIDEO_SECONDS);
  if (!file) return null;
  const closeLoading = ToastUtil.showLoading();
  try {
    const thumbnail = await media.videoThumbnail(file, { timeMs: 0, maxWidth: 128, quality: 40 });
    const info = await media.videoInfo(file);
    if (!thumbnail || !info || !info.mimeType || !info.durationMs) {
      ToastUtil.showError(S.current.read_file_abnormal);
      return null;
    }
    if (file.size > OSS_MAX_OBJECT_BYTES) {
      ToastUtil.showError(FILE_TOO_LARGE_TEXT);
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
