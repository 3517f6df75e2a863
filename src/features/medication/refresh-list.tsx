import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { DateFormat, DateUtil } from '@/core/util/date-util';
import { useS } from '@/i18n';
import { sp } from '@/platform/screen/screen-util';

const PULL_THRESHOLD_PX = 60;
const LOAD_MORE_MARGIN_PX = 48;

type Header = 'idle' | 'pulling' | 'refreshing' | 'refreshed' | 'failed';
export type Footer = 'idle' | 'loading' | 'noMore' | 'failed';

function nowText(): string {
  return DateUtil.getDateStrByDateTime(new Date(), { format: DateFormat.HOUR_MINUTE }) ?? '';
}

const infoStyle: CSSProperties = { fontSize: sp(11), color: '#999' };

/**
 * A list that refreshes when pulled down from its top and loads more when scrolled to its end (or
 * when its footer is tapped), with the shared header and footer texts. Both loads resolve to whether
 * more may follow; a rejected load shows the failed state.
 */
export function RefreshList(props: {
  onRefresh: () => Promise<boolean>;
  onLoadMore: () => Promise<boolean>;
  /** Whether more may follow the list as last published; the footer follows it on each new `list`. */
  hasMore: boolean;
  /** The list as last published (any value that changes with each publication). */
  list: unknown;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const s = useS();
  const [header, setHeader] = useState<Header>('idle');
  const [footer, setFooter] = useState<Footer>(props.hasMore ? 'idle' : 'noMore');
  const { hasMore, list } = props;
  // A list reloaded from elsewhere (after a page closed, say) says anew whether more may follow.
  useEffect(() => {
    setFooter((f) => (f === 'loading' ? f : hasMore ? 'idle' : 'noMore'));
  }, [hasMore, list]);
  const [pull, setPull] = useState(0);
  const [updated, setUpdated] = useState(nowText);
  const start = useRef<number | null>(null);
  const scroller = useRef<HTMLDivElement>(null);

  const refresh = async () => {
    setHeader('refreshing');
    try {
      const more = await props.onRefresh();
      setFooter(more ? 'idle' : 'noMore');
      setHeader('refreshed');
    } catch {
      setHeader('failed');
    }
    setUpdated(nowText());
    setTimeout(() => setHeader('idle'), 800);
  };
  const loadMore = async () => {
    if (footer !== 'idle' && footer !== 'failed') return;
    setFooter('loading');
    try {
      setFooter((await props.onLoadMore()) ? 'idle' : 'noMore');
    } catch {
      setFooter('failed');
    }
    setUpdated(nowText());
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
    if (el && el.scrollHeight - el.scrollTop - el.clientHeight < LOAD_MORE_MARGIN_PX) void loadMore();
  };

  const headerText = { idle: s.refreshText, pulling: s.refreshText, refreshing: s.refreshingText, refreshed: s.refreshedText, failed: s.refreshFailedText }[header];
  const footerText = { idle: s.loadText, loading: s.loadingText, noMore: s.noMoreText, failed: s.loadFailedText }[footer];
  const info = s.infoText.replace('%T', '') + updated;

  return (
    <div
      ref={scroller}
      onScroll={onScroll}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      style={{ overflowY: 'auto', height: '100%', touchAction: 'pan-y', ...props.style }}
      data-testid="refresh-list"
    >
      {header !== 'idle' || pull > 0 ? (
        <div role="status" style={{ height: Math.max(pull, header === 'pulling' ? 0 : 48), textAlign: 'center', overflow: 'hidden', fontSize: sp(13) }}>
          <div>{headerText}</div>
          <div style={infoStyle}>{info}</div>
        </div>
      ) : null}
      {props.children}
      <button
        type="button"
        onClick={() => void loadMore()}
        disabled={footer === 'loading' || footer === 'noMore'}
        style={{ display: 'block', width: '100%', border: 'none', background: 'transparent', padding: '12px 0', fontSize: sp(13), color: '#666' }}
      >
        <span>{footerText}</span>
      </button>
    </div>
  );
}
