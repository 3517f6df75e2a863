import { BehaviorSubject, type Subscription } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { DeviceUtils } from '@/core/util/device-utils';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n/s';
import { cameraPlatform, type CameraError, type CameraPlatform, type ScannerController } from '@/platform/camera';
import { appSettings } from './image-preview-controller';

/** What a scan page reaches outside itself; tests give their fakes. */
export interface QrScanDeps {
  camera: CameraPlatform;
  requestCameraPermission(): Promise<boolean>;
  openAppSettings(): void;
}

export const defaultQrScanDeps = (): QrScanDeps => ({
  camera: cameraPlatform(),
  requestCameraPermission: () =>
    DeviceUtils.requestPermission(
      ['camera'],
      S.current.permission_camera_bind_robot_tips,
      S.current.permission_scan_robot_rcode_denied,
    ),
  openAppSettings: () => appSettings.open(),
});

export interface QrScanOptions {
  /** Put before the session's log lines. */
  logTag: string;
  /** Each code the scanner reads. */
  onCode(code: string): void;
  /** The dialog shown when the scanner reports the camera refused: its title and its one button. */
  refusedTitle(): string;
  refusedButton(): string;
}

/**
 * The camera side of a scan page: the screen kept on while it lives, the camera permission, and the
 * scanner whose codes go to the page.
 */
export class QrScanSession {
  /** False until the camera permission was granted; never goes back. */
  readonly granted$ = new BehaviorSubject<boolean>(false);
  controller: ScannerController | null = null;
  private codesSub: Subscription | null = null;
  private asking: Promise<void> | null = null;
  private disposed = false;

  constructor(
    private readonly deps: QrScanDeps,
    private readonly options: QrScanOptions,
  ) {}

  start(): void {
    void this.deps.camera.keepScreenOn(true);
  }

  /** Asks for the camera while it is not granted; one question at a time. */
  askPermission(): Promise<void> {
    if (this.granted$.value || this.disposed) return Promise.resolve();
    this.asking ??= this.deps
      .requestCameraPermission()
      .then((granted) => {
        if (granted && !this.disposed) this.granted$.next(true);
      })
      .catch((err: unknown) => LogUtil.e(`${this.options.logTag}: permission request failed: ${String(err)}`))
      .finally(() => {
        this.asking = null;
      });
    return this.asking;
  }

  /** The scanner view has made its scanner: keep it, read its codes and start the camera. */
  attach(controller: ScannerController): void {
    this.codesSub?.unsubscribe();
    this.controller = controller;
    this.codesSub = controller.scannedDataStream.subscribe((code) => this.options.onCode(code));
    void controller.resumeCamera();
  }

  /** The scanner reports the camera refused: a dialog that leads to the settings. */
  onPermissionSet(controller: ScannerController, granted: boolean): void {
    if (granted) return;
    DialogUtil.show(() => {
      void controller.stopCamera();
      this.deps.openAppSettings();
    }, this.options.refusedButton(), { title: this.options.refusedTitle() });
  }

  onCameraError(error: CameraError): void {
    LogUtil.e(`${this.options.logTag}: the camera cannot be used (${error})`);
    ToastUtil.showText(S.current.operate_fail);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.codesSub?.unsubscribe();
    this.controller?.dispose();
    this.controller = null;
    void this.deps.camera.keepScreenOn(false);
    this.granted$.complete();
  }
}

/**
 * The part of a scan page's controller that its scanner view talks to, the same on every scan page;
 * what a code leads to is the page's own (`onScanned`).
 */
export abstract class QrScanPageLogic {
  protected readonly scan: QrScanSession;

  protected constructor(deps: QrScanDeps, options: Omit<QrScanOptions, 'onCode'>) {
    this.scan = new QrScanSession(deps, { ...options, onCode: (code) => this.onScanned(code) });
  }

  /** Each code the scanner reads. */
  protected abstract onScanned(code: string): void;

  /** False until the camera permission was granted; never goes back. */
  get permissionGranted$(): BehaviorSubject<boolean> {
    return this.scan.granted$;
  }

  get controller(): ScannerController | null {
    return this.scan.controller;
  }

  /** Keeps the screen on and asks for the camera. */
  start(): void {
    this.scan.start();
    void this.askPermission();
  }

  /** Asks for the camera while it is not granted; one question at a time. */
  askPermission(): Promise<void> {
    return this.scan.askPermission();
  }

  /** The scanner view has made its scanner: keep it, start the camera and read its codes. */
  onScannerCreated(controller: ScannerController): void {
    this.scan.attach(controller);
  }

  /** The scanner reports the camera refused: a dialog that leads to the settings. */
  onPermissionSet(controller: ScannerController, granted: boolean): void {
    this.scan.onPermissionSet(controller, granted);
  }

  onCameraError(error: CameraError): void {
    this.scan.onCameraError(error);
  }
}
