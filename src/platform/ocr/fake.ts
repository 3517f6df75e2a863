import { isFetchableUrl, OcrError, ocrRequestBody, readOcrReply, type OcrFlags, type OcrPlatform, type OcrResult } from './index';

type Answer = { lines: string[]; content?: string } | OcrError | Promise<OcrResult>;

/**
 * Satisfies `OcrPlatform` for tests and the demo: answers by picture URL from `answers` (or with
 * `fallback`), and records every request body in `requests`.
 */
export class FakeOcrPlatform implements OcrPlatform {
  readonly requests: Array<Record<string, unknown>> = [];
  readonly answers = new Map<string, Answer>();
  fallback: Answer = { lines: [] };

  /** The lines the service reads in the picture at `url`, or the failure it ends in. */
  answer(url: string, answer: Answer): this {
    this.answers.set(url, answer);
    return this;
  }

  async recognizeUrl(url: string, flags?: Partial<OcrFlags>): Promise<OcrResult> {
    if (!isFetchableUrl(url)) throw new OcrError('badUrl', 'the picture address is not an http(s) URL');
    this.requests.push(ocrRequestBody(url, flags));
    const a = this.answers.get(url) ?? this.fallback;
    if (a instanceof OcrError) throw a;
    if (a instanceof Promise) return a;
    return readOcrReply({
      content: a.content ?? a.lines.join(' '),
      prism_wordsInfo: a.lines.map((word) => ({ word })),
    });
  }
}
