import type { CSSProperties } from 'react';
import styles from './buttons.module.css';

export interface GradientButtonProps {
  /** Without one the button looks the same and ignores taps (the disabled state of its callers). */
  onTap?: () => void;
  padding?: CSSProperties['padding'];
  margin?: CSSProperties['margin'];
  text: string;
}

/** The green gradient button; its height follows from its padding. */
export function GradientButton(p: GradientButtonProps) {
  const enabled = typeof p.onTap === 'function';
  return (
    <button
      type="button"
      className={`${styles.base} ${styles.gradient}`}
      style={{ padding: p.padding, margin: p.margin }}
      aria-disabled={enabled ? undefined : true}
      onClick={() => p.onTap?.()}
    >
      {p.text}
    </button>
  );
}
