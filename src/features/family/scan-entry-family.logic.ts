import { LogUtil } from '@/core/log/log-util';
import { failureText } from '@/core/net/failure-text';
import { RESULT_CODE, type ResultData } from '@/core/net/result-data';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n/s';
import { defaultQrScanDeps, QrScanPageLogic, type QrScanDeps } from '@/kit/qr-scan-session';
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

export type ScanEntryFamilyDeps = QrScanDeps;

/**
 * The controller of the family scan page: the camera permission, the scanner, and the join by each
 * code read. The camera is paused from the moment an invitation is taken until its join has failed,
 * so one code makes one join.
 */
export class ScanEntryFamilyLogic extends QrScanPageLogic {
  private joining = false;
  private disposed = false;

  constructor(
    private readonly host: { replaceAllWithHome(): void },
    readonly family: JoiningFamily = new FamilyManagerBloc(),
    deps?: Partial<ScanEntryFamilyDeps>,
  ) {
    super(
      { ...defaultQrScanDeps(), ...deps },
      {
        logTag: 'scan',
        refusedTitle: () => SCAN_TEXTS.cameraRefused,
        refusedButton: () => SCAN_TEXTS.ok,
      },
    );
  }

  protected onScanned(code: string): void {
    void this.onCode(code);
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
      ToastUtil.showText(failureText(result, S.current.operate_fail));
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
    this.scan.dispose();
    this.family.dispose();
  }
}
