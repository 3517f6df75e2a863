import { WebImageCodec } from './web';

/** A decoded picture, upright (orientation metadata applied); `close` frees its pixels. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** The image compression facility: decoding a picture file and encoding it again as JPEG. */
export interface ImageCodec {
  /** Null when the file is not a picture this platform can decode. */
  decode(file: Blob): Promise<DecodedImage | null>;
  /** The picture drawn at the given size on white (JPEG has no transparency); quality 1 to 100. */
  encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob | null>;
}

let current: ImageCodec = new WebImageCodec();

export function imageCodec(): ImageCodec {
  return current;
}

/** Chosen once at start-up (or by a test). */
export function setImageCodec(codec: ImageCodec): void {
  current = codec;
}

export { WebImageCodec } from './web';
export { FakeImageCodec } from './fake';
