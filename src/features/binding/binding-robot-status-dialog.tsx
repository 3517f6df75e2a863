/*
 * Shows how a binding attempt is going in a modal dialog whose content changes without reopening.
 * Constructing the state object pushes the dialog, and the component draws whatever entity the
 * state's subject holds, so an update redraws it in place. Once the navigator reports the route
 * closed, further updates are dropped.
 */
import { BehaviorSubject } from 'rxjs';
import { useS } from '@/i18n';
import { rootNavigator, type AppNavigator, type AppRoute } from '@/platform/navigator/navigator';
import { h, sp, w } from '@/platform/screen/screen-util';
import { useStream } from '@/platform/stream/use-stream';
import { BindingRobotStatus, type BindingRobotDialogEntity } from './binding-robot-status';
import { BindingImages, img } from './binding-pictures';
import styles from './binding.module.css';

/** An open status dialog: what it shows can be replaced while it stays open. */
export class BindingRobotStatusDialogState {
  readonly entity$: BehaviorSubject<BindingRobotDialogEntity>;
  /**
   * Kept so that pop removes this very route, even when another one lies on top of it.
   */
  private route: AppRoute | null = null;
  private isOpen = true;
  /** Settles when the dialog has closed, by whatever means. */
  readonly closed: Promise<void>;

  constructor(
    entity: BindingRobotDialogEntity,
    private readonly onRetry: () => void,
    private readonly navigator: AppNavigator = rootNavigator,
  ) {
    // The subject must exist before the push, because the dialog subscribes to it when it renders.
    this.entity$ = new BehaviorSubject(entity);
    const done = navigator.push(() => <BindingRobotStatusDialog state={this} />, {
      kind: 'dialog',
      name: 'BindingRobotStatusDialog',
      barrierDismissible: false,
      barrierColor: 'transparent',
      transition: 'fade',
    });
    // Must follow the push directly, while the dialog is still the top route; push itself hands
    // back only the promise of its closing.
    this.route = navigator.top ?? null;
    // Runs as a promise callback, so mounted can still be true for a moment right after pop.
    this.closed = done.then(() => {
      this.isOpen = false;
    });
  }

  get mounted(): boolean {
    return this.isOpen;
  }

  updateSate(entity: BindingRobotDialogEntity): void {
    if (this.isOpen) this.entity$.next(entity);
  }

  pop(): void {
    if (this.route) this.navigator.removeRoute(this.route);
  }

  /**
   * Leaves the dialog open; closing it is up to the callback.
   */
  retry(): void {
    this.onRetry();
  }
}

/** The status of one binding attempt on a see-through page: waiting, failed with a retry, bound. */
export function BindingRobotStatusDialog({ state }: { state: BindingRobotStatusDialogState }) {
  const s = useS();
  const entity = useStream(state.entity$);
  let content;
  switch (entity.status) {
    case BindingRobotStatus.binding:
      content = (
        <>
          <img src={img(BindingImages.bindRobotLoading)} alt="" width={w(120)} height={w(120)} style={{ marginTop: h(20) }} />
          <div className={styles.statusText}>{entity.text}</div>
        </>
      );
      break;
    case BindingRobotStatus.fail:
      content = (
        <>
          <div className={styles.statusHeader} style={{ backgroundImage: `url(${img(BindingImages.failHeader)})` }}>
            {s.bind_fail}
          </div>
          <div className={styles.statusText}>{entity.text}</div>
          <button type="button" className={styles.retryButton} onClick={() => state.retry()}>
            {s.retry}
          </button>
        </>
      );
      break;
    // The success text is fixed here, and entity.text is not shown.
    case BindingRobotStatus.success:
      content = (
        <>
          <div className={styles.statusHeader} style={{ backgroundImage: `url(${img(BindingImages.successHeader)})` }}>
            {s.bind_success}
          </div>
          <div className={styles.statusText}>{s.bind_device_success}</div>
        </>
      );
      break;
  }
  return (
    <div className={styles.statusLayer} style={{ paddingTop: h(200) }}>
      <div className={styles.statusCard} role="dialog" aria-live="polite" data-status={entity.status} style={{ fontSize: sp(15) }}>
        {content}
      </div>
    </div>
  );
}
