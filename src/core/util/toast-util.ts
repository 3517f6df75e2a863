/*
 * Forwards short messages and the loading indicator to the shared overlay; the error and success
 * variants first clear what the overlay holds, the plain text ones do not.
 */
import { overlay } from '@/platform/navigator/overlay';

export class ToastUtil {
  static showText(text: string): void {
    overlay.showText(text);
  }

  static showCenterText(text: string): void {
    overlay.showText(text, { align: 'center' });
  }

  static showError(text: string): void {
    overlay.removeAll();
    overlay.showText(text, { durationMs: 4000 });
  }

  static showSuccess(text: string): void {
    overlay.removeAll();
    overlay.showText(text, { durationMs: 2000 });
  }

  /** Returns the closer; callers close it when their request ends, whatever the outcome. */
  static showLoading(opts?: { clickClose?: boolean }): () => void {
    // Without an explicit clickClose the overlay receives false.
    return overlay.showLoading({ clickClose: opts?.clickClose ?? false });
  }
}
