import type { CSSProperties } from 'react';
import { w } from '@/platform/screen/screen-util';
import styles from './buttons.module.css';

export const MAIN_BUTTON_TEXT_STYLE: CSSProperties = { fontSize: 16, fontWeight: 600, lineHeight: 1.3, color: '#141618' };
export const MAIN_BUTTON_BORDER = '1.5px solid #35C08A';

export interface MainButtonProps {
  onTap: () => void;
  margin?: CSSProperties['margin'];
  text: string;
  /** Replaces the default style as a whole. */
  textStyle?: CSSProperties;
  /** A CSS border; defaults to 1.5 wide main green on all sides. */
  border?: string;
}

/** The light green full-width button with a green outline. */
export function MainButton(p: MainButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.base} ${styles.full} ${styles.main}`}
      style={{ height: w(42), margin: p.margin, border: p.border ?? MAIN_BUTTON_BORDER }}
      onClick={() => p.onTap()}
    >
      <span style={p.textStyle ?? MAIN_BUTTON_TEXT_STYLE}>{p.text}</span>
    </button>
  );
}
