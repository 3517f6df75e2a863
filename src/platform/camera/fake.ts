import { Subject, type Observable } from 'rxjs';
import type { CameraPlatform, CameraError, ScannerController, ScannerOptions, ScannerState } from './index';

/**
 * Satisfies `ScannerController` for tests and the demo: no camera; `emit` stands for a code held in
 * front of it, read only while the scanner runs.
 */
export class FakeScannerController implements ScannerController {
  private readonly codes = new Subject<string>();
  private readonly codesView = this.codes.asObservable();
  private _state: ScannerState = 'idle';
  /** Every call in order: "resume", "pause", "stop", "dispose". */
  readonly calls: string[] = [];

  constructor(
    readonly options: ScannerOptions,
    private readonly answer: () => 'granted' | 'refused' | CameraError,
  ) {}

  get scannedDataStream(): Observable<string> {
    return this.codesView;
  }

  get state(): ScannerState {
    return this._state;
  }

  async resumeCamera(): Promise<void> {
    this.calls.push('resume');
    if (this._state === 'disposed' || this._state === 'running') return;
    if (this._state === 'idle' || this._state === 'stopped') {
      const answer = this.answer();
      if (answer === 'refused') {
        this.options.onPermissionSet?.(false);
        this._state = 'stopped';
        return;
      }
      if (answer !== 'granted') {
        this.options.onCameraError?.(answer);
        this._state = 'stopped';
        return;
      }
      if (this._state === 'idle') this.options.onPermissionSet?.(true);
    }
    this._state = 'running';
  }

  async pauseCamera(): Promise<void> {
    this.calls.push('pause');
    if (this._state === 'running') this._state = 'paused';
  }

  async stopCamera(): Promise<void> {
    this.calls.push('stop');
    if (this._state !== 'disposed') this._state = 'stopped';
  }

  dispose(): void {
    this.calls.push('dispose');
    if (this._state === 'disposed') return;
    this._state = 'disposed';
    this.codes.complete();
  }

  /** A code in front of the camera; true when the scanner was running and read it. */
  emit(text: string): boolean {
    if (this._state !== 'running') return false;
    this.codes.next(text);
    return true;
  }
}

/** Satisfies `CameraPlatform` for tests and the demo; `camera` says what opening the camera answers. */
export class FakeCameraPlatform implements CameraPlatform {
  camera: 'granted' | 'refused' | CameraError = 'granted';
  readonly scanners: FakeScannerController[] = [];
  screenOn = false;
  readonly screenOnCalls: boolean[] = [];

  createScanner(_video: HTMLVideoElement | null, options: ScannerOptions = {}): FakeScannerController {
    const scanner = new FakeScannerController(options, () => this.camera);
    this.scanners.push(scanner);
    return scanner;
  }

  async keepScreenOn(on: boolean): Promise<void> {
    this.screenOn = on;
    this.screenOnCalls.push(on);
  }

  /** The scanner made last, if any. */
  get last(): FakeScannerController | undefined {
    return this.scanners[this.scanners.length - 1];
  }

  /** Shows a code to the newest running scanner; true when one read it. */
  emit(text: string): boolean {
    for (let i = this.scanners.length - 1; i >= 0; i--) {
      if (this.scanners[i].state === 'running') return this.scanners[i].emit(text);
    }
    return false;
  }
}
