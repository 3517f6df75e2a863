import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useS } from '@/i18n';
import { pullFooterText, pullHeaderText, usePullRefresh, type PullFooter } from '@/kit/use-pull-refresh';
import { sp } from '@/platform/screen/screen-util';

export type Footer = PullFooter;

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
  const [footer, setFooter] = useState<Footer>(props.hasMore ? 'idle' : 'noMore');
  const { hasMore, list } = props;
  // A list reloaded from elsewhere (after a page closed, say) says anew whether more may follow.
  useEffect(() => {
    setFooter((f) => (f === 'loading' ? f : hasMore ? 'idle' : 'noMore'));
  }, [hasMore, list]);

  const loadMore = async () => {
    if (footer !== 'idle' && footer !== 'failed') return;
    setFooter('loading');
    try {
      setFooter((await props.onLoadMore()) ? 'idle' : 'noMore');
    } catch {
      setFooter('failed');
    }
    markUpdated();
  };
  const { header, pull, updated, markUpdated, scrollerProps } = usePullRefresh({
    refresh: async () => {
      try {
        const more = await props.onRefresh();
        setFooter(more ? 'idle' : 'noMore');
        return true;
      } catch {
        return false;
      }
    },
    loadMore: () => void loadMore(),
  });

  const headerText = pullHeaderText(s, header);
  const footerText = pullFooterText(s, footer);
  const info = s.infoText.replace('%T', '') + updated;

  return (
    <div
      {...scrollerProps}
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
