/**
 * The stand-in's cloud text recognition: what it "reads" in a picture, by picture URL, and the app
 * code that the recognition service accepts (the proxy of the app server holds it; the app never has it).
 */

/** The app code of the stand-in's recognition service (32 hexadecimal digits); OCR_APP_CODE overrides it. */
export const STAND_IN_OCR_APP_CODE = '5d0c9a7e3b1f4e2a8c6d0b9e7f3a1c5d';

export interface OcrAnswer {
  lines: string[];
  /** An HTTP status other than 200 makes the service fail for this picture. */
  status?: number;
}

/** Read from any picture nobody set a text for: the front of a drug box. */
export const DEMO_OCR_LINES = ['国药准字H20003263', '阿莫西林胶囊', '0.25g×24粒', '口服。成人一次0.5g'];

export class OcrStore {
  readonly answers = new Map<string, OcrAnswer>();
  /** Every body the service received, in order. */
  readonly requests: Array<Record<string, unknown>> = [];
  appCode = process.env['OCR_APP_CODE'] ?? STAND_IN_OCR_APP_CODE;
  private nextSid = 1;

  reset(): void {
    this.answers.clear();
    this.requests.length = 0;
    this.nextSid = 1;
  }

  answerFor(url: string): OcrAnswer {
    return this.answers.get(url) ?? { lines: DEMO_OCR_LINES };
  }

  sid(): string {
    return 'standin-ocr-' + String(this.nextSid++).padStart(6, '0');
  }
}

export const ocr = new OcrStore();
