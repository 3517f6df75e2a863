import { useId, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import styles from './wheel-column.module.css';

export interface WheelColumnProps {
  items: readonly ReactNode[];
  /** Height of one row. */
  itemExtent: number;
  /** Height of the whole wheel. */
  height: number;
  /** The centred row; the wheel moves there when it changes. */
  selected: number;
  /** Called for each new centred row, while scrolling too. */
  onSelected: (index: number) => void;
  /** How strongly rows bend away from the centre; larger is flatter. */
  diameterRatio?: number;
  /** The centred row is drawn slightly larger. */
  magnification?: number;
  background?: string;
  label?: string;
  /** Draws the grey band under the centred row. */
  selectionOverlay?: boolean;
}

const clamp = (n: number, lo: number, hi: number) => Math.min(Math.max(n, lo), hi);

/**
 * A wheel of rows that snaps each row to the centre (CSS scroll snapping). Rows can also be tapped, and
 * moved with the arrow keys.
 */
export function WheelColumn(p: WheelColumnProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const count = p.items.length;
  const want = count > 0 ? clamp(p.selected, 0, count - 1) : 0;
  const [pos, setPos] = useState(want);
  const reported = useRef(want);
  const id = useId();

  // The wheel follows its selected row whenever the caller moves it (or the rows change).
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // A row this wheel reported itself is already under the finger: moving it would fight the scroll.
    const shown = p.itemExtent > 0 ? Math.round(el.scrollTop / p.itemExtent) : 0;
    if (want !== reported.current || shown !== want) {
      el.scrollTop = want * p.itemExtent;
      setPos(want);
    }
    reported.current = want;
  }, [want, count, p.itemExtent]);

  const report = (k: number) => {
    if (count <= 0) return;
    const i = clamp(k, 0, count - 1);
    if (i === reported.current) return;
    reported.current = i;
    p.onSelected(i);
  };

  const onScroll = () => {
    const el = scroller.current;
    if (!el || p.itemExtent <= 0) return;
    const raw = el.scrollTop / p.itemExtent;
    setPos(raw);
    report(Math.round(raw));
  };

  const moveTo = (k: number) => {
    const el = scroller.current;
    if (count <= 0) return;
    const i = clamp(k, 0, count - 1);
    if (el) el.scrollTop = i * p.itemExtent;
    setPos(i);
    report(i);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 };
    if (e.key in step) {
      e.preventDefault();
      moveTo(reported.current + step[e.key]);
    } else if (e.key === 'Home' || e.key === 'End') {
      e.preventDefault();
      moveTo(e.key === 'Home' ? 0 : count - 1);
    }
  };

  const pad = Math.max(0, (p.height - p.itemExtent) / 2);
  const radius = (p.height * (p.diameterRatio ?? 1.1)) / 2;
  const optionId = (k: number) => `${id}-o${k}`;
  // The row under the band is the one chosen, whether the caller or the user moved the wheel there.
  const centred = count > 0 ? clamp(Math.round(pos), 0, count - 1) : 0;

  return (
    <div
      className={styles.wheel}
      style={{ height: p.height, background: p.background }}
      role="listbox"
      aria-label={p.label}
      tabIndex={0}
      aria-activedescendant={count > 0 ? optionId(centred) : undefined}
      onKeyDown={onKeyDown}
    >
      {p.selectionOverlay !== false ? (
        <div className={styles.overlay} style={{ height: p.itemExtent, marginTop: -p.itemExtent / 2 }} />
      ) : null}
      <div className={styles.scroller} ref={scroller} onScroll={onScroll} data-testid="wheel-scroller">
        <div style={{ height: pad }} />
        {p.items.map((item, k) => {
          // Rows bend away like the face of a drum; a row half the drum away is no longer seen.
          const angle = ((k - pos) * p.itemExtent) / radius;
          const visible = Math.abs(angle) < Math.PI / 2;
          const mag = k === Math.round(pos) ? (p.magnification ?? 1) : 1;
          return (
            <div
              key={k}
              id={optionId(k)}
              className={styles.row}
              role="option"
              aria-selected={k === centred}
              style={{
                height: p.itemExtent,
                transform: visible ? `rotateX(${-angle}rad) scale(${mag})` : undefined,
                opacity: visible ? 1 - Math.min(0.6, Math.abs(angle) / 2) : 0,
              }}
              onClick={() => moveTo(k)}
            >
              {item}
            </div>
          );
        })}
        <div style={{ height: pad }} />
      </div>
    </div>
  );
}
