import { useEffect, useState } from 'react';

/**
 * A blob's address for an <img>, made once the component is mounted and revoked when the blob changes
 * or the component goes. Made in render, an address would be revoked by StrictMode's trial unmount
 * while the remounted component still shows it.
 */
export function useObjectUrl(blob: Blob | null | undefined): string | null {
  const [url, setUrl] = useState<{ blob: Blob; url: string } | null>(null);
  useEffect(() => {
    if (!blob || typeof URL.createObjectURL !== 'function') return undefined;
    const made = URL.createObjectURL(blob);
    setUrl({ blob, url: made });
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  // An address made for an earlier blob is never shown for a new one.
  return url && blob && url.blob === blob ? url.url : null;
}
