import { WebImagePicker } from './web';

export type ImageSource = 'gallery' | 'camera';

/** A square of a picture, in its own (upright) pixels. */
export interface CropRect {
  x: number;
  y: number;
  size: number;
}

/** The image picker and cropper: one picture from the gallery or the camera, and a square cut of it. */
export interface ImagePickerPlatform {
  /** Resolves with the chosen picture, or null when the user left without one. */
  pickImage(source: ImageSource): Promise<File | null>;
  /** The upright size of a picture; null when it is not one this platform can read. */
  sizeOf(file: Blob): Promise<{ width: number; height: number } | null>;
  /** The square cut as a JPEG of at most `maxSize` pixels a side; null when it cannot be made. */
  cropSquare(file: Blob, rect: CropRect, maxSize: number): Promise<Blob | null>;
}

let current: ImagePickerPlatform = new WebImagePicker();

export function imagePicker(): ImagePickerPlatform {
  return current;
}

/** Chosen once at start-up (or by a test). */
export function setImagePicker(platform: ImagePickerPlatform): void {
  current = platform;
}

export { WebImagePicker } from './web';
export { FakeImagePicker } from './fake';
