import { useEffect, useMemo, type CSSProperties } from 'react';
import { usePopSelf } from '@/platform/navigator/route-context';
import { useS } from '@/i18n';
import styles from './screen.module.css';

/** A picture from bytes (a video's thumbnail, a screen picture). */
export function BytesImage({ bytes, className, alt = '', type = 'image/jpeg', onError, style }: { bytes: Uint8Array; className?: string; alt?: string; type?: string; onError?: () => void; style?: CSSProperties }) {
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type })), [bytes, type]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <img className={className} style={style} src={url} alt={alt} onError={onError} />;
}

export function AddCell({ onTap, width = 95, height = 170 }: { onTap: () => void; width?: number; height?: number }) {
  const s = useS();
  return (
    <button type="button" className={styles.add} style={{ width, height }} onClick={onTap} data-testid="add-cell">
      <img src="assets/images/ic_add_03.png" alt="" width={17} height={17} />
      {s.add_content}
    </button>
  );
}

/** The picture / video choice sheet: resolves to 0 or 1 through the route's result. */
export function MediaChoiceSheet() {
  const s = useS();
  const close = usePopSelf();
  return (
    <div className={styles.sheetPanel} data-testid="media-choice-sheet">
      <button type="button" className={styles.sheetRow} onClick={() => close(0)}>
        {s.picture}
      </button>
      <button type="button" className={styles.sheetRow} onClick={() => close(1)}>
        {s.video}
      </button>
      <button type="button" className={styles.sheetRow} style={{ borderTop: '6px solid #f5f5f5' }} onClick={() => close()}>
        {s.cancel}
      </button>
    </div>
  );
}
