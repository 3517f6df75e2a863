import { appConfig } from '@/platform/config/app-config';
import { HttpManager } from '@/core/net/http-manager';
import {
  isFetchableUrl,
  OcrError,
  ocrRequestBody,
  readOcrReply,
  type OcrFlags,
  type OcrPlatform,
  type OcrResult,
} from './index';

/** The proxy's path on the app server when the configuration names none. */
export const DEFAULT_OCR_PROXY_PATH = 'ocr/ocrservice/advanced';

/**
 * Recognition through the app server's proxy: the request goes with the session's headers, so only a
 * logged-in user can spend the service's quota, and the service's app code never leaves the server.
 * The proxy answers in the app server's envelope with the service's reply as "data".
 */
export class WebOcrPlatform implements OcrPlatform {
  constructor(private readonly path: () => string = () => proxyPath()) {}

  async recognizeUrl(url: string, flags?: Partial<OcrFlags>): Promise<OcrResult> {
    if (!isFetchableUrl(url)) throw new OcrError('badUrl', 'the picture address is not an http(s) URL');
    const r = await HttpManager.post(this.path(), ocrRequestBody(url, flags));
    if (r.code === 666 || r.code === -2) throw new OcrError('network', `no recognition reply (${r.code})`, r.code);
    if (!r.isSuccess) throw new OcrError('refused', r.msg ?? `recognition refused (${r.code})`, r.code);
    return readOcrReply(r.data);
  }
}

function proxyPath(): string {
  const p = appConfig()['ocrProxyPath'];
  return typeof p === 'string' && p.trim() !== '' ? p.trim() : DEFAULT_OCR_PROXY_PATH;
}
