// A page holding only picture compression and the storage upload, so the browser test checks the real
// canvas, Web Crypto and form upload without the app.
import { setAppConfig } from '@/platform/config/app-config';
import { HttpManager } from '@/core/net/http-manager';
import { PHImageCompressUtil } from '@/core/oss/ph-image-compress-util';
import { CommonRepository } from '@/core/repository/common.repository';
import { KVUtil } from '@/core/store/kv-util';
import { LoginUser } from '@/core/user/login-user';
import { UserManager } from '@/core/user/user-manager';

interface Described {
  size: number;
  type: string;
  name: string;
  width: number;
  height: number;
}

async function describe(blob: Blob | null): Promise<Described | null> {
  if (!blob) return null;
  let width = 0;
  let height = 0;
  try {
    const bmp = await createImageBitmap(blob);
    width = bmp.width;
    height = bmp.height;
    bmp.close();
  } catch {
    // not a picture
  }
  return { size: blob.size, type: blob.type, name: (blob as File).name ?? '', width, height };
}

const pictures = new Map<string, Blob>();

const oss = {
  /** `ossEndpoint`: the bucket, on its own origin as the app is served it. */
  async start(token: string, ossEndpoint: string): Promise<void> {
    await KVUtil.getInstance();
    HttpManager.setBaseUrl(location.origin + '/mbox/');
    setAppConfig({ ossEndpoint });
    UserManager.getInstance().saveUser(
      new LoginUser({ token, expTimeMillis: Date.now() + 3600_000, userId: 9 }),
    );
  },
  /** A noisy picture (so it does not compress away), kept under a name for the later calls. */
  async makePicture(name: string, width: number, height: number, type: string): Promise<Described | null> {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d')!;
    const img = ctx.createImageData(width, height);
    const words = new Uint32Array(img.data.buffer);
    let x = 2463534242;
    for (let i = 0; i < words.length; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      words[i] = (x >>> 0) | 0xff000000;
    }
    ctx.putImageData(img, 0, 0);
    const blob = await canvas.convertToBlob({ type });
    pictures.set(name, new File([blob], name, { type }));
    return describe(blob);
  },
  makeText(name: string, bytes: number): void {
    pictures.set(name, new File([new Uint8Array(bytes).fill(65)], name, { type: 'image/jpeg' }));
  },
  async compress(name: string, as: string): Promise<Described | null> {
    const out = await PHImageCompressUtil.compress(pictures.get(name)!);
    if (out) pictures.set(as, out);
    return describe(out);
  },
  async upload(
    name: string,
  ): Promise<{ url: string | null; served: Described | null; contentType: string | null }> {
    const url = await new CommonRepository().uploadPicToOss(pictures.get(name)!);
    if (!url) return { url, served: null, contentType: null };
    const res = await fetch(url);
    return { url, served: await describe(await res.blob()), contentType: res.headers.get('content-type') };
  },
};

(window as unknown as { __oss: typeof oss }).__oss = oss;
document.body.dataset.ready = '1';
