import { useRef, useState, type ReactNode } from 'react';
import { useS } from '@/i18n';
import { DateUtil, DateFormat } from '@/core/util/date-util';
import styles from '../health.module.css';

const TRIGGER = 60;

/**
 * A pull-down-to-refresh area: pulled from the top past the trigger and released, it runs the
 * refresh; the header tells the state and the time of the last refresh.
 */
export function PullRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const s = useS();
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [phase, setPhase] = useState<'idle' | 'refreshing' | 'done' | 'failed'>('idle');
  const [last, setLast] = useState<Date | null>(null);

  const release = () => {
    const far = pull >= TRIGGER;
    start.current = null;
    setPull(0);
    if (!far || phase === 'refreshing') return;
    setPhase('refreshing');
    onRefresh().then(
      () => setPhase('done'),
      () => setPhase('failed'),
    ).finally(() => setLast(new Date()));
  };

  const text = phase === 'refreshing' ? s.refreshingText : pull > 0 ? s.refreshText : phase === 'done' ? s.refreshedText : phase === 'failed' ? s.refreshFailedText : '';
  const info = last ? s.infoText + (DateUtil.getDateStrByDateTime(last, { format: DateFormat.HOUR_MINUTE }) ?? '') : '';
  return (
    <div
      ref={box}
      className={styles.body}
      data-testid="pull-refresh"
      onPointerDown={(e) => {
        if ((box.current?.scrollTop ?? 0) <= 0) start.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (start.current !== null) setPull(Math.max(0, e.clientY - start.current));
      }}
      onPointerUp={release}
      onPointerCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      <div className={styles.pullHeader} style={{ height: pull > 0 || phase === 'refreshing' ? Math.max(pull, 32) : 0 }} aria-live="polite">
        <div>{text}</div>
        {info ? <div>{info}</div> : null}
      </div>
      {children}
    </div>
  );
}
