import type { CSSProperties } from 'react';
import { w } from '@/platform/screen/screen-util';
import styles from './buttons.module.css';

export interface CrvButtonProps {
  onTap?: () => void;
  margin?: CSSProperties['margin'];
  text: string;
  textStyle?: CSSProperties;
  /** Fill, border and corners; the caller gives the whole look. */
  decoration?: CSSProperties;
}

/** A full-width button 42 high whose look the caller gives. */
export function CrvButton(p: CrvButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.base} ${styles.full}`}
      style={{ background: 'transparent', ...p.decoration, height: w(42), margin: p.margin }}
      onClick={() => p.onTap?.()}
    >
      <span style={p.textStyle}>{p.text}</span>
    </button>
  );
}
