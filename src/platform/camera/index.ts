import type { Observable } from 'rxjs';
import { WebCameraPlatform } from './web';

export type CameraFacing = 'back' | 'front';

/** Which codes a scanner reads: every format the decoder knows, or QR codes only. */
export type ScanFormats = 'all' | 'qr';

/**
 * `idle`: made, camera not opened yet; `running`: reading codes; `paused`: camera held, nothing read;
 * `stopped`: camera released (a resume opens it again); `disposed`: finished for good.
 */
export type ScannerState = 'idle' | 'running' | 'paused' | 'stopped' | 'disposed';

/** Why a camera could not be opened, other than a refused permission. */
export type CameraError = 'notFound' | 'busy' | 'failed';

export interface ScannerOptions {
  facing?: CameraFacing;
  formats?: ScanFormats;
  /** Told once the camera has answered the first opening: true when it opened, false when refused. */
  onPermissionSet?: (granted: boolean) => void;
  /** The camera exists but cannot be used (none found, held by another app, broken). */
  onCameraError?: (error: CameraError) => void;
}

/** One camera scanner: a preview that reads codes, and can be paused, resumed and stopped. */
export interface ScannerController {
  /** The text of each code read while the scanner runs; the same text is not repeated at once. */
  readonly scannedDataStream: Observable<string>;
  readonly state: ScannerState;
  /** Opens the camera on first use (or after a stop) and reads codes; a paused scanner goes on. */
  resumeCamera(): Promise<void>;
  /** Keeps the camera but reads nothing; the preview stands still. */
  pauseCamera(): Promise<void>;
  /** Releases the camera. */
  stopCamera(): Promise<void>;
  /** Releases the camera and ends the stream. */
  dispose(): void;
}

/** The phone's camera as the app uses it: code scanners, and keeping the screen on while one is open. */
export interface CameraPlatform {
  /** A scanner whose preview is drawn into `video` (none: no preview). It opens nothing until resumed. */
  createScanner(video: HTMLVideoElement | null, options?: ScannerOptions): ScannerController;
  /** Keeps the screen from dimming while on. Never fails: a browser without the function just dims. */
  keepScreenOn(on: boolean): Promise<void>;
}

let current: CameraPlatform | null = null;

export function cameraPlatform(): CameraPlatform {
  if (!current) current = new WebCameraPlatform();
  return current;
}

/** Chosen once at start-up (or by a test). */
export function setCameraPlatform(platform: CameraPlatform): void {
  current = platform;
}

/** The side of the square window a scanner overlay cuts out, as the scan pages size it. */
export function scanWindowSize(screenWidth: number, screenHeight: number): number {
  return screenWidth < 400 || screenHeight < 400 ? 250 : 300;
}

export { FakeCameraPlatform, FakeScannerController } from './fake';
