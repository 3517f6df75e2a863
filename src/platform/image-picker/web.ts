/*
 * Lets the user choose a picture through a temporary file input, measures it, and cuts a square
 * from it on a canvas. The methods share no state: the caller passes the chosen file back in, and
 * sizeOf and cropSquare each decode it afresh. Both decode with the same orientation option, so a
 * rect worked out from the measured size falls on the same pixels when cut.
 */
import type { CropRect, ImagePickerPlatform, ImageSource } from './index';

const JPEG_QUALITY = 0.9;

/**
 * Satisfies `ImagePickerPlatform` with a file input (the camera through its "capture" hint, which
 * phones honour and desktops ignore) and a canvas for the cut.
 */
export class WebImagePicker implements ImagePickerPlatform {
  pickImage(source: ImageSource): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let done = false;
      // Both listeners end here, and the flag lets only the first one remove the input and settle
      // the promise.
      const finish = (file: File | null) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      // Browsers that know the event report a closed chooser; the others leave the promise to the page.
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }

  async sizeOf(file: Blob): Promise<{ width: number; height: number } | null> {
    if (typeof createImageBitmap !== 'function') return null;
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    } catch {
      return null;
    }
  }

  async cropSquare(file: Blob, rect: CropRect, maxSize: number): Promise<Blob | null> {
    if (typeof createImageBitmap !== 'function' || rect.size <= 0) return null;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    } catch {
      return null;
    }
    try {
      // The cut is never enlarged: with maxSize 1000, a 300-pixel square stays 300 and a
      // 2400-pixel one becomes 1000. The floor of 1 stops a size of 0.4, which rounds to 0, from
      // giving an empty canvas.
      const out = Math.max(1, Math.min(maxSize, Math.round(rect.size)));
      const canvas = document.createElement('canvas');
      canvas.width = out;
      canvas.height = out;
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      // JPEG has no alpha, so transparent parts would come out black without this ground.
      ctx.fillStyle = '#FFFFFF';
      ctx.fillRect(0, 0, out, out);
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bitmap, rect.x, rect.y, rect.size, rect.size, 0, 0, out, out);
      return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    } catch {
      return null;
    } finally {
      bitmap.close();
    }
  }
}
