import type { MediaFilePlatform, VideoInfo } from './index';

/** Media for tests: the next pick, the information and thumbnail it reports, and the crop result. */
export class FakeMediaFilePlatform implements MediaFilePlatform {
  nextVideo: File | null = null;
  info: VideoInfo | null = { mimeType: 'video/mp4', durationMs: 12_900, sizeBytes: 1000 };
  thumbnail: Uint8Array | null = new Uint8Array([0xff, 0xd8, 0xff]);
  /** null: the user leaves the cropper. */
  crop: ((file: Blob) => File | null) | null = (f) => new File([f], 'crop.jpg', { type: 'image/jpeg' });

  async pickVideo(): Promise<File | null> {
    const v = this.nextVideo;
    this.nextVideo = null;
    return v;
  }

  async videoInfo(): Promise<VideoInfo | null> {
    return this.info;
  }

  async videoThumbnail(): Promise<Uint8Array | null> {
    return this.thumbnail;
  }

  async cropToAspect(file: Blob): Promise<File | null> {
    return this.crop ? this.crop(file) : null;
  }
}
