import type { OssFormFile, OssFormReply, OssPlatform } from './index';

export interface RecordedForm {
  url: string;
  fields: Array<[string, string]>;
  file: OssFormFile;
}

/** Satisfies `OssPlatform` for tests: records each form and answers with the next queued reply. */
export class FakeOssPlatform implements OssPlatform {
  readonly forms: RecordedForm[] = [];
  /** Replies in order; an Error rejects like a lost connection. The last one repeats. */
  replies: Array<OssFormReply | Error> = [{ status: 200, text: '' }];

  async postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    file: OssFormFile,
  ): Promise<OssFormReply> {
    this.forms.push({ url, fields: fields.map(([k, v]) => [k, v]), file });
    const next = this.replies.length > 1 ? this.replies.shift()! : this.replies[0];
    if (next instanceof Error) throw next;
    return { ...next };
  }
}
