import { WebOssPlatform } from './web';

/** The storage's answer to a form upload; `text` is the body as plain text. */
export interface OssFormReply {
  status: number;
  text: string;
}

export interface OssFormFile {
  blob: Blob;
  /** The file name of the form's file part. */
  name: string;
}

/** The far side of an object-storage form upload (the bucket's PostObject endpoint). */
export interface OssPlatform {
  /**
   * Posts a multipart form: the text fields in the given order, then the file part last (the bucket
   * ignores fields after the file). Resolves with any HTTP status; rejects only when no reply came.
   */
  postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    file: OssFormFile,
    opts?: { timeoutMs?: number },
  ): Promise<OssFormReply>;
}

let current: OssPlatform = new WebOssPlatform();

export function ossPlatform(): OssPlatform {
  return current;
}

/** Chosen once at start-up (or by a test). */
export function setOssPlatform(platform: OssPlatform): void {
  current = platform;
}

export { WebOssPlatform } from './web';
export { FakeOssPlatform } from './fake';
