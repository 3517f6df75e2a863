/*
 * Wraps scrollable content in a pull gesture that drives a header and a refresh callback. The
 * gesture reports the distance while the finger moves; on release the distance decides whether the
 * phase goes to refreshing and then to done or failed.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useS } from '@/i18n';
import { DateUtil, DateFormat } from '@/core/util/date-util';
import { usePullGesture } from '@/kit/pull-gesture';
import styles from '../health.module.css';

const TRIGGER = 60;

/**
 * A pull-down-to-refresh area: pulled from the top past the trigger and released, it runs the
 * refresh; the header tells the state and the time of the last refresh.
 */
export function PullRefresh({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  const s = useS();
  const box = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [phase, setPhase] = useState<'idle' | 'refreshing' | 'done' | 'failed'>('idle');
  const [last, setLast] = useState<Date | null>(null);

  const release = (distance: number) => {
    setPull(0);
    // A distance of exactly 60 already refreshes. A pull released during a running refresh starts
    // no second one.
    if (distance < TRIGGER || phase === 'refreshing') return;
    setPhase('refreshing');
    // Both outcomes are handled before finally, so a failed refresh also updates the time shown.
    onRefresh().then(
      () => setPhase('done'),
      () => setPhase('failed'),
    ).finally(() => setLast(new Date()));
  };

  const gesture = usePullGesture({
    // A pull may begin only at the top; further down, the same movement is ordinary scrolling.
    canStart: () => (box.current?.scrollTop ?? 0) <= 0,
    onMove: setPull,
    onEnd: release,
    onCancel: () => setPull(0),
  });

  // Order matters: a running refresh outranks a new pull, and a new pull outranks the previous
  // result.
  const text = phase === 'refreshing' ? s.refreshingText : pull > 0 ? s.refreshText : phase === 'done' ? s.refreshedText : phase === 'failed' ? s.refreshFailedText : '';
  const info = last ? s.infoText + (DateUtil.getDateStrByDateTime(last, { format: DateFormat.HOUR_MINUTE }) ?? '') : '';
  return (
    <div
      ref={box}
      className={styles.body}
      data-testid="pull-refresh"
      {...gesture}
    >
      <div className={styles.pullHeader} style={{ height: pull > 0 || phase === 'refreshing' ? Math.max(pull, 32) : 0 }} aria-live="polite">
        <div>{text}</div>
        {info ? <div>{info}</div> : null}
      </div>
      {children}
    </div>
  );
}
