import { useRef, useState, type RefObject } from 'react';
import { DateFormat, DateUtil } from '@/core/util/date-util';
import type { S } from '@/i18n/s';
import { usePullGesture, type PullGestureHandlers } from './pull-gesture';

/** How far the list must be pulled down before letting go refreshes it. */
export const PULL_THRESHOLD_PX = 60;
/** How near the end a scroll must come to load the next page. */
export const LOAD_MORE_MARGIN_PX = 48;
/** How long the refreshed / failed header stays before it folds away. */
const HEADER_LINGER_MS = 800;

export type PullHeader = 'idle' | 'pulling' | 'refreshing' | 'refreshed' | 'failed';
export type PullFooter = 'idle' | 'loading' | 'noMore' | 'failed';

function nowText(): string {
  return DateUtil.getDateStrByDateTime(new Date(), { format: DateFormat.HOUR_MINUTE }) ?? '';
}

export function pullHeaderText(s: S, header: PullHeader): string {
  switch (header) {
    case 'refreshing':
      return s.refreshingText;
    case 'refreshed':
      return s.refreshedText;
    case 'failed':
      return s.refreshFailedText;
    default:
      return s.refreshText;
  }
}

export function pullFooterText(s: S, footer: PullFooter): string {
  switch (footer) {
    case 'loading':
      return s.loadingText;
    case 'noMore':
      return s.noMoreText;
    case 'failed':
      return s.loadFailedText;
    default:
      return s.loadText;
  }
}

export interface PullRefresh {
  header: PullHeader;
  /** How far the list is pulled down now, in px (0 when not pulled). */
  pull: number;
  /** The time of the last refresh or load, as the header and footer show it. */
  updated: string;
  /** A load has ended: the shown time moves on. */
  markUpdated(): void;
  /** Spread onto the scrolling element. */
  scrollerProps: PullGestureHandlers & {
    ref: RefObject<HTMLDivElement | null>;
    onScroll(): void;
  };
}

/**
 * The pull-down gesture and header of a refreshing list: a pull that starts at the top and goes
 * far enough refreshes on release; a scroll near the end asks for more. `refresh` resolves to
 * whether it worked.
 */
export function usePullRefresh(opts: { refresh: () => Promise<boolean>; loadMore: () => void }): PullRefresh {
  const [header, setHeader] = useState<PullHeader>('idle');
  const [pull, setPull] = useState(0);
  const [updated, setUpdated] = useState(nowText);
  const scroller = useRef<HTMLDivElement>(null);

  const refresh = async () => {
    setHeader('refreshing');
    const ok = await opts.refresh();
    setUpdated(nowText());
    setHeader(ok ? 'refreshed' : 'failed');
    setTimeout(() => setHeader('idle'), HEADER_LINGER_MS);
  };

  const gesture = usePullGesture({
    canStart: () => (scroller.current?.scrollTop ?? 0) <= 0 && header === 'idle',
    onMove: (d) => {
      setPull(Math.min(d, PULL_THRESHOLD_PX * 2));
      if (d > 0 && header === 'idle') setHeader('pulling');
    },
    onEnd: (d) => {
      setPull(0);
      if (d >= PULL_THRESHOLD_PX) void refresh();
      else setHeader((h) => (h === 'pulling' ? 'idle' : h));
    },
    onCancel: () => {
      setPull(0);
      setHeader((h) => (h === 'pulling' ? 'idle' : h));
    },
  });
  const onScroll = () => {
    const el = scroller.current;
    if (el && el.scrollHeight - el.scrollTop - el.clientHeight < LOAD_MORE_MARGIN_PX) opts.loadMore();
  };

  return {
    header,
    pull,
    updated,
    markUpdated: () => setUpdated(nowText()),
    scrollerProps: { ref: scroller, onScroll, ...gesture },
  };
}
