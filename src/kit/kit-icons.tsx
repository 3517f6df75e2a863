/*
 * Draws small inline SVG icons and a turning progress ring as stateless React components. The
 * icons use a fixed 24 by 24 drawing space, so `size` scales the shape and, where lines are
 * stroked, their thickness too. They are hidden from assistive technology, so a button that shows
 * one needs its own label, as the clear button of the name form has. The ring instead computes its
 * geometry from pixel sizes and announces itself as a busy progress bar.
 */
import type { CSSProperties } from 'react';

interface IconProps {
  size?: number;
  color?: string;
  style?: CSSProperties;
}

export function BackArrowIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={style} aria-hidden="true">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={color} />
    </svg>
  );
}

/** A tick, drawn: the check-mark character needs a symbol font a phone may not have. */
export function CheckIcon({ size = 16, color = 'currentColor', style }: IconProps) {
  // The caller's style is spread last, so it can override the inline alignment that keeps the tick
  // level with text beside it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={{ display: 'inline-block', verticalAlign: 'middle', ...style }} aria-hidden="true">
      <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke={color} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** A cross, drawn for the same reason as the tick. */
export function CrossIcon({ size = 16, color = 'currentColor', style }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={{ display: 'inline-block', verticalAlign: 'middle', ...style }} aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" fill="none" stroke={color} strokeWidth={3} strokeLinecap="round" />
    </svg>
  );
}

/** A crossed circle: the clear button of a text field. */
export function ClearIcon({ size = 18, color = '#A8AEB4', style }: IconProps) {
  // Only the disc takes `color`; the cross on it stays white, so a white or very light colour
  // would hide it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={style} aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function DownloadIcon({ size = 24, color = 'currentColor', style }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={style} aria-hidden="true">
      <path d="M5 20h14v-2H5v2zM19 9h-4V3H9v6H5l7 7 7-7z" fill={color} />
    </svg>
  );
}

export function BrokenImageIcon({ size = 48, color = 'currentColor', style }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={style} aria-hidden="true">
      <path
        d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42l3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
        fill={color}
      />
    </svg>
  );
}

/** An indeterminate circular progress indicator. */
export function Spinner({
  size,
  stroke,
  color,
  trackColor = 'transparent',
  style,
}: {
  size: number;
  stroke: number;
  color: string;
  trackColor?: string;
  style?: CSSProperties;
}) {
  // A stroke is centred on its path, so the radius gives up half the stroke width on each side.
  // With size 32 and stroke 2.5, r is 14.75 and the outer edge lies at 14.75 + 1.25 = 16, just
  // touching the box without being clipped.
  const r = (size - stroke) / 2;
  // The circumference sets the dash pattern: an arc of 30% followed by a gap of a full turn, so a
  // second arc can't appear. For r = 14.75 it is about 92.7, and the arc about 27.8.
  const c = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} style={style} role="progressbar" aria-busy="true">
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={trackColor} strokeWidth={stroke} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeDasharray={`${c * 0.3} ${c}`}
        strokeLinecap="butt"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${size / 2} ${size / 2}`}
          to={`360 ${size / 2} ${size / 2}`}
          dur="1s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
