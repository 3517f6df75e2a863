import { useEffect, useState, type CSSProperties } from 'react';
import { assetUrl } from '@/kit';

export const DEFAULT_DRUG_ICON = 'assets/images/ic_default_drug_icon.png';
const DAY_MS = 24 * 3600 * 1000;

/** The local midnight of a "yyyy-MM-dd" text (a time after it is ignored); null when it is none. */
export function parseDay(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Whole 24-hour periods between now and the expiry day's midnight, fraction dropped, no sign. */
export function daysLeft(expiration: string | null | undefined, now: Date = new Date()): number | null {
  const day = parseDay(expiration);
  if (!day) return null;
  return Math.abs(Math.trunc((day.getTime() - now.getTime()) / DAY_MS));
}

/** "yy/MM/dd" of the expiry day (25/06/30 for 2025-06-30); the text as it stands when it is no date. */
export function shortValidity(expiration: string | null | undefined): string {
  if (!expiration) return '';
  const m = /^\d{2}(\d{2})-(\d{2})-(\d{2})/.exec(expiration);
  return m ? `${m[1]}/${m[2]}/${m[3]}` : expiration;
}

/** The drug's picture, or the default picture when it has none or it cannot be loaded. */
export function DrugImage({ url, style }: { url: string | null | undefined; style?: CSSProperties }) {
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [url]);
  const src = !url || failed ? assetUrl(DEFAULT_DRUG_ICON) : url;
  return (
    <img
      src={src}
      alt=""
      data-testid="drug-image"
      style={{ objectFit: 'cover', display: 'block', background: '#F2F4F6', ...style }}
      onError={() => {
        if (url && !failed) setFailed(true);
      }}
    />
  );
}

/** True while the screen is wider than it is high. */
export function useLandscape(): boolean {
  const read = () => typeof window !== 'undefined' && window.innerWidth > window.innerHeight;
  const [landscape, setLandscape] = useState(read);
  useEffect(() => {
    const on = () => setLandscape(read());
    window.addEventListener('resize', on);
    return () => window.removeEventListener('resize', on);
  }, []);
  return landscape;
}
