import { BehaviorSubject, type Subscription } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { RESULT_CODE, type ResultData } from '@/core/net/result-data';
import { DeviceUtils } from '@/core/util/device-utils';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n/s';
import { appSettings } from '@/kit/image-preview-controller';
import { cameraPlatform, type CameraError, type CameraPlatform, type ScannerController } from '@/platform/camera';
import { FamilyManagerBloc } from './family-manager.bloc';
import { parseFamilyScan } from './family-scan-code';

// The scan page's own texts, shown in Chinese whatever the language.
export const SCAN_TEXTS = {
  notACode: '请扫描正确二维码',
  otherKind: '请扫描邀请的二维码',
  cameraRefused: '您拒绝了相机权限无法扫码,请授予权限',
  ok: '确定',
} as const;

/** What the scan page uses of the family controller. */
export type JoiningFamily = Pick<
  FamilyManagerBloc,
  'scanJoinFamily' | 'userJoinFamily' | 'getFamilySimpleData' | 'dispose'
>;

export interface ScanEntryFamilyDeps {
  camera: CameraPlatform;
  requestCameraPermission(): Promise<boolean>;
  openAppSettings(): void;
}

const defaultDeps = (): ScanEntryFamilyDeps => ({
  camera: cameraPlatform(),
  requestCameraPermission: () =>
    DeviceUtils.requestPermission(
      ['camera'],
      S.current.permission_camera_bind_robot_tips,
      S.current.permission_scan_robot_rcode_denied,
    ),
  openAppSettings: () => appSettings.open(),
});

/**
 * The controller of the family scan page: the camera permission, the scanner, and the join by each
 * code read. The camera is paused from the moment an invitation is taken until its join has failed,
 * so one code makes one join.
 */
export class ScanEntryFamilyLogic {
  /** False until the camera permission was granted; never goes back. */
  readonly permissionGranted$ = new BehaviorSubject<boolean>(false);
  controller: ScannerController | null = null;
  private codesSub: Subscription | null = null;
  private joining = false;
  private disposed = false;
  private asking: Promise<void> | null = null;
  private readonly deps: ScanEntryFamilyDeps;

  constructor(
    private readonly host: { replaceAllWithHome(): void },
    readonly family: JoiningFamily = new FamilyManagerBloc(),
    deps?: Partial<ScanEntryFamilyDeps>,
  ) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  start(): void {
    void this.deps.camera.keepScreenOn(true);
    void this.askPermission();
  }

  /** Asks for the camera while it is not granted; one question at a time. */
  askPermission(): Promise<void> {
    if (this.permissionGranted$.value || this.disposed) return Promise.resolve();
    this.asking ??= this.deps
      .requestCameraPermission()
      .then((granted) => {
        if (granted && !this.disposed) this.permissionGranted$.next(true);
      })
      .catch((err: unknown) => LogUtil.e(`scan: permission request failed: ${String(err)}`))
      .finally(() => {
        this.asking = null;
      });
    return this.asking;
  }

  /** The scanner view has made its scanner: keep it, start the camera and read its codes. */
  onScannerCreated(controller: ScannerController): void {
    this.codesSub?.unsubscribe();
    this.controller = controller;
    this.codesSub = controller.scannedDataStream.subscribe((code) => void this.onCode(code));
    void controller.resumeCamera();
  }

  /** The scanner reports the camera refused: a dialog that leads to the settings. */
  onPermissionSet(controller: ScannerController, granted: boolean): void {
    if (granted) return;
    DialogUtil.show(() => {
      void controller.stopCamera();
      this.deps.openAppSettings();
    }, SCAN_TEXTS.ok, { title: SCAN_TEXTS.cameraRefused });
  }

  onCameraError(error: CameraError): void {
    LogUtil.e(`scan: the camera cannot be used (${error})`);
    ToastUtil.showText(S.current.operate_fail);
  }

  async onCode(code: string): Promise<void> {
    LogUtil.v(`bcq===========2${code}`);
    if (this.joining || this.disposed) return;
    const text = String(code);
    const scan = parseFamilyScan(text);
    const controller = this.controller;
    switch (scan.kind) {
      case 'notACode':
        ToastUtil.showText(SCAN_TEXTS.notACode);
        void controller?.resumeCamera();
        return;
      case 'otherKind':
        ToastUtil.showCenterText(SCAN_TEXTS.otherKind);
        void controller?.resumeCamera();
        return;
      case 'badValue':
        ToastUtil.showCenterText(S.current.scan_available_qr);
        void controller?.resumeCamera();
        return;
    }
    this.joining = true;
    try {
      await controller?.pauseCamera();
      await this.joinFamily(scan.kind === 'familyId' ? { familyId: scan.value } : { inviteCode: scan.value });
    } finally {
      this.joining = false;
    }
  }

  /** Joins by a checked value; a refusal resumes the camera, a family opens the home shell. */
  async joinFamily(by: { inviteCode: string } | { familyId: string }): Promise<void> {
    const result: ResultData =
      'familyId' in by ? await this.family.userJoinFamily(by.familyId) : await this.family.scanJoinFamily(by.inviteCode);
    if (this.disposed) return;
    if (result.code !== RESULT_CODE.success) {
      ToastUtil.showText(result.msg !== undefined && result.msg !== '' ? result.msg : S.current.operate_fail);
      void this.controller?.resumeCamera();
      return;
    }
    const families = await this.family.getFamilySimpleData();
    if (this.disposed) return;
    // With no family yet the camera stays paused: the join was taken, a second one would not help.
    if (families.length > 0) this.host.replaceAllWithHome();
  }

  dispose(): void {
    this.disposed = true;
    void this.deps.camera.keepScreenOn(false);
    this.codesSub?.unsubscribe();
    this.controller?.dispose();
    this.controller = null;
    this.family.dispose();
    this.permissionGranted$.complete();
  }
}
