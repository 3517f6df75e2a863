import { useRef, type CSSProperties, type ReactNode, type Ref } from 'react';

const PULL_PX = 64;

/** A scrolling column that runs `onRefresh` when pulled down from its top. */
export function PullToRefresh(p: { onRefresh: () => void; style?: CSSProperties; children: ReactNode; scrollRef?: Ref<HTMLDivElement>; testId?: string }) {
  const start = useRef<number | null>(null);
  const inner = useRef<HTMLDivElement | null>(null);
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
        start.current = (inner.current?.scrollTop ?? 0) <= 0 ? e.clientY : null;
      }}
      onPointerUp={(e) => {
        if (start.current !== null && e.clientY - start.current > PULL_PX) p.onRefresh();
        start.current = null;
      }}
      onPointerCancel={() => (start.current = null)}
    >
      {p.children}
    </div>
  );
}
