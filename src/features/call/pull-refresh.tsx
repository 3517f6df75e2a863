/*
 * Draws a scrolling box whose header and footer each follow a small state of their own. The pull
 * gesture moves the header from idle to pull and, when released far enough down, starts a refresh;
 * scrolling near the bottom or tapping the footer button loads more. A finished refresh also
 * resets the footer, because the new content may change whether anything is left to load.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useS } from '@/i18n';
import { usePullGesture } from '@/kit/pull-gesture';

type Header = 'idle' | 'pull' | 'refreshing' | 'refreshed' | 'failed';
export type Footer = 'idle' | 'loading' | 'loaded' | 'failed' | 'noMore';

/**
 * Distance a pull must have reached when it is let go: 59 falls back to idle, 60 starts a refresh.
 */
const PULL_PX = 60;

function timeNow(): string {
  const d = new Date();
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/**
 * A scrolling list with pull-down refresh and, when `onLoadMore` is given, loading at the bottom. The
 * header and footer texts are the app's pull-to-refresh texts.
 */
export function PullRefresh(props: {
  onRefresh: () => Promise<unknown>;
  /**
   * Resolves to whether more may follow; false puts the footer on 'noMore', which blocks further
   * loads until a refresh or `hasMore` lifts it.
   */
  onLoadMore?: () => Promise<boolean>;
  /** Whether more may follow the list as loaded; a short last page says there is nothing more. */
  hasMore?: boolean;
  children: ReactNode;
  testId?: string;
}) {
  const s = useS();
  const [header, setHeader] = useState<Header>('idle');
  const [footer, setFooter] = useState<Footer>(props.hasMore === false ? 'noMore' : 'idle');
  const { hasMore } = props;
  useEffect(() => {
    if (hasMore === undefined) return;
    // A running load keeps its state, since its own result sets the footer. True lifts 'noMore'
    // and nothing else, so 'failed' and 'loaded' stay as they are.
    setFooter((f) => (f === 'loading' ? f : hasMore ? (f === 'noMore' ? 'idle' : f) : 'noMore'));
  }, [hasMore]);
  const [updated, setUpdated] = useState<string | null>(null);
  const box = useRef<HTMLDivElement>(null);
  // A ref and not state, so a second release sees it at once without waiting for a render.
  const busy = useRef(false);

  const refresh = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setHeader('refreshing');
    try {
      const more = await props.onRefresh();
      setHeader('refreshed');
      // Just an exact false closes the footer; an `onRefresh` that resolves to nothing leaves it
      // open for loading.
      setFooter(more === false ? 'noMore' : 'idle');
    } catch {
      setHeader('failed');
    } finally {
      setUpdated(timeNow());
      busy.current = false;
      setTimeout(() => setHeader('idle'), 600);
    }
  };

  const loadMore = async (): Promise<void> => {
    // 'failed' is let through, so another tap or scroll tries again.
    if (!props.onLoadMore || footer === 'loading' || footer === 'noMore') return;
    setFooter('loading');
    try {
      const more = await props.onLoadMore();
      setFooter(more ? 'loaded' : 'noMore');
    } catch {
      setFooter('failed');
    }
  };

  const gesture = usePullGesture({
    // A pull may begin only at the top. A negative scrollTop, as elastic scrolling gives, counts
    // as the top too.
    canStart: () => (box.current?.scrollTop ?? 0) <= 0,
    // While a refresh runs or its result is showing, finger moves must not replace that text.
    onMove: (d) => setHeader((h) => (h === 'idle' || h === 'pull' ? (d > 0 ? 'pull' : 'idle') : h)),
    onEnd: (d) => {
      if (d >= PULL_PX) void refresh();
      else setHeader((h) => (h === 'pull' ? 'idle' : h));
    },
    onCancel: () => setHeader((h) => (h === 'pull' ? 'idle' : h)),
  });

  const headerText =
    header === 'refreshing' ? s.refreshingText : header === 'refreshed' ? s.refreshedText : header === 'failed' ? s.refreshFailedText : s.refreshText;
  const footerText =
    footer === 'loading' ? s.loadingText : footer === 'loaded' ? s.loadedText : footer === 'failed' ? s.loadFailedText : footer === 'noMore' ? s.noMoreText : s.loadText;
  const info = updated ? s.infoText.replace('%T', updated) : '';

  return (
    <div
      ref={box}
      data-testid={props.testId ?? 'pull-refresh'}
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', touchAction: 'pan-y' }}
      onScroll={(e) => {
        const el = e.currentTarget;
        // Loading starts 40 px before the end: with a content height of 1000 and a box of 600,
        // from scrollTop 360.
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 40) void loadMore();
      }}
      {...gesture}
    >
      {header !== 'idle' ? (
        <div role="status" style={{ textAlign: 'center', fontSize: 13, color: '#8A9096', padding: 8 }}>
          <div>{headerText}</div>
          {info ? <div style={{ fontSize: 11 }}>{info}</div> : null}
        </div>
      ) : null}
      {props.children}
      {props.onLoadMore ? (
        <button
          type="button"
          data-testid="load-more"
          onClick={() => void loadMore()}
          style={{ display: 'block', width: '100%', background: 'none', border: 'none', textAlign: 'center', fontSize: 13, color: '#30363B', padding: 10 }}
        >
          {footerText}
        </button>
      ) : null}
    </div>
  );
}
