/*
 * Shows the camera stream in the page's video element and takes stills by drawing the current
 * video frame onto a canvas. `initialize` has to finish before a picture or a flash change can
 * work, since both depend on the stream it opens; `dispose` stops the tracks and ends that
 * readiness. Failures of the browser's camera calls reach the page as `CameraException`.
 */
import { CameraException, type FlashMode, type PhotoCameraController, type PhotoCameraPlatform } from './index';

function cameraError(err: unknown): CameraException {
  if (err instanceof CameraException) return err;
  // The browser's error name becomes the code, for example "NotAllowedError". An empty message
  // turns into undefined, so the error text is then the code alone.
  if (err instanceof DOMException) return new CameraException(err.name, err.message || undefined);
  return new CameraException('CameraError', err instanceof Error ? err.message : String(err));
}

class WebPhotoCameraController implements PhotoCameraController {
  initialized = false;
  flashMode: FlashMode = 'auto';
  takingPicture = false;
  private stream: MediaStream | null = null;
  private disposed = false;

  constructor(private readonly video: HTMLVideoElement | null) {}

  async initialize(): Promise<void> {
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) throw new CameraException('CameraAccessDenied', 'no camera in this browser');
    try {
      const stream = await media.getUserMedia({ video: { facingMode: 'environment', width: { ideal: 4096 }, height: { ideal: 2160 } }, audio: false });
      // `dispose` may run while the user is still answering the prompt, when there is no stored
      // stream for it to stop. The late stream is stopped here, or the camera would stay on; the
      // call then resolves with `initialized` still false.
      if (this.disposed) {
        for (const t of stream.getTracks()) t.stop();
        return;
      }
      this.stream = stream;
      if (this.video) {
        this.video.srcObject = stream;
        this.video.muted = true;
        // A refused or interrupted playback does not fail the opening.
        await this.video.play().catch(() => undefined);
      }
      this.initialized = true;
    } catch (err) {
      throw cameraError(err);
    }
  }

  async takePicture(): Promise<File> {
    const video = this.video;
    // `videoWidth` is 0 until the video's metadata has loaded, and a canvas of that size could
    // give no picture.
    if (!this.initialized || !video || !video.videoWidth) throw new CameraException('NotReady', 'the camera is not ready');
    this.takingPicture = true;
    try {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')?.drawImage(video, 0, 0);
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.95));
      if (!blob) throw new CameraException('CaptureFailed', 'the picture could not be made');
      return new File([blob], `IMG_${Date.now()}.jpg`, { type: 'image/jpeg' });
    } finally {
      this.takingPicture = false;
    }
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) throw new CameraException('NotReady', 'the camera is not ready');
    // Most front and desktop cameras have no torch: asking one for it only fails, so the mode is then
    // kept as the page's choice with nothing to switch.
    const capabilities = typeof track.getCapabilities === 'function' ? (track.getCapabilities() as MediaTrackCapabilities & { torch?: boolean }) : {};
    if (capabilities.torch !== true) {
      this.flashMode = mode;
      return;
    }
    try {
      // Both "auto" and "off" ask for the torch to be off. The mode is stored only after the track
      // accepts the constraint, so a failure keeps the previous one.
      await track.applyConstraints({ advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet] });
      this.flashMode = mode;
    } catch (err) {
      throw cameraError(err);
    }
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
    this.initialized = false;
  }
}

export class WebPhotoCameraPlatform implements PhotoCameraPlatform {
  createController(video: HTMLVideoElement | null): PhotoCameraController {
    return new WebPhotoCameraController(video);
  }
}
