import { LogUtil } from '@/core/log/log-util';

export enum ImageSaveResult {
  success = 'success',
  failed = 'failed',
  permissionDenied = 'permissionDenied',
}

export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

/** What saving a picture needs from the platform. */
export interface ImageSaveEnv {
  /** The system's API level, null when it cannot be read (always so in a browser). */
  sdkInt(): Promise<number | null>;
  storageStatus(): Promise<PermissionStatus>;
  requestStorage(): Promise<PermissionStatus>;
  fetch(url: string, init: { signal: AbortSignal }): Promise<{ ok: boolean; status: number; contentType: string | null; bytes(): Promise<Uint8Array> }>;
  /** Stores the picture where the user finds it; reports like a gallery does. */
  saveImage(bytes: Uint8Array, name: string, mimeType: string): Promise<Record<string, unknown>>;
  now(): number;
}

const EXT: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/bmp': 'bmp',
  'image/svg+xml': 'svg',
};

export function extensionFor(mimeType: string | null, url: string): string {
  const type = (mimeType ?? '').split(';')[0].trim().toLowerCase();
  if (EXT[type]) return EXT[type];
  const m = /\.([a-z0-9]{2,4})(?:$|[?#])/i.exec(url);
  return m ? m[1].toLowerCase() : 'jpg';
}

/** In a browser there is no storage permission to ask for: the picture is saved as a download. */
export const webImageSaveEnv: ImageSaveEnv = {
  sdkInt: async () => null,
  storageStatus: async () => 'granted',
  requestStorage: async () => 'granted',
  async fetch(url, init) {
    // A plain request of its own: the app server's headers (token included) never go to image hosts.
    const res = await fetch(url, { signal: init.signal, credentials: 'omit', referrerPolicy: 'no-referrer' });
    return {
      ok: res.ok,
      status: res.status,
      contentType: res.headers.get('content-type'),
      bytes: async () => new Uint8Array(await res.arrayBuffer()),
    };
  },
  async saveImage(bytes, name, mimeType) {
    const blob = new Blob([bytes as BlobPart], { type: mimeType || 'application/octet-stream' });
    const href = URL.createObjectURL(blob);
    try {
      const a = document.createElement('a');
      a.href = href;
      a.download = name;
      a.rel = 'noopener';
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return { isSuccess: true, filePath: name };
    } finally {
      // The download has taken its copy once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(href), 1000);
    }
  },
  now: () => Date.now(),
};

export class ImageDownloadUtil {
  static env: ImageSaveEnv = webImageSaveEnv;
  static readonly RECEIVE_TIMEOUT_MS = 30_000;

  /** Never throws: every failure is a result. */
  static async saveNetworkImage(url: string): Promise<ImageSaveResult> {
    const env = ImageDownloadUtil.env;
    try {
      if (!(await ImageDownloadUtil._ensurePermission(env))) return ImageSaveResult.permissionDenied;
    } catch (err) {
      LogUtil.e(`image save: permission check failed ${String(err)}`);
      return ImageSaveResult.permissionDenied;
    }
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), ImageDownloadUtil.RECEIVE_TIMEOUT_MS);
    try {
      const res = await withAbort(env.fetch(url, { signal: abort.signal }), abort.signal);
      if (!res.ok) return ImageSaveResult.failed;
      const bytes = await withAbort(res.bytes(), abort.signal);
      if (!bytes || bytes.length === 0) return ImageSaveResult.failed;
      const ext = extensionFor(res.contentType, url);
      const mime = res.contentType?.split(';')[0].trim() || `image/${ext === 'jpg' ? 'jpeg' : ext}`;
      const report = await env.saveImage(bytes, `WENDRA_${env.now()}.${ext}`, mime);
      return report?.isSuccess === true ? ImageSaveResult.success : ImageSaveResult.failed;
    } catch (err) {
      LogUtil.e(`image save failed: ${String(err)}`);
      return ImageSaveResult.failed;
    } finally {
      clearTimeout(timer);
    }
  }

  static async _ensurePermission(env: ImageSaveEnv = ImageDownloadUtil.env): Promise<boolean> {
    let sdk: number | null;
    try {
      sdk = await env.sdkInt();
    } catch {
      sdk = null;
    }
    // From Android 10 on, saving into the gallery needs no storage permission.
    if (sdk !== null && sdk > 28) return true;
    return ImageDownloadUtil._requestPermission(env);
  }

  static async _requestPermission(env: ImageSaveEnv = ImageDownloadUtil.env): Promise<boolean> {
    const ok = (s: PermissionStatus) => s === 'granted' || s === 'limited';
    if (ok(await env.storageStatus())) return true;
    return ok(await env.requestStorage());
  }
}

/** A stalled transfer must end at the time-out even when the transport ignores the signal. */
function withAbort<T>(p: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(new Error('receive time-out'));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error('receive time-out'));
    signal.addEventListener('abort', onAbort, { once: true });
    p.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
