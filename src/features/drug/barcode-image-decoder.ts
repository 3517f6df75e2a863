import { LogUtil } from '@/core/log/log-util';

/** Reads the code printed in a picture; resolves to null when it holds none. */
export type BarcodeImageDecoder = (picture: Blob) => Promise<string | null>;

// The decoder is large; it is fetched on the first picture, not with the page.
const zxingDecoder: BarcodeImageDecoder = async (picture) => {
  const zxing = await import('@zxing/browser');
  const url = URL.createObjectURL(picture);
  try {
    const result = await new zxing.BrowserMultiFormatReader().decodeFromImageUrl(url);
    const text = result.getText();
    return text === '' ? null : text;
  } catch (err) {
    // No code found is the decoder's ordinary answer to a picture without one.
    LogUtil.v(`barcode picture: ${err instanceof Error ? err.name : String(err)}`);
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
};

let current: BarcodeImageDecoder = zxingDecoder;

export function barcodeImageDecoder(): BarcodeImageDecoder {
  return current;
}

/** Tests give their own. */
export function setBarcodeImageDecoder(decoder: BarcodeImageDecoder | null): void {
  current = decoder ?? zxingDecoder;
}
