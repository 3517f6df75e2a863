import type { BehaviorSubject, Subscription } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { S } from '@/i18n';
import { defaultQrScanDeps, QrScanSession, type QrScanDeps } from '@/kit/qr-scan-session';
import type { CameraError, ScannerController } from '@/platform/camera';
import type { BindingRobotBloc } from './binding-robot.bloc';
import { BindingRobotStatus, type BindingRobotDialogEntity } from './binding-robot-status';
import { BindingRobotStatusDialogState } from './binding-robot-status-dialog';

/** How long after the tab appears the camera permission is asked for. */
export const PERMISSION_DELAY_MS = 1_000;
/** How long a success shows when no status dialog was open before it. */
export const SUCCESS_SHOW_MS = 1_000;

export interface BindRobotQrTabDeps extends QrScanDeps {
  /** Opens a status dialog (tests replace the navigator's). */
  openDialog(entity: BindingRobotDialogEntity, onRetry: () => void): BindingRobotStatusDialogState;
}

const defaultDeps = (): BindRobotQrTabDeps => ({
  ...defaultQrScanDeps(),
  openDialog: (entity, onRetry) => new BindingRobotStatusDialogState(entity, onRetry),
});

/**
 * The robot tab: the camera permission, the scanner whose codes go to the binding controller, and the
 * one status dialog of the current attempt.
 */
export class BindRobotQrTabLogic {
  dialog: BindingRobotStatusDialogState | null = null;
  private readonly deps: BindRobotQrTabDeps;
  private readonly scan: QrScanSession;
  private dialogSub: Subscription | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    readonly bloc: BindingRobotBloc,
    private readonly onSuccess: () => void,
    deps?: Partial<BindRobotQrTabDeps>,
  ) {
    this.deps = { ...defaultDeps(), ...deps };
    this.scan = new QrScanSession(this.deps, {
      logTag: 'bind robot',
      onCode: (code) => {
        const text = code ?? 'null';
        LogUtil.v(`bind robot: scanned a code of ${text.length} characters`);
        this.bloc.setScanCode(text);
      },
      refusedTitle: () => S.current.refuse_camear_permission,
      refusedButton: () => S.current.sure,
    });
  }

  /** False until the camera permission was granted; never goes back. */
  get cameraGranted$(): BehaviorSubject<boolean> {
    return this.scan.granted$;
  }

  get controller(): ScannerController | null {
    return this.scan.controller;
  }

  onInit(): void {
    if (this.dialogSub || this.disposed) return;
    this.dialogSub = this.bloc.dialogStream.subscribe((e) => this._showStatusDialog(e));
    this.scan.start();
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
    return this.scan.askPermission();
  }

  _onQRViewCreated(controller: ScannerController): void {
    this.scan.attach(controller);
  }

  _onPermissionSet(controller: ScannerController, granted: boolean): void {
    this.scan.onPermissionSet(controller, granted);
  }

  onCameraError(error: CameraError): void {
    this.scan.onCameraError(error);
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
    this.scan.dispose();
    // A dialog of this tab does not outlive it.
    if (this.dialog?.mounted) this.dialog.pop();
    this.dialog = null;
  }
}
