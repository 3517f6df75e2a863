/*
 * Draws the upgrade prompt as a card that switches between two views: the release notes with their
 * buttons, and a progress bar while a download is under way. The buttons hand over to an
 * AppUpgradeBloc, which gets the page's own way of closing itself; its streams bring the page back
 * to render when something changes. Whether a download id is set in the bloc decides the view, so
 * clearing that id returns the user to the notes.
 */
import { useS } from '@/i18n';
import type { AppUpgradeDialogArgs } from '@/core/upgrade/app-upgrade-mix';
import type { DownloadProgress } from '@/core/upgrade/app-package-installer';
import { usePopScope, usePopSelf } from '@/platform/navigator/route-context';
import { h } from '@/platform/screen/screen-util';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { AppUpgradeBloc, type AppUpgradeBlocDeps } from './app-upgrade.bloc';
import { IndicatorPicture, ProgressTipPicture, RocketPicture } from './upgrade-pictures';
import styles from './app-upgrade-page.module.css';

/**
 * The close callback is left out of deps because the page supplies it: closing must pop this very
 * route.
 */
export type AppUpgradePageProps = AppUpgradeDialogArgs & {
  /** Tests give the controller its platform; the app uses the defaults. */
  deps?: Partial<Omit<AppUpgradeBlocDeps, 'close'>>;
};

/**
 * Has three states: an empty bar before the first record, a sweep for a record without a percent,
 * and a filled track with marker and label once a percent is known.
 */
function ProgressBar({ progress }: { progress: DownloadProgress | undefined }) {
  if (!progress) return <div className={styles.bar} data-testid="upgrade-progress-bar" />;
  if (progress.percent === undefined) {
    // The browser cannot tell how far a new build has come: a sweep instead of a number.
    return (
      <div className={styles.bar} data-testid="upgrade-progress-bar" role="progressbar" aria-busy="true">
        <div className={`${styles.track} ${styles.empty}`}>
          <div className={styles.sweep} />
        </div>
      </div>
    );
  }
  // Keeps both flex shares and the marker inside the track: 120 becomes 100 and -5 becomes 0.
  const percent = Math.min(100, Math.max(0, progress.percent));
  // Truncating means 99.9 still reads 99%, so 100% appears only when the value is really full.
  const label = `${Math.trunc(percent)}%`;
  // The two track parts share the width by flexGrow and add up to 100: at 42.7 they take 42.7 and
  // 57.3. Marker and tip sit at the same unrounded percent, so they stay on the edge of the fill.
  return (
    <div className={styles.bar} data-testid="upgrade-progress-bar" role="progressbar" aria-valuenow={Math.trunc(percent)} aria-valuemin={0} aria-valuemax={100}>
      <div className={styles.track}>
        <div className={styles.filled} style={{ flexGrow: percent, flexBasis: 0 }} />
        <div className={styles.empty} style={{ flexGrow: 100 - percent, flexBasis: 0 }} />
      </div>
      <div className={styles.marker} style={{ left: `${percent}%` }}>
        <IndicatorPicture />
      </div>
      <div className={styles.tip} style={{ left: `${percent}%` }}>
        <ProgressTipPicture />
        <span className={styles.tipLabel}>{label}</span>
      </div>
    </div>
  );
}

/** The upgrade prompt; only its own buttons close it. */
export function AppUpgradePage(props: AppUpgradePageProps) {
  const s = useS();
  const popSelf = usePopSelf();
  // Refuses the back action while the prompt is mounted, for optional updates as well as forced
  // ones.
  usePopScope(false);
  // close comes after the spread, so nothing in props.deps can replace it.
  const bloc = usePageController(() => new AppUpgradeBloc({ ...props.deps, close: () => popSelf() }));
  // Subscribed only for the new render it causes; its value is dropped, and bloc.isLoad is read
  // directly below.
  useStream(bloc.changes$, 0);
  const progress = useStream(bloc.progress$);

  const later = () => void bloc.later(props.onLater);
  const now = () => void bloc.openUpgrade(props.downloadUrl);

  // The check is against undefined, not truthiness, so a download id of 0 would show the progress
  // view too. A forced update leaves out the later button, which leaves updating as the one action
  // offered.
  return (
    <div className={styles.card} style={{ height: h(353) }} data-testid="app-upgrade-page">
      <div className={styles.head}>
        <RocketPicture />
        <div className={styles.title}>{'新版本V' + props.version + '诚邀体验'}</div>
      </div>
      {bloc.isLoad === undefined ? (
        <>
          <div className={styles.notes}>{props.versionIntro}</div>
          <div className={styles.divider} />
          <div className={styles.actions}>
            {props.forceUpdate ? (
              <button type="button" className={`${styles.action} ${styles.now}`} onClick={now}>
                {s.upgrade_now}
              </button>
            ) : (
              <>
                <button type="button" className={`${styles.action} ${styles.later}`} onClick={later}>
                  {s.later_say}
                </button>
                <div className={styles.vDivider} />
                <button type="button" className={`${styles.action} ${styles.now}`} onClick={now}>
                  {s.upgrade_now}
                </button>
              </>
            )}
          </div>
        </>
      ) : (
        <div className={styles.progress}>
          <div className={styles.waiting}>{s.loading_please_waiting}</div>
          <ProgressBar progress={progress} />
        </div>
      )}
    </div>
  );
}
