/*
 * Wraps its children in a scrolling box with two triggers: a pull from the top refreshes, and
 * reaching the bottom loads more. The pull distance and the busy flag are state because they size
 * the spinner row, whereas the load-more guard is a ref that draws nothing.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Spinner } from '@/kit';
import { usePullGesture } from '@/kit/pull-gesture';

const PULL_PX = 60;

/**
 * A scrolling list that runs `onRefresh` when pulled down from its top and `onLoadMore` when
 * scrolled to its end.
 */
export function PullRefreshList({ children, onRefresh, onLoadMore, style }: { children: ReactNode; onRefresh: () => Promise<unknown>; onLoadMore?: () => Promise<unknown>; style?: React.CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  // Scroll events can come in quick succession, so the guard has to change at once, without
  // waiting for a render.
  const loadingMore = useRef(false);

  const run = (p: Promise<unknown>) => {
    setBusy(true);
    void p.finally(() => setBusy(false));
  };
  const gesture = usePullGesture({
    // Away from the top, a downward drag must stay an ordinary scroll.
    canStart: () => (box.current?.scrollTop ?? 0) <= 0,
    onMove: (d) => setPull(Math.min(100, d)),
    onEnd: (d) => {
      setPull(0);
      // While a refresh runs, another pull is ignored.
      if (d >= PULL_PX && !busy) run(onRefresh());
    },
    onCancel: () => setPull(0),
  });

  return (
    <div
      ref={box}
      data-testid="pull-refresh-list"
      style={{ overflowY: 'auto', position: 'relative', ...style }}
      {...gesture}
      onScroll={(e) => {
        const el = e.currentTarget;
        if (!onLoadMore || loadingMore.current) return;
        // The 4 px of slack absorb fractional scroll positions that never quite reach the end.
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
