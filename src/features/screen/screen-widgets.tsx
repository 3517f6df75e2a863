/*
 * Holds the parts that the screen content pages share: a picture made from bytes, the add tile,
 * the picture or video choice and the frame of the edit pages. They keep no state of their own.
 * The frame leaves the typed name in the input, where the page reads it through the ref it passed
 * in, and hands a tap on save straight to the page. The choice sheet answers through the result of
 * its route.
 */
import { useMemo, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { CustomAppBar, useObjectUrl } from '@/kit';
import { usePopSelf } from '@/platform/navigator/route-context';
import { useS } from '@/i18n';
import styles from './screen.module.css';

/** A picture from bytes (a video's thumbnail, a screen picture). */
export function BytesImage({ bytes, className, alt = '', type = 'image/jpeg', onError, style }: { bytes: Uint8Array; className?: string; alt?: string; type?: string; onError?: () => void; style?: CSSProperties }) {
  // Memoised so that a re-render with the same array keeps the same Blob, and with it the object
  // URL. The comparison is by identity: a new array with equal bytes makes a new Blob. The cast
  // only satisfies the type checker and copies nothing.
  const blob = useMemo(() => new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), [bytes, type]);
  const url = useObjectUrl(blob);
  return <img className={className} style={style} src={url} alt={alt} onError={onError} />;
}

/**
 * The defaults give an upright tile; the video pages pass 136 by 80 instead.
 */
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
  // Cancel closes without a value, so the opener gets undefined. Picture is 0, which is falsy too,
  // so the opener has to compare the result with undefined and not test its truth.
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

/**
 * The frame of the content edit pages: the name field, the media card (the page's own cells), the
 * notes and the save button at the bottom.
 */
export function ContentEditFrame(p: {
  testId: string;
  /**
   * The input is uncontrolled: typing renders nothing, and the page reads `current.value` when it
   * saves.
   */
  nameRef: RefObject<HTMLInputElement | null>;
  /**
   * Used only as the input's default value, so changing it after the first render does not alter
   * the field.
   */
  firstName: string;
  notes: string;
  /**
   * Runs on each tap. The frame checks nothing itself; the stars only mark the required fields.
   */
  onSave: () => void;
  children: ReactNode;
}) {
  const s = useS();
  // The 120 pixels of padding let the last card scroll clear of the save button, which lies over
  // the bottom of the page.
  return (
    <div className={styles.page} data-testid={p.testId}>
      {CustomAppBar.appbar(s.add_content)}
      <div className={styles.scroll} style={{ paddingBottom: 120 }}>
        <div className={styles.card}>
          <div className={styles.row}>
            <span className={styles.label}>
              {s.fm_name}
              <span className={styles.star}>*</span>
            </span>
            <input ref={p.nameRef} className={styles.input} aria-label={s.fm_name} placeholder={s.please_enter_name} defaultValue={p.firstName} />
          </div>
        </div>
        <div className={styles.card}>
          <div className={styles.label} style={{ paddingBottom: 8, borderBottom: '1px solid #f0f0f0', marginBottom: 12 }}>
            {s.multi_media}
            <span className={styles.star}>*</span>
          </div>
          {p.children}
        </div>
        <div className={styles.card}>
          <div className={styles.notes}>{p.notes}</div>
        </div>
      </div>
      <button type="button" className={styles.saveBtn} style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }} onClick={p.onSave}>
        {s.save}
      </button>
    </div>
  );
}
