import type { Subscription } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { rootNavigator } from '@/platform/navigator/navigator';
import { overlay } from '@/platform/navigator/overlay';
import { defaultQrScanDeps, QrScanPageLogic, type QrScanDeps } from '@/kit/qr-scan-session';
import { imagePicker, type ImagePickerPlatform } from '@/platform/image-picker';
import { barcodeImageDecoder, type BarcodeImageDecoder } from './barcode-image-decoder';
import { DrugRepository } from './drug.repository';

// The scan page's dialogs are shown in Chinese whatever the language.
export const DRUG_SCAN_TEXTS = {
  cameraRefused: '您拒绝了相机权限无法扫码,请授予权限',
  ok: '确定',
  notFound: '药品库中未识别到此药品，您可以手动添加',
  addByHand: '手动添加',
  scanAgain: '重新扫描',
} as const;

export interface DrugScanHost {
  /** Closes the scan page, with the known code or with nothing. */
  close(code?: string): void;
  /** The hand-entry form, after the scan page has closed. */
  openAddDrug(): void;
}

export interface DrugScanDeps extends QrScanDeps {
  picker: ImagePickerPlatform;
  decode: BarcodeImageDecoder;
  repository: DrugRepository;
}

/**
 * The barcode scan page's controller: the camera, the gallery picture, and the library lookup of each
 * code, one at a time: codes read while one is being looked up are dropped.
 */
export class DrugScanLogic extends QrScanPageLogic {
  private readonly deps: DrugScanDeps;
  isHandling = false;
  private closed = false;
  private dialogWatch: Subscription | null = null;

  constructor(
    private readonly host: DrugScanHost,
    deps: Partial<DrugScanDeps> = {},
  ) {
    const full: DrugScanDeps = {
      ...defaultQrScanDeps(),
      picker: imagePicker(),
      decode: barcodeImageDecoder(),
      repository: new DrugRepository(),
      ...deps,
    };
    super(full, {
      logTag: 'drug scan',
      refusedTitle: () => DRUG_SCAN_TEXTS.cameraRefused,
      refusedButton: () => DRUG_SCAN_TEXTS.ok,
    });
    this.deps = full;
  }

  protected onScanned(code: string): void {
    if (code !== '') void this.handleCode(code);
  }

  /** True exactly when the drug library knows the code. */
  async checkUsableByCode(code: string): Promise<boolean> {
    return (await this.deps.repository.queryDrugInfo(code)).isSuccess;
  }

  async handleCode(code: string): Promise<void> {
    if (this.isHandling || this.closed) return;
    this.isHandling = true;
    try {
      ToastUtil.showLoading();
      const known = await this.checkUsableByCode(code);
      overlay.removeAll();
      if (this.closed) return;
      if (known) {
        this.closed = true;
        await this.controller?.stopCamera();
        this.host.close(code);
      } else {
        this.showNotFoundDialog();
      }
    } finally {
      this.isHandling = false;
    }
  }

  async selectGallery(): Promise<void> {
    await this.controller?.pauseCamera();
    let picture: File | null;
    try {
      picture = await this.deps.picker.pickImage('gallery');
    } catch (err) {
      LogUtil.e(`drug scan: picking a picture failed: ${String(err)}`);
      picture = null;
    }
    if (this.closed) return;
    if (!picture) {
      await this.controller?.resumeCamera();
      return;
    }
    const code = await this.deps.decode(picture);
    if (this.closed) return;
    if (code !== null && code !== '') await this.handleCode(code);
    else this.showNotFoundDialog();
  }

  showNotFoundDialog(): void {
    void this.controller?.pauseCamera();
    let answered = false;
    const before = new Set(overlay.items.map((i) => i.id));
    DialogUtil.show(
      () => {
        answered = true;
        this.closed = true;
        this.host.close();
        this.host.openAddDrug();
      },
      DRUG_SCAN_TEXTS.addByHand,
      {
        title: DRUG_SCAN_TEXTS.notFound,
        cancelString: DRUG_SCAN_TEXTS.scanAgain,
        onCancel: () => {
          answered = true;
          void this.controller?.resumeCamera();
        },
      },
    );
    // A tap beside the dialog closes it without an answer; the camera must not stay paused then.
    // (A dialog that goes with its page, or with a button, leaves the camera to them.)
    const card = overlay.items.find((i) => i.kind === 'card' && !before.has(i.id));
    if (!card) return;
    const topAtOpen = rootNavigator.top?.id;
    this.dialogWatch?.unsubscribe();
    const watch = overlay.items$.subscribe((items) => {
      if (items.some((i) => i.id === card.id)) return;
      watch.unsubscribe();
      if (this.dialogWatch === watch) this.dialogWatch = null;
      if (rootNavigator.top?.id !== topAtOpen) return;
      // The buttons close the card before they run their callbacks: let them answer first.
      queueMicrotask(() => {
        if (!answered && !this.closed) void this.controller?.resumeCamera();
      });
    });
    this.dialogWatch = watch;
  }

  dispose(): void {
    this.dialogWatch?.unsubscribe();
    this.dialogWatch = null;
    this.closed = true;
    void this.controller?.stopCamera();
    this.scan.dispose();
  }
}
