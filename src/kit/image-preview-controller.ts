import { BehaviorSubject } from 'rxjs';
import { S } from '@/i18n';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { ImageDownloadUtil, ImageSaveResult } from './image-download-util';

/** There is no system settings page to open from a browser; a native shell can set this. */
export const appSettings = { open: (): void => undefined };

/** The preview page's state: the image shown and the saving flag. */
export class ImagePreviewController {
  readonly currentIndex$: BehaviorSubject<number>;
  readonly saving$ = new BehaviorSubject(false);
  private disposed = false;

  constructor(
    readonly images: readonly string[],
    initialIndex = 0,
  ) {
    const last = Math.max(0, images.length - 1);
    this.currentIndex$ = new BehaviorSubject(Math.min(Math.max(0, Math.trunc(initialIndex) || 0), last));
  }

  get currentIndex(): number {
    return this.currentIndex$.value;
  }

  setCurrentIndex(i: number): void {
    if (this.disposed || i === this.currentIndex$.value || i < 0 || i >= this.images.length) return;
    this.currentIndex$.next(i);
  }

  async saveCurrentImage(): Promise<void> {
    if (this.saving$.value || this.images.length === 0 || this.disposed) return;
    this.saving$.next(true);
    const result = await ImageDownloadUtil.saveNetworkImage(this.images[this.currentIndex]);
    // A save that ends after the page closed changes nothing and shows nothing.
    if (this.disposed) return;
    this.saving$.next(false);
    switch (result) {
      case ImageSaveResult.success:
        ToastUtil.showSuccess(S.current.save_success);
        break;
      case ImageSaveResult.permissionDenied:
        DialogUtil.show(() => appSettings.open(), '去设置', {
          title: '需要相册权限',
          content: '保存图片需要访问相册的权限，请在系统设置中允许。',
          cancelString: S.current.cancel,
        });
        break;
      default:
        ToastUtil.showError(S.current.save_fail);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.saving$.complete();
    this.currentIndex$.complete();
  }
}
