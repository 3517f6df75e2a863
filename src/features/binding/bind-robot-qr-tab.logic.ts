import { BehaviorSubject, type Subscription } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { DeviceUtils } from '@/core/util/device-utils';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { appSettings } from '@/kit/image-preview-controller';
import { cameraPlatform, type CameraError, type CameraPlatform, type ScannerController } from '@/platform/camera';
import type { BindingRobotBloc } from './binding-robot.bloc';
import { BindingRobotStatus, type BindingRobotDialogEntity } from './binding-robot-status';
import { BindingRobotStatusDialogState } from './binding-robot-status-dialog';

/** How long after the tab appears the camera permission is asked for. */
export const PERMISSION_DELAY_MS = 1_000;
/** How long a success shows when no status dialog was open before it. */
export const SUCCESS_SHOW_MS = 1_000;

export interface BindRobotQrTabDeps {
  camera: CameraPlatform;
  requestCameraPermission(): Promise<boolean>;
  openAppSettings(): void;
  /** Opens a status dialog (tests replace the navigator's). */
  openDialog(entity: BindingRobotDialogEntity, onRetry: () => void): BindingRobotStatusDialogState;
}

const defaultDeps = (): BindRobotQrTabDeps => ({
  camera: cameraPlatform(),
  requestCameraPermission: () =>
    DeviceUtils.requestPermission(
      ['camera'],
      S.current.permission_camera_bind_robot_tips,
      S.current.permission_scan_robot_rcode_denied,
    ),
  openAppSettings: () => appSettings.open(),
  openDialog: (entity, onRetry) => new BindingRobotStatusDialogState(entity, onRetry),
});

/**
 * The robot tab: the camera permission, the scanner whose codes go to the binding controller, and the
 * one status dialog of the current attempt.
 */
export class BindRobotQrTabLogic {
  /** False until the camera permission was granted; never goes back. */
  readonly cameraGranted$ = new BehaviorSubject<boolean>(false);
  controller: ScannerController | null = null;
  dialog: BindingRobotStatusDialogState | null = null;
  private readonly deps: BindRobotQrTabDeps;
  private dialogSub: Subscription | null = null;
  private codesSub: Subscription | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private asking: Promise<void> | null = null;
  private disposed = false;

  constructor(
    readonly bloc: BindingRobotBloc,
    private readonly onSuccess: () => void,
    deps?: Partial<BindRobotQrTabDeps>,
  ) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  start(): void {
    this.dialogSub = this.bloc.dialogStream.subscribe((e) => this._showStatusDialog(e));
    void this.deps.camera.keepScreenOn(true);
    this.later(PERMISSION_DELAY_MS, () => void this.askPermission());
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(t);
  }

  /** Asks for the camera while it is not granted; one question at a time. */
  askPermission(): Promise<void> {
    if (this.cameraGranted$.value || this.disposed) return Promise.resolve();
    this.asking ??= this.deps
      .requestCameraPermission()
      .then((granted) => {
        if (granted && !this.disposed) this.cameraGranted$.next(true);
      })
      .catch((err: unknown) => LogUtil.e(`bind robot: permission request failed: ${String(err)}`))
      .finally(() => {
        this.asking = null;
      });
    return this.asking;
  }

  _onQRViewCreated(controller: ScannerController): void {
    this.codesSub?.unsubscribe();
    this.controller = controller;
    void controller.resumeCamera();
    this.codesSub = controller.scannedDataStream.subscribe((code) => {
      const text = code ?? 'null';
      LogUtil.v(`bind robot: scanned a code of ${text.length} characters`);
      this.bloc.setScanCode(text);
    });
  }

  _onPermissionSet(controller: ScannerController, granted: boolean): void {
    if (granted) return;
    DialogUtil.show(() => {
      void controller.stopCamera();
      this.deps.openAppSettings();
    }, S.current.sure, { title: S.current.refuse_camear_permission });
  }

  onCameraError(error: CameraError): void {
    LogUtil.e(`bind robot: the camera cannot be used (${error})`);
    ToastUtil.showText(S.current.operate_fail);
  }

  _showStatusDialog(entity: BindingRobotDialogEntity): void {
    if (this.disposed) return;
    const open = this.dialog?.mounted === true ? this.dialog : null;
    if (open) {
      open.updateSate(entity);
      if (entity.status === BindingRobotStatus.success) {
        open.pop();
        this.onSuccess();
      }
      return;
    }
    const dialog = this.deps.openDialog(entity, () => {
      dialog.pop();
      void this.controller?.resumeCamera();
    });
    this.dialog = dialog;
    void dialog.closed.then(() => {
      if (this.dialog === dialog) this.dialog = null;
      this.bloc.releaseScanLock();
    });
    if (entity.status === BindingRobotStatus.success) {
      // Bound at once (a walking-aid robot): the success shows for a moment, then the lock is free.
      this.onSuccess();
      this.later(SUCCESS_SHOW_MS, () => dialog.pop());
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.dialogSub?.unsubscribe();
    this.codesSub?.unsubscribe();
    this.controller?.dispose();
    this.controller = null;
    void this.deps.camera.keepScreenOn(false);
    // A dialog of this tab does not outlive it.
    if (this.dialog?.mounted) this.dialog.pop();
    this.dialog = null;
    this.cameraGranted$.complete();
  }
}
