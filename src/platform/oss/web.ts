import type { OssFormFile, OssFormReply, OssPlatform } from './index';

/** A big video on a slow phone link may take minutes; past this the upload counts as failed. */
const DEFAULT_TIMEOUT_MS = 5 * 60_000;

/**
 * Satisfies `OssPlatform` with `fetch` and `FormData`: a plain client of its own, without the app
 * server's headers (the storage must never see the login token).
 */
export class WebOssPlatform implements OssPlatform {
  async postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    file: OssFormFile,
    opts?: { timeoutMs?: number },
  ): Promise<OssFormReply> {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    form.append('file', file.blob, file.name);
    const res = await fetch(url, {
      method: 'POST',
      body: form,
      signal: AbortSignal.timeout(opts?.timeoutMs ?? DEFAULT_TIMEOUT_MS),
      credentials: 'omit',
    });
    let text = '';
    try {
      text = await res.text();
    } catch {
      // The status is the answer; an unreadable body changes nothing.
    }
    return { status: res.status, text };
  }
}
