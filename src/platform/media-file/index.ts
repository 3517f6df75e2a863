import { WebMediaFilePlatform } from './web';

/** What the video information reader tells of a local video file. */
export interface VideoInfo {
  mimeType: string | null;
  durationMs: number | null;
  sizeBytes: number | null;
}

/** Picking videos from the gallery and reading them, and cutting pictures to a portrait shape. */
export interface MediaFilePlatform {
  /**
   * One video, of at most `maxDurationSec` where the platform's gallery can hold to that (the caller
   * checks the duration as well); null when the user left without one.
   */
  pickVideo(maxDurationSec: number): Promise<File | null>;
  /** Null when the file cannot be read as a video. */
  videoInfo(file: Blob): Promise<VideoInfo | null>;
  /** A JPEG of the frame at `timeMs`, at most `maxWidth` wide; null when none can be made. */
  videoThumbnail(file: Blob, opts: { timeMs: number; maxWidth: number; quality: number }): Promise<Uint8Array | null>;
  /**
   * The picture cut to `aspect` (width / height) around its middle, as a JPEG of at most
   * `maxWidth` x `maxHeight`; null when it is no picture or the user left the cropper.
   */
  cropToAspect(file: Blob, opts: { aspect: number; maxWidth: number; maxHeight: number; quality: number }): Promise<File | null>;
}

let current: MediaFilePlatform | null = null;

export function mediaFilePlatform(): MediaFilePlatform {
  if (!current) current = new WebMediaFilePlatform();
  return current;
}

/** Chosen once at start-up (or by a test). */
export function setMediaFilePlatform(platform: MediaFilePlatform): void {
  current = platform;
}

export { FakeMediaFilePlatform } from './fake';
