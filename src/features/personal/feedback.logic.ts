import { HttpManager } from '@/core/net/http-manager';
import { RESULT_CODE } from '@/core/net/result-data';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n/s';
import { failureText } from '@/core/net/failure-text';

export const FEEDBACK_MAX_LENGTH = 1000;

/** The kinds as the server knows them: the first option is "FEEDBACK", the second "PRODUCT_REC". */
export const FEEDBACK_TYPE = { first: 'FEEDBACK', second: 'PRODUCT_REC' } as const;

export type FeedbackOutcome = 'empty' | 'sent' | 'failed';

/** The feedback page's rules: the kind, the request and its toasts. */
export class FeedbackLogic {
  /** True selects the first option. */
  private firstKind = true;

  get isFirstKind(): boolean {
    return this.firstKind;
  }

  /** Either chip switches the kind, the chosen one too. */
  toggleKind(): void {
    this.firstKind = !this.firstKind;
  }

  get type(): string {
    return this.firstKind ? FEEDBACK_TYPE.first : FEEDBACK_TYPE.second;
  }

  /**
   * Sends the trimmed content with the contact as typed. Empty content sends nothing; the loading
   * overlay closes whatever the outcome; a failure keeps the page's texts for another try.
   */
  async submit(content: string, contact: string): Promise<FeedbackOutcome> {
    const text = content.trim();
    if (text === '') {
      ToastUtil.showText(S.current.please_enter_content);
      return 'empty';
    }
    const closeLoading = ToastUtil.showLoading();
    let result;
    try {
      result = await HttpManager.post('feedback/create', { content: text, type: this.type, contact });
    } finally {
      closeLoading();
    }
    if (result.code === RESULT_CODE.success) {
      ToastUtil.showText(S.current.submit_success);
      return 'sent';
    }
    ToastUtil.showText(failureText(result, S.current.submit_fail));
    return 'failed';
  }
}
