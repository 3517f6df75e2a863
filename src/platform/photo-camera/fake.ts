/*
 * Scripts a camera without a device: the platform hands its picture factory to each controller it
 * creates and keeps the controllers, so a test can reach the one the page received. A capture
 * needs a successful `initialize` first, then waits on `hold`, then either throws the prepared
 * error or returns the picture.
 */
import { CameraException, type FlashMode, type PhotoCameraController, type PhotoCameraPlatform } from './index';

/** A camera for tests: pictures are the given bytes; errors can be set for the next call. */
export class FakePhotoCameraController implements PhotoCameraController {
  initialized = false;
  flashMode: FlashMode = 'auto';
  takingPicture = false;
  disposed = false;
  failInit: CameraException | null = null;
  failNext: CameraException | null = null;
  /** Holds a capture open until released, to test a second shutter tap. */
  hold: Promise<void> | null = null;
  shots = 0;

  constructor(private readonly picture: () => File) {}

  async initialize(): Promise<void> {
    // This error stays set, so repeated attempts fail until the test clears it.
    if (this.failInit) throw this.failInit;
    this.initialized = true;
  }

  async takePicture(): Promise<File> {
    if (!this.initialized) throw new CameraException('NotReady');
    this.takingPicture = true;
    try {
      if (this.hold) await this.hold;
      // Read after the hold, so a test can still set the failure while a capture is pending.
      // Clearing it before the throw limits it to one call.
      const err = this.failNext;
      this.failNext = null;
      if (err) throw err;
      this.shots++;
      return this.picture();
    } finally {
      this.takingPicture = false;
    }
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    const err = this.failNext;
    this.failNext = null;
    if (err) throw err;
    this.flashMode = mode;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakePhotoCameraPlatform implements PhotoCameraPlatform {
  readonly controllers: FakePhotoCameraController[] = [];
  constructor(private readonly picture: () => File = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'shot.jpg', { type: 'image/jpeg' })) {}

  createController(): PhotoCameraController {
    const c = new FakePhotoCameraController(this.picture);
    this.controllers.push(c);
    return c;
  }
}
