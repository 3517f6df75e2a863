import { useRef, useState, type ReactNode } from 'react';
import { LogUtil } from '@/core/log/log-util';
import { w } from '@/platform/screen/screen-util';
import styles from './health-stats.module.css';
import { accessibleNames } from '@/i18n/accessible-names';

/** The hit area of one drawn bar; the two y values may come in either order. */
export interface PointRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The hit area of one drawn dot. */
export interface Point {
  offset: { x: number; y: number };
}

export const FutterUtils = {
  /** The index of the hit rectangle, edges included; where rectangles overlap the last one wins. */
  areaRectContains(rects: readonly PointRect[], x: number, y: number): number {
    let found = -1;
    rects.forEach((r, i) => {
      const inX = x >= Math.min(r.left, r.right) && x <= Math.max(r.left, r.right);
      const inY = y >= Math.min(r.top, r.bottom) && y <= Math.max(r.top, r.bottom);
      if (inX && inY) found = i;
    });
    LogUtil.v(`areaRectContains found ${found >= 0 ? JSON.stringify(rects[found]) : 'none'}`);
    LogUtil.v(`areaRectContains index ${found}`);
    return found;
  },
  /** The first dot within 12 width units of the tap, in list order (not the nearest). */
  areaContains(points: readonly Point[], x: number, y: number, radius = w(12)): number {
    const inside = points.map((p, i) => [p, i] as const).filter(([p]) => Math.hypot(p.offset.x - x, p.offset.y - y) <= radius);
    LogUtil.v(`areaContains ${inside.length} point(s) within reach`);
    const index = inside.length > 0 ? inside[0]![1] : -1;
    LogUtil.v(`areaContains index ${index}`);
    return index;
  },
};

export const DASH = 3;
export const DASH_PERIOD = 8;

/** The drawn pieces of a dashed line of length `len`: dashes of 3 every 8, then the rest solid. */
export function dashSegments(len: number): Array<[number, number]> {
  const n = Math.floor(len / DASH_PERIOD);
  const out: Array<[number, number]> = [];
  for (let i = 0; i < n; i++) out.push([i * DASH_PERIOD, i * DASH_PERIOD + DASH]);
  const rest = len - (len % DASH_PERIOD);
  if (rest < len) out.push([rest, len]);
  return out;
}

/** A horizontal dashed line drawn as the dash painter draws it. */
export function DashLine({ x1, x2, y, color = 'rgba(138,144,150,0.18)', width = 1 }: { x1: number; x2: number; y: number; color?: string; width?: number }) {
  const len = Math.max(0, x2 - x1);
  return (
    <g>
      {dashSegments(len).map(([a, b]) => (
        <line key={a} x1={x1 + a} x2={x1 + b} y1={y} y2={y} stroke={color} strokeWidth={width} />
      ))}
    </g>
  );
}

/** The period stepper under every statistics chart. */
export function DateOpWidget({ onLast, onNext, text }: { onLast: () => void; onNext: () => void; text: string }) {
  const chevron = (d: string) => (
    <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="none" stroke="#76838F" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
  return (
    <div className={styles.stepper}>
      <button type="button" aria-label={accessibleNames().previous} onClick={onLast}>
        {chevron('M15 5l-7 7 7 7')}
      </button>
      <span data-testid="stepper-text"> {text} </span>
      <button type="button" aria-label={accessibleNames().next} onClick={onNext}>
        {chevron('M9 5l7 7-7 7')}
      </button>
    </div>
  );
}

/** The rounded tab chip at the top of the statistics pages. */
export function RoundBackgroundTab({ tabs, index, onChange }: { tabs: readonly string[]; index: number; onChange: (i: number) => void }) {
  return (
    <div className={styles.tabs} role="tablist">
      {tabs.map((t, i) => (
        <button key={t} type="button" role="tab" aria-selected={i === index} className={`${styles.tab} ${i === index ? styles.tabOn : ''}`} onClick={() => onChange(i)}>
          {t}
        </button>
      ))}
    </div>
  );
}

/** The least horizontal travel, in pixels, that counts as a swipe to the neighbouring tab. */
const SWIPE = 60;

/**
 * Tab pages are made when first shown and then kept, so switching tabs neither rebuilds nor reloads.
 * A horizontal swipe outside the charts (which take drags themselves) moves to the neighbouring tab.
 */
export function KeptTabs({ index, pages, onChange }: { index: number; pages: ReadonlyArray<() => ReactNode>; onChange?: (i: number) => void }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const begin = (target: EventTarget, x: number, y: number) => {
    start.current = target instanceof Element && target.closest('svg') ? null : { x, y };
  };
  const end = (x: number, y: number) => {
    const from = start.current;
    start.current = null;
    if (!from || !onChange) return;
    const dx = x - from.x;
    const dy = y - from.y;
    if (Math.abs(dx) < SWIPE || Math.abs(dx) < 2 * Math.abs(dy)) return;
    const next = index + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < pages.length) onChange(next);
  };
  // A finger is followed by its touch events: the tab pages scroll, so the browser may take a moving
  // touch for panning and cancel its pointer while the touch itself goes on to its end. A mouse or a
  // pen is followed by its pointer events.
  return (
    <div
      className={styles.tabBody}
      onPointerDown={(e) => {
        if (e.pointerType !== 'touch') begin(e.target, e.clientX, e.clientY);
      }}
      onPointerUp={(e) => {
        if (e.pointerType !== 'touch') end(e.clientX, e.clientY);
      }}
      onPointerCancel={(e) => {
        if (e.pointerType !== 'touch') start.current = null;
      }}
      onTouchStart={(e) => {
        const t = e.touches[0];
        if (e.touches.length === 1 && t) begin(e.target, t.clientX, t.clientY);
        else start.current = null;
      }}
      onTouchEnd={(e) => {
        const t = e.changedTouches[0];
        if (t && e.touches.length === 0) end(t.clientX, t.clientY);
        else start.current = null;
      }}
      onTouchCancel={() => {
        start.current = null;
      }}
    >
      {pages.map((make, i) => (
        <KeptTab key={i} shown={i === index} make={make} />
      ))}
    </div>
  );
}

function KeptTab({ shown, make }: { shown: boolean; make: () => ReactNode }) {
  const [wasShown, setWasShown] = useState(shown);
  if (shown && !wasShown) setWasShown(true);
  if (!shown && !wasShown) return null;
  return (
    <div className={styles.tabPage} hidden={!shown}>
      {make()}
    </div>
  );
}

/** Position of a pointer event inside the element it is handled on. */
export function localPoint(e: { clientX: number; clientY: number; currentTarget: Element }): { x: number; y: number } {
  const r = e.currentTarget.getBoundingClientRect();
  return { x: e.clientX - r.left, y: e.clientY - r.top };
}
