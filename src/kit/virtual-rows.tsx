import { observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface VirtualRowsProps {
  /** How many items the list holds (cells, when `columns` is more than 1). */
  count: number;
  /** A row's height before it has been measured, in px. */
  estimateSize: number;
  /** Space between rows, in px. */
  gap?: number;
  /** Items side by side in each row, as a grid of equal columns. */
  columns?: number;
  /** Space between the columns of a row, in px; the row gap when not given. */
  columnGap?: number;
  /** One item, by its index in the list. */
  row: (index: number) => ReactNode;
  rowKey?: (index: number) => string | number;
}

/** Rows kept mounted beyond each edge of the screen, so a fling does not uncover empty space. */
const OVERSCAN = 8;

/**
 * The visible part of the viewport as the list sees it. A scroller not laid out yet (no height) is
 * taken as filling the window, so its first rows are there at once.
 */
function observeScreen(instance: Virtualizer<HTMLElement, Element>, cb: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: typeof window === 'undefined' ? 0 : window.innerHeight }),
  );
}

/** The nearest ancestor that scrolls vertically; the parent when none is found (not laid out yet). */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return el.parentElement;
}

/** Where `el` begins in the content of `scroller`, in px from its top. */
function offsetIn(el: HTMLElement, scroller: HTMLElement): number {
  if (el.parentElement === scroller && el.offsetParent === scroller) return el.offsetTop;
  return Math.round(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
}

/**
 * A long list that mounts only the rows near the screen, placed anywhere inside the element that
 * scrolls (a header may stand above it, a card may frame it): the rest are space of their estimated
 * (later measured) height, so a list of thousands scrolls with a few dozen rows in the page. With
 * `columns`, each row is a grid of that many items.
 */
export function VirtualRows({ count, estimateSize, gap = 0, columns = 1, columnGap, row, rowKey }: VirtualRowsProps) {
  const box = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const lanes = Math.max(1, Math.floor(columns));
  const rows = Math.ceil(count / lanes);
  // Where the rows begin in the scroller: a header above them (the pull-down one grows and folds) moves
  // them down, so this is read after every render; it sets state only when it changed.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    if (!scroller.current?.contains(el)) scroller.current = scrollerOf(el);
    const top = scroller.current ? offsetIn(el, scroller.current) : 0;
    if (top !== margin) setMargin(top);
  });
  const v = useVirtualizer<HTMLElement, Element>({
    count: rows,
    // The scroller is found from the rows' own element: a parent's ref is not set yet when a child's
    // layout effect runs, the rows' own element is.
    getScrollElement: () => {
      const el = box.current;
      if (el && !scroller.current?.contains(el)) scroller.current = scrollerOf(el);
      return scroller.current;
    },
    estimateSize: () => estimateSize,
    gap,
    overscan: OVERSCAN,
    scrollMargin: margin,
    observeElementRect: observeScreen,
    getItemKey: rowKey ? (i) => rowKey(i * lanes) : undefined,
  });
  const cells = (first: number) => {
    if (lanes === 1) return row(first);
    const out: ReactNode[] = [];
    for (let i = first; i < Math.min(count, first + lanes); i++) {
      out.push(<div key={rowKey ? rowKey(i) : i} style={{ minWidth: 0 }}>{row(i)}</div>);
    }
    return out;
  };
  return (
    <div ref={box} style={{ position: 'relative', flex: 'none', width: '100%', height: v.getTotalSize() }}>
      {v.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={v.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            transform: `translateY(${item.start - margin}px)`,
            ...(lanes === 1
              ? { display: 'flex', flexDirection: 'column' }
              : { display: 'grid', gridTemplateColumns: `repeat(${lanes}, minmax(0, 1fr))`, columnGap: columnGap ?? gap }),
          }}
        >
          {cells(item.index * lanes)}
        </div>
      ))}
    </div>
  );
}
