import type { ReactNode } from 'react';
import { VirtualRows } from '@/kit/virtual-rows';
import { useS } from '@/i18n';
import { pullFooterText, pullHeaderText, usePullRefresh } from '@/kit/use-pull-refresh';
import type { NoticeFooter } from './message-notice-list.bloc';
import styles from './message-notice-list-page.module.css';

export { LOAD_MORE_MARGIN_PX, PULL_THRESHOLD_PX } from '@/kit/use-pull-refresh';

/**
 * A list that refreshes when pulled down from its top and loads more when scrolled to its end (or when
 * its footer is tapped), with the shared header and footer texts.
 */
export function PullRefreshList(props: {
  footer: NoticeFooter;
  onRefresh: () => Promise<boolean>;
  onLoadMore: () => Promise<boolean>;
  /** The rows: only those near the screen are mounted. */
  rows: { count: number; estimateSize: number; gap?: number; row: (index: number) => ReactNode };
}) {
  const s = useS();
  const { footer, onRefresh, onLoadMore } = props;
  const loadMore = () => {
    if (footer === 'idle' || footer === 'failed') void onLoadMore().then(() => markUpdated());
  };
  const { header, pull, updated, markUpdated, scrollerProps } = usePullRefresh({ refresh: onRefresh, loadMore });

  const headerText = pullHeaderText(s, header);
  const footerText = pullFooterText(s, footer);
  const info = s.infoText + updated;

  return (
    <div
      {...scrollerProps}
      className={styles.scroller}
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
      <VirtualRows {...props.rows} />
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
