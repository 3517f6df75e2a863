import { useEffect, useState } from 'react';

/**
 * An object URL for a blob while the component shows it. It is made once the component is mounted,
 * not while it renders (a render React drops would leak it), and revoked when the blob changes or the
 * component goes; undefined until then.
 */
export function useObjectUrl(blob: Blob | null | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!blob) {
      setUrl(undefined);
      return;
    }
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url;
}
