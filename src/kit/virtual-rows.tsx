import { observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface VirtualRowsProps {
  count: number;
  /** A row's height before it has been measured, in px. */
  estimateSize: number;
  /** Space between rows, in px. */
  gap?: number;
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

/**
 * A long list that mounts only the rows near the screen, placed as a direct child of the element that
 * scrolls (a header may stand above it there): the rest are space of their estimated (later
 * measured) height, so a list of thousands scrolls with a few dozen rows in the page.
 */
export function VirtualRows({ count, estimateSize, gap = 0, row, rowKey }: VirtualRowsProps) {
  const box = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  // Where the rows begin in the scroller: a header above them (the pull-down one grows and folds) moves
  // them down, so this is read after every render; it sets state only when it changed.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const top = box.current?.offsetTop ?? 0;
    if (top !== margin) setMargin(top);
  });
  const v = useVirtualizer<HTMLElement, Element>({
    count,
    // The scroller is the rows' parent. (A parent's ref is not set yet when a child's layout effect
    // runs, the rows' own element is.)
    getScrollElement: () => box.current?.parentElement ?? null,
    estimateSize: () => estimateSize,
    gap,
    overscan: OVERSCAN,
    scrollMargin: margin,
    observeElementRect: observeScreen,
    getItemKey: rowKey,
  });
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
            display: 'flex',
            flexDirection: 'column',
            transform: `translateY(${item.start - margin}px)`,
          }}
        >
          {row(item.index)}
        </div>
      ))}
    </div>
  );
}
