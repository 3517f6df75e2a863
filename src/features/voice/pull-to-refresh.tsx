import { useRef, type CSSProperties, type ReactNode, type Ref } from 'react';

const PULL_PX = 64;

/**
 * A scrolling column that runs `onRefresh` when pulled down from its top. A finger is followed by its
 * touch events: once the browser takes a touch for scrolling it cancels the pointer, but the touch
 * still ends with "touchend". A mouse or pen is followed by its pointer events.
 */
export function PullToRefresh(p: { onRefresh: () => void; style?: CSSProperties; children: ReactNode; scrollRef?: Ref<HTMLDivElement>; testId?: string }) {
  const start = useRef<number | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
  const begin = (y: number): void => {
    start.current = (inner.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const end = (y: number): void => {
    if (start.current !== null && y - start.current > PULL_PX) p.onRefresh();
    start.current = null;
  };
  return (
    <div
      data-testid={p.testId}
      ref={(el) => {
        inner.current = el;
        if (typeof p.scrollRef === 'function') p.scrollRef(el);
        else if (p.scrollRef) (p.scrollRef as { current: HTMLDivElement | null }).current = el;
      }}
      style={{ position: 'relative', overflowY: 'auto', overscrollBehavior: 'contain', ...p.style }}
      onPointerDown={(e) => {
        if (e.pointerType !== 'touch') begin(e.clientY);
      }}
      onPointerUp={(e) => {
        if (e.pointerType !== 'touch') end(e.clientY);
      }}
      onPointerCancel={(e) => {
        if (e.pointerType !== 'touch') start.current = null;
      }}
      onTouchStart={(e) => {
        const t = e.touches[0];
        if (e.touches.length === 1 && t) begin(t.clientY);
        else start.current = null;
      }}
      onTouchEnd={(e) => {
        const t = e.changedTouches[0];
        if (t) end(t.clientY);
      }}
      onTouchCancel={() => (start.current = null)}
    >
      {p.children}
    </div>
  );
}
