import { useS } from '@/i18n';
import { ScreenUtil } from '@/platform/screen/screen-util';
import { useStream } from '@/platform/stream/use-stream';
import { Spinner } from './kit-icons';
import styles from './placeholders.module.css';

export interface LoadingWidgetProps {
  /** Defaults to the full screen height. */
  height?: number;
  /** Defaults to the "loading" text. */
  text?: string;
}

/** A spinner one third down a box, with its text under it. */
export function LoadingWidget({ height, text }: LoadingWidgetProps) {
  const s = useS();
  const metrics = useStream(ScreenUtil.metrics$);
  return (
    <div className={styles.loading} style={{ height: height ?? metrics.height }} data-testid="loading-widget">
      <div className={styles.upper} />
      <div className={styles.lower}>
        <Spinner size={32} stroke={2.5} color="#35C08A" trackColor="rgba(53,192,138,0.2)" />
        <div style={{ height: 14 }} />
        <div className={styles.message} style={{ color: '#35C08A' }}>
          {text ?? s.loading}
        </div>
      </div>
    </div>
  );
}
