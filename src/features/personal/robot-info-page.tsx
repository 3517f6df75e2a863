/*
 * Draws one robot's battery state and serial number, and offers to unbind it. The controller in
 * `robot-info.bloc.ts` holds the data: the page asks it for a status when it opens, then turns the
 * latest stream event into an error card, a loading card or rows. The robot's own reports arrive
 * on the same stream, so they change the rows without another request.
 */
import { useEffect } from 'react';
import { DialogUtil } from '@/core/util/dialog-util';
import { useS } from '@/i18n';
import { CustomAppBar, LoadingWidget, MainButton } from '@/kit';
import { usePopSelf } from '@/platform/navigator/route-context';
import { h } from '@/platform/screen/screen-util';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { RobotInfoBloc } from './robot-info.bloc';
import styles from './personal.module.css';

function ErrorIcon() {
  return (
    <svg width="36" height="36" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="#A8AEB4" strokeWidth="1.6" />
      <path d="M12 7v6M12 16.5v.5" stroke="#A8AEB4" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/** The battery state, battery level and serial number of the family's robot, and its unbinding. */
export function RobotInfoPage() {
  const s = useS();
  const close = usePopSelf();
  const bloc = usePageController(() => new RobotInfoBloc());
  const status = useStream(bloc.statusStream, undefined);

  useEffect(() => {
    if (bloc.loaded) return;
    // Cancelling the frame in the cleanup means a page that goes away before its first frame sends
    // no request.
    const frame = requestAnimationFrame(() => void bloc.requestRobotInfo());
    return () => cancelAnimationFrame(frame);
  }, [bloc]);

  let card;
  // Undefined means that nothing has been obtained yet. With the error and undefined cases gone,
  // `status` can only be the data case, which is what makes `status.data` legal in the last
  // branch.
  if (status?.kind === 'error') {
    card = (
      <div style={{ height: 100, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 6, color: '#8A9096' }}>
        <ErrorIcon />
        <span>{status.error}</span>
      </div>
    );
  } else if (!status) {
    card = <LoadingWidget height={100} text={s.robot_connecting} />;
  } else {
    const { info, serialNumber } = status.data;
    // The third entry turns the value grey. A charging state that is not exactly true, undefined
    // included, reads as not charging; an electricity of 64 reads "64%".
    const rows: Array<[string, string, boolean]> = [
      [s.robot_batter_state, info.charging === true ? s.charging : s.uncharge, false],
      [s.robot_batter_level, `${info.electricity ?? ''}%`, false],
      [s.robot_serial_number, serialNumber, true],
    ];
    card = rows.map(([title, value, grey], i) => (
      <div key={title}>
        {i > 0 ? <div className={styles.divider} /> : null}
        <div className={styles.row} style={{ cursor: 'default' }}>
          <span className={`${styles.rowTitle} ${styles.rowFill}`}>{title}</span>
          <span style={grey ? { color: '#8A9096', fontWeight: 600 } : undefined}>{value}</span>
        </div>
      </div>
    ));
  }

  const askUnbind = () =>
    DialogUtil.show(
      () => {
        // A refused unbind resolves to false and leaves the page open; the controller has already
        // shown the reason in a toast.
        void bloc.unbind().then((done) => {
          if (done) close();
        });
      },
      s.sure,
      { content: s.robot_sure_unbind, cancelString: s.cancel },
    );

  // The unbind button needs a known robot, not a successful status, so it can also appear under
  // the error card when the status request failed.
  return (
    <div className={styles.page} data-testid="robot-info-page">
      {CustomAppBar.appbar(s.setting_robot_info)}
      <div className={styles.body}>
        <div className={styles.card} style={{ borderRadius: 20 }} data-testid="robot-info-card">
          {card}
        </div>
        {bloc.robot || status?.kind === 'data' ? <MainButton text={s.robot_unbind} onTap={askUnbind} margin={`${h(20)}px 0 0`} /> : null}
      </div>
    </div>
  );
}

export default RobotInfoPage;
