/*
 * Picks a video through a file input, reads its length and a frame through a detached video
 * element, and cuts pictures on a canvas. Both video methods start with `loadVideo`, which hands
 * them an object URL they must revoke; both picture results end in `canvasJpeg`. Input that cannot
 * be decoded gives null instead of a rejection.
 */
import type { MediaFilePlatform, VideoInfo } from './index';

function pickFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    let done = false;
    const finish = (f: File | null) => {
      if (done) return;
      done = true;
      resolve(f);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    input.click();
  });
}

/**
 * On success the object URL is still live, because the element goes on reading from it, and the
 * caller must revoke it. On an error or after 15 seconds without metadata, the URL is revoked here
 * and the result is null.
 */
function loadVideo(file: Blob): Promise<{ video: HTMLVideoElement; url: string } | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    video.playsInline = true;
    const timer = setTimeout(() => fail(), 15_000);
    const fail = () => {
      clearTimeout(timer);
      URL.revokeObjectURL(url);
      resolve(null);
    };
    video.onloadedmetadata = () => {
      clearTimeout(timer);
      resolve({ video, url });
    };
    video.onerror = fail;
    video.src = url;
  });
}

/**
 * The length of a video whose container states none (a browser's own WebM recording writes no
 * duration): a seek far past the end makes the player find the real end and report it.
 */
function durationBySeeking(video: HTMLVideoElement, timeoutMs = 10_000): Promise<number> {
  return new Promise((resolve) => {
    // Also runs on the timeout, so the result can still be infinite or NaN; `videoInfo` checks it
    // again and then reports a null duration.
    const done = () => {
      clearTimeout(timer);
      video.removeEventListener('durationchange', check);
      video.removeEventListener('seeked', check);
      resolve(video.duration);
    };
    const check = () => {
      if (Number.isFinite(video.duration)) done();
    };
    const timer = setTimeout(done, timeoutMs);
    // Both events are watched since either may be the first at which the duration is finite; an
    // event that comes too early is ignored and the wait goes on.
    video.addEventListener('durationchange', check);
    video.addEventListener('seeked', check);
    video.currentTime = Number.MAX_SAFE_INTEGER;
  });
}

function canvasJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  // `quality` is a percentage here while the canvas wants 0 to 1: 85 becomes 0.85.
  return new Promise((r) => canvas.toBlob(r, 'image/jpeg', quality / 100));
}

export class WebMediaFilePlatform implements MediaFilePlatform {
  // A file chooser cannot limit the duration as a gallery does; the caller checks it and says why.
  async pickVideo(_maxDurationSec: number): Promise<File | null> {
    return pickFile('video/*');
  }

  async videoInfo(file: Blob): Promise<VideoInfo | null> {
    const loaded = await loadVideo(file);
    if (!loaded) return null;
    let d = loaded.video.duration;
    if (!Number.isFinite(d)) d = await durationBySeeking(loaded.video);
    URL.revokeObjectURL(loaded.url);
    return {
      mimeType: file.type || null,
      durationMs: Number.isFinite(d) ? Math.round(d * 1000) : null,
      sizeBytes: file.size,
    };
  }

  async videoThumbnail(file: Blob, opts: { timeMs: number; maxWidth: number; quality: number }): Promise<Uint8Array | null> {
    const loaded = await loadVideo(file);
    if (!loaded) return null;
    const { video, url } = loaded;
    try {
      // Replaces the error handler left by `loadVideo`, so a failure while seeking rejects and
      // ends in the null below. The handlers are set before `currentTime`, which starts the seek.
      await new Promise<void>((resolve, reject) => {
        video.onseeked = () => resolve();
        video.onerror = () => reject(new Error('seek failed'));
        video.currentTime = Math.max(opts.timeMs / 1000, 0.001);
      });
      // Never enlarges: a 1920 x 1080 video with `maxWidth` 480 gives 480 x 270, a 320 wide one
      // stays 320. If the width is unknown (0), a square of `maxWidth` is drawn, which also avoids
      // dividing by zero.
      const w = Math.min(opts.maxWidth, video.videoWidth || opts.maxWidth);
      const h = video.videoWidth ? Math.round((video.videoHeight * w) / video.videoWidth) : w;
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      canvas.getContext('2d')?.drawImage(video, 0, 0, w, h);
      const blob = await canvasJpeg(canvas, opts.quality);
      return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
    } catch {
      return null;
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  async cropToAspect(file: Blob, opts: { aspect: number; maxWidth: number; maxHeight: number; quality: number }): Promise<File | null> {
    let bitmap: ImageBitmap;
    try {
      // Applies the orientation stored in the picture, so width and height below are those the
      // user sees.
      bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    } catch {
      return null;
    }
    try {
      let sw = bitmap.width;
      let sh = bitmap.height;
      // Trims only the side that is too long. A 4000 x 3000 picture at aspect 0.75 keeps its
      // height and becomes 2250 x 3000; with limits of 900 x 1200 the scale is 0.4, and the cut
      // starts 875 pixels from the left.
      if (sw / sh > opts.aspect) sw = Math.round(sh * opts.aspect);
      else sh = Math.round(sw / opts.aspect);
      const scale = Math.min(1, opts.maxWidth / sw, opts.maxHeight / sh);
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(sw * scale);
      canvas.height = Math.round(sh * scale);
      canvas.getContext('2d')?.drawImage(bitmap, (bitmap.width - sw) / 2, (bitmap.height - sh) / 2, sw, sh, 0, 0, canvas.width, canvas.height);
      const blob = await canvasJpeg(canvas, opts.quality);
      return blob ? new File([blob], `crop_${Date.now()}.jpg`, { type: 'image/jpeg' }) : null;
    } finally {
      bitmap.close();
    }
  }
}
