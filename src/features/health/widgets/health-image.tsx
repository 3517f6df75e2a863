/*
 * Provides the small visual parts of the health pages: an asset picture with a fallback, an arrow
 * and a switch. Only the picture keeps state, a flag set when loading fails.
 */
import { useState } from 'react';
import { assetUrl } from '@/kit';
import styles from '../health.module.css';

/** A picture of the app's assets; a soft placeholder stands in where the picture cannot be loaded. */
export function HealthImage({ src, width, height, alt = '', className }: { src: string; width: number; height: number; alt?: string; className?: string }) {
  const [broken, setBroken] = useState(false);
  // The placeholder takes the same class, width and height as the picture, so the layout does not
  // shift when it steps in.
  if (broken) {
    return (
      <svg className={className} width={width} height={height} viewBox="0 0 24 24" aria-hidden="true">
        <rect x="2" y="2" width="20" height="20" rx="5" fill="#e8f7f0" />
        <circle cx="12" cy="12" r="4" fill="#b5e6d1" />
      </svg>
    );
  }
  return <img className={className} src={assetUrl(src)} width={width} height={height} alt={alt} onError={() => setBroken(true)} style={{ objectFit: 'contain' }} />;
}

export function Chevron() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="#b0b5ba" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** An on/off switch that reports its new value. */
export function Switch({ on, onChange, label }: { on: boolean; onChange: (next: boolean) => void; label: string }) {
  // Holds no state of its own: a tap reports the opposite of `on`, and the look changes only when
  // the parent passes the new value back.
  return <button type="button" role="switch" aria-checked={on} aria-label={label} className={`${styles.switch} ${on ? styles.switchOn : ''}`} onClick={() => onChange(!on)} />;
}
