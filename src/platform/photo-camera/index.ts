import { WebPhotoCameraPlatform } from './web';

export type FlashMode = 'auto' | 'off' | 'torch';

/** A camera error as the photo pages report it: a code and, where known, a description. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description?: string,
  ) {
    super(description ? `${code}: ${description}` : code);
  }
}

/** One opened camera with a live preview: still pictures and the flash. */
export interface PhotoCameraController {
  readonly initialized: boolean;
  readonly flashMode: FlashMode;
  /** True while a picture is being taken. */
  readonly takingPicture: boolean;
  /** Opens the camera into the preview element (video only, no microphone). Throws a CameraException. */
  initialize(): Promise<void>;
  /** One still picture as a JPEG file. Throws a CameraException. */
  takePicture(): Promise<File>;
  /** Throws a CameraException when the camera cannot. */
  setFlashMode(mode: FlashMode): Promise<void>;
  dispose(): void;
}

export interface PhotoCameraPlatform {
  /** A controller of the first (back) camera drawing into `video`; nothing opens until `initialize`. */
  createController(video: HTMLVideoElement | null): PhotoCameraController;
}

let current: PhotoCameraPlatform | null = null;

export function photoCameraPlatform(): PhotoCameraPlatform {
  if (!current) current = new WebPhotoCameraPlatform();
  return current;
}

/** Chosen once at start-up (or by a test). */
export function setPhotoCameraPlatform(platform: PhotoCameraPlatform): void {
  current = platform;
}

export { FakePhotoCameraPlatform, FakePhotoCameraController } from './fake';
