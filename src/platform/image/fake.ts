import type { DecodedImage, ImageCodec } from './index';

export interface EncodeCall {
  width: number;
  height: number;
  quality: number;
}

class FakeImage implements DecodedImage {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  close(): void {
    this.closed = true;
  }
}

/**
 * Satisfies `ImageCodec` for tests: pictures have the size `dimensionsOf` gives (null: not a picture),
 * and an encoded JPEG is a blob whose length follows its pixel count and quality.
 */
export class FakeImageCodec implements ImageCodec {
  readonly encodes: EncodeCall[] = [];
  readonly decoded: FakeImage[] = [];
  failEncode = false;

  constructor(
    public dimensionsOf: (file: Blob) => { width: number; height: number } | null = (file) =>
      file.type.startsWith('image/') ? { width: 4000, height: 3000 } : null,
  ) {}

  async decode(file: Blob): Promise<DecodedImage | null> {
    const d = this.dimensionsOf(file);
    if (!d) return null;
    const img = new FakeImage(d.width, d.height);
    this.decoded.push(img);
    return img;
  }

  async encodeJpeg(
    _image: DecodedImage,
    width: number,
    height: number,
    quality: number,
  ): Promise<Blob | null> {
    this.encodes.push({ width, height, quality });
    if (this.failEncode) return null;
    const length = Math.max(1, Math.round((width * height * quality) / 2000));
    return new Blob([new Uint8Array(length)], { type: 'image/jpeg' });
  }
}
