/*
 * Turns a text into an SVG data address asynchronously and shows it as an image, keeping an empty
 * box of the same size until the drawing is ready or if it fails.
 */
import { useEffect, useState } from 'react';
import QRCode from 'qrcode';
import { LogUtil } from '@/core/log/log-util';

/** A QR code of `text`, drawn as SVG at the given side. */
export function QrCodeImage({ text, size, label }: { text: string; size: number; label: string }) {
  const [svg, setSvg] = useState<{ text: string; url: string } | null>(null);
  useEffect(() => {
    // Cleared on unmount or a new text, so a late drawing is not stored.
    let live = true;
    QRCode.toString(text, { type: 'svg', margin: 0, errorCorrectionLevel: 'M' })
      .then((markup) => {
        if (live) setSvg({ text, url: 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(markup) });
      })
      .catch((err: unknown) => LogUtil.e(`QR code not drawn: ${String(err)}`));
    return () => {
      live = false;
    };
  }, [text]);
  // For the render right after a text change, the old image no longer matches and is hidden.
  const current = svg?.text === text ? svg.url : null;
  return (
    <div style={{ width: size, height: size }} data-qr-text={text}>
      {current ? <img src={current} alt={label} width={size} height={size} style={{ display: 'block' }} /> : null}
    </div>
  );
}
