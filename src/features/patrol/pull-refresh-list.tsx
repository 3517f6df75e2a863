import { useRef, useState, type ReactNode } from 'react';
import { Spinner } from '@/kit';

const PULL_PX = 60;

/**
 * A scrolling list that runs `onRefresh` when pulled down from its top and `onLoadMore` when
 * scrolled to its end.
 */
export function PullRefreshList({ children, onRefresh, onLoadMore, style }: { children: ReactNode; onRefresh: () => Promise<unknown>; onLoadMore?: () => Promise<unknown>; style?: React.CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const loadingMore = useRef(false);

  const run = (p: Promise<unknown>) => {
    setBusy(true);
    void p.finally(() => setBusy(false));
  };

  return (
    <div
      ref={box}
      data-testid="pull-refresh-list"
      style={{ overflowY: 'auto', position: 'relative', ...style }}
      onPointerDown={(e) => {
        if ((box.current?.scrollTop ?? 0) <= 0) start.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (start.current !== null) setPull(Math.max(0, Math.min(100, e.clientY - start.current)));
      }}
      onPointerUp={() => {
        if (start.current !== null && pull >= PULL_PX && !busy) run(onRefresh());
        start.current = null;
        setPull(0);
      }}
      onPointerCancel={() => {
        start.current = null;
        setPull(0);
      }}
      onScroll={(e) => {
        const el = e.currentTarget;
        if (!onLoadMore || loadingMore.current) return;
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 4) {
          loadingMore.current = true;
          void onLoadMore().finally(() => {
            loadingMore.current = false;
          });
        }
      }}
    >
      {(pull > 0 || busy) && (
        <div style={{ height: busy ? 40 : pull / 2, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner size={20} stroke={2} color="#35C08A" />
        </div>
      )}
      {children}
    </div>
  );
}
