import { useRef, useState, type ReactNode, type PointerEvent } from 'react';
import { DateFormat, DateUtil } from '@/core/util/date-util';
import { useS } from '@/i18n';
import type { NoticeFooter } from './message-notice-list.bloc';
import styles from './message-notice-list-page.module.css';

/** How far the list must be pulled down before letting go refreshes it. */
export const PULL_THRESHOLD_PX = 60;
/** How near the end a scroll must come to load the next page. */
export const LOAD_MORE_MARGIN_PX = 48;

type HeaderState = 'idle' | 'pulling' | 'refreshing' | 'refreshed' | 'failed';

function nowText(): string {
  return DateUtil.getDateStrByDateTime(new Date(), { format: DateFormat.HOUR_MINUTE }) ?? '';
}

/**
 * A list that refreshes when pulled down from its top and loads more when scrolled to its end (or when
 * its footer is tapped), with the shared header and footer texts.
 */
export function PullRefreshList(props: {
  footer: NoticeFooter;
  onRefresh: () => Promise<boolean>;
  onLoadMore: () => Promise<boolean>;
  children: ReactNode;
}) {
  const s = useS();
  const { footer, onRefresh, onLoadMore } = props;
  const [header, setHeader] = useState<HeaderState>('idle');
  const [pull, setPull] = useState(0);
  const [updated, setUpdated] = useState(nowText);
  const start = useRef<number | null>(null);
  const scroller = useRef<HTMLDivElement>(null);

  const refresh = async () => {
    setHeader('refreshing');
    const ok = await onRefresh();
    setUpdated(nowText());
    setHeader(ok ? 'refreshed' : 'failed');
    setTimeout(() => setHeader('idle'), 800);
  };
  const loadMore = () => {
    if (footer === 'idle' || footer === 'failed') void onLoadMore().then(() => setUpdated(nowText()));
  };

  const onDown = (e: PointerEvent) => {
    if ((scroller.current?.scrollTop ?? 0) <= 0 && header === 'idle') start.current = e.clientY;
  };
  const onMove = (e: PointerEvent) => {
    if (start.current === null) return;
    const d = Math.max(0, e.clientY - start.current);
    setPull(Math.min(d, PULL_THRESHOLD_PX * 2));
    if (d > 0 && header === 'idle') setHeader('pulling');
  };
  const onUp = () => {
    if (start.current === null) return;
    start.current = null;
    const far = pull >= PULL_THRESHOLD_PX;
    setPull(0);
    if (far) void refresh();
    else if (header === 'pulling') setHeader('idle');
  };
  const onScroll = () => {
    const el = scroller.current;
    if (el && el.scrollHeight - el.scrollTop - el.clientHeight < LOAD_MORE_MARGIN_PX) loadMore();
  };

  const headerText =
    header === 'refreshing'
      ? s.refreshingText
      : header === 'refreshed'
        ? s.refreshedText
        : header === 'failed'
          ? s.refreshFailedText
          : s.refreshText;
  const footerText =
    footer === 'loading'
      ? s.loadingText
      : footer === 'noMore'
        ? s.noMoreText
        : footer === 'failed'
          ? s.loadFailedText
          : s.loadText;
  const info = s.infoText + updated;

  return (
    <div
      ref={scroller}
      className={styles.scroller}
      onScroll={onScroll}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      data-testid="notice-list"
    >
      {header !== 'idle' || pull > 0 ? (
        <div
          className={styles.refreshHeader}
          style={{ height: Math.max(pull, header === 'pulling' ? 0 : 48) }}
          role="status"
        >
          <div>{headerText}</div>
          <div className={styles.info}>{info}</div>
        </div>
      ) : null}
      {props.children}
      <button
        type="button"
        className={styles.footer}
        onClick={loadMore}
        disabled={footer === 'loading' || footer === 'noMore'}
      >
        <span>{footerText}</span>
        <span className={styles.info}>{info}</span>
      </button>
    </div>
  );
}
