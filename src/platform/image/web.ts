/*
 * Decodes a picture file into an upright bitmap and encodes that bitmap as a JPEG at a size the
 * caller picks. The decoder wraps the bitmap in a BitmapImage, and the encoder returns null for
 * any other image, since it draws from the bitmap inside. Encoding leaves the image open, so one
 * decode can serve several sizes or qualities, and the caller closes it at the end.
 */
import type { DecodedImage, ImageCodec } from './index';

class BitmapImage implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}
  get width(): number {
    return this.bitmap.width;
  }
  get height(): number {
    return this.bitmap.height;
  }
  close(): void {
    this.bitmap.close();
  }
}

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/**
 * Satisfies `ImageCodec` with `createImageBitmap` and a canvas: an `OffscreenCanvas` where the browser
 * has one, else a detached `<canvas>`.
 */
export class WebImageCodec implements ImageCodec {
  async decode(file: Blob): Promise<DecodedImage | null> {
    if (typeof createImageBitmap !== 'function') return null;
    try {
      return new BitmapImage(await createImageBitmap(file, { imageOrientation: 'from-image' }));
    } catch {
      return null;
    }
  }

  async encodeJpeg(
    image: DecodedImage,
    width: number,
    height: number,
    quality: number,
  ): Promise<Blob | null> {
    if (!(image instanceof BitmapImage)) return null;
    // Canvas encoders take a quality from 0 to 1: 85 becomes 0.85, 0 is raised to 0.01 and 150 is
    // cut to 1.
    const q = Math.min(1, Math.max(0.01, quality / 100));
    const draw = (ctx: Canvas2D | null): boolean => {
      if (!ctx) return false;
      ctx.fillStyle = '#FFFFFF';
      ctx.fillRect(0, 0, width, height);
      ctx.imageSmoothingQuality = 'high';
      // The whole picture is stretched to fill the target, so the caller must keep the aspect
      // ratio.
      ctx.drawImage(image.bitmap, 0, 0, width, height);
      return true;
    };
    try {
      if (typeof OffscreenCanvas === 'function') {
        const canvas = new OffscreenCanvas(width, height);
        if (!draw(canvas.getContext('2d'))) return null;
        // Awaited here so that a rejected conversion reaches the catch below and becomes null.
        return await canvas.convertToBlob({ type: 'image/jpeg', quality: q });
      }
      if (typeof document === 'undefined') return null;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      if (!draw(canvas.getContext('2d'))) return null;
      return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', q));
    } catch {
      // A canvas too large for this browser, or memory pressure: no result rather than a crash.
      return null;
    }
  }
}
