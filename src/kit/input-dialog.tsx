import { usePopSelf } from '@/platform/navigator/route-context';
import { sp, w } from '@/platform/screen/screen-util';
import { useStream } from '@/platform/stream/use-stream';
import type { TextEditingController } from './text-editing-controller';
import styles from './input-dialog.module.css';

export interface InputDialogProps {
  title: string;
  leftText: string;
  rightText: string;
  onLeft: () => void;
  onRight: () => void;
  /** Owned by the caller, who reads the entered text in `onRight`. */
  controller: TextEditingController;
}

// Computed on first use, after the screen size is known.
let radiusW: number | undefined;
let btnHeightW: number | undefined;
const RadiusW = () => (radiusW ??= w(20));
export const btnHeight = () => (btnHeightW ??= w(56));

/** Test hook: the sizes are read once per run. */
export function resetInputDialogSizesForTests(): void {
  radiusW = undefined;
  btnHeightW = undefined;
}

/** A one-line text input with a cancel (left) and a confirm (right) button. */
export function InputDialog(p: InputDialogProps) {
  const text = useStream(p.controller.subject);
  const close = usePopSelf();
  const radius = RadiusW();

  const onLeft = () => {
    p.controller.text = '';
    p.onLeft();
    close();
  };
  const onRight = () => {
    // The callback reads the text as entered; it is cleared only after the dialog has gone.
    p.onRight();
    close();
    p.controller.text = '';
  };

  return (
    <div className={styles.card} style={{ height: w(200), borderRadius: radius }}>
      <div className={styles.title} style={{ marginTop: w(20), fontSize: sp(20) }}>
        {p.title}
      </div>
      <div className={styles.grow} />
      <input
        className={styles.field}
        type="text"
        value={text}
        aria-label={p.title}
        onChange={(e) => (p.controller.text = e.target.value)}
      />
      <div className={styles.divider} />
      <div className={styles.buttons} style={{ height: btnHeight() }}>
        <button
          type="button"
          className={`${styles.button} ${styles.left}`}
          style={{ borderBottomLeftRadius: radius, fontSize: sp(17) }}
          onClick={onLeft}
        >
          {p.leftText}
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.right}`}
          style={{ borderBottomRightRadius: radius, fontSize: sp(17) }}
          onClick={onRight}
        >
          {p.rightText}
        </button>
      </div>
    </div>
  );
}
