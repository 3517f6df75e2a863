/*
 * Runs the notice page between the list bloc and the app's services. Starting it opens an
 * analytics view, gives the bloc the context its handlers work with, and loads the list. A tap is
 * timed as an analytics action and passed to the bloc, whose handlers come back through that
 * context to place calls, open pages or show toasts. Outside effects of the page pass through the
 * injected dependencies, which lets tests record them. Disposal closes the view and the bloc, and
 * also stops a doctor call that is still running from opening its follow-up page.
 */
import { appConfig } from '@/platform/config/app-config';
import { VelmorAnalytics } from '@/core/analytics/velmor-analytics';
import { LogUtil } from '@/core/log/log-util';
import { failureText } from '@/core/net/failure-text';
import { PersonalRepository } from '@/core/repository/personal.repository';
import { UserManager } from '@/core/user/user-manager';
import { HomeNoticeRepository } from '@/features/home/home-notice.repository';
import type { CallEndState, NoticeTargets } from '@/features/home/notice-targets';
import { FamilyUtil } from '@/features/family/family-util';
import { S } from '@/i18n/s';
import type { MessageNoticeEntity } from './message-notice-entity';
import type { NoticeHandlerContext } from './message-notice-handlers';
import type { MessageNoticeListBloc } from './message-notice-list.bloc';

export const MESSAGES_VIEW = 'velmor.messages';
export const MESSAGES_OPEN_ACTION = 'velmor.messages.open';
/** Final call states after which the doctor-advice end page follows. */
export const ADVICE_END_STATES = new Set(['CONNECTED', 'TIME_OUT', 'ERROR', 'COMPLETE']);

/**
 * The id returned by actionStart has to be handed to actionFinish, as it ties the two records of
 * one tap together. Likewise beginView and endView must get the same view id.
 */
export interface CentreAnalytics {
  beginView(featureId: string, viewId: string): void;
  endView(featureId: string, viewId: string, durationMs: number): void;
  actionStart(featureId: string, actionId: string, properties: Record<string, unknown>): string;
  actionFinish(
    featureId: string,
    actionId: string,
    attemptId: string,
    success: boolean,
    properties: Record<string, unknown>,
  ): void;
}

/** The page-side operations the centre and its handlers need; the page supplies the app's. */
export interface CentreUi {
  /**
   * The centre clears the list from onConfirm, so an implementation must run it only when the user
   * agrees.
   */
  confirm(title: string, confirmText: string, cancelText: string, onConfirm: () => void): void;
  /**
   * Returns the function that closes the indicator; whoever opened it has to call that on success
   * and on failure.
   */
  showLoading(): () => void;
  toast(text: string): void;
  errorToast(text: string): void;
  pushNamed(name: string): void;
  pushPage(page: 'doctorAdviceEnd'): void;
  openImages(urls: string[], index: number): void;
  openWebPage(page: { title: string; url?: string; content?: string; type: 'url' | 'base64' }): void;
  replaceAllWithHome(): void;
}

export interface CentreDeps {
  analytics: CentreAnalytics;
  /**
   * A function rather than a value, so the targets are looked up again for each call or tap.
   */
  targets(): NoticeTargets;
  ui: CentreUi;
  personal: PersonalRepository;
  notices: HomeNoticeRepository;
  nowMs(): number;
}

/**
 * Adapts the shared analytics object to the narrow interface above: properties are wrapped in an
 * options object, and the result of beginView is dropped. The instance is looked up on each call,
 * not when the adapter is built.
 */
export function defaultCentreAnalytics(): CentreAnalytics {
  return {
    beginView: (f, v) => void VelmorAnalytics.instance.beginView(f, v),
    endView: (f, v, ms) => VelmorAnalytics.instance.endView(f, v, ms),
    actionStart: (f, a, properties) => VelmorAnalytics.instance.actionStart(f, a, { properties }),
    actionFinish: (f, a, id, ok, properties) =>
      VelmorAnalytics.instance.actionFinish(f, a, id, ok, { properties }),
  };
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

/**
 * The notice centre's page controller: the view's analytics, the calls its handlers start, clearing,
 * and opening a notice.
 */
export class MessageNoticeCentre {
  readonly viewId: string;
  /**
   * Zero means that no view is open; dispose relies on this to decide whether there is a view to
   * end.
   */
  viewStartMs = 0;
  private disposed = false;

  constructor(
    readonly bloc: MessageNoticeListBloc,
    private readonly deps: CentreDeps,
  ) {
    // Fixed once per centre, so begin and end report the same view. A clock value of 5 gives
    // "5000".
    this.viewId = String(deps.nowMs() * 1000);
  }

  /**
   * Handlers are registered before the load is requested, so a row can be acted on as soon as it
   * is shown. The load is not awaited.
   */
  start(): void {
    this.viewStartMs = this.deps.nowMs();
    this.deps.analytics.beginView(MESSAGES_VIEW, this.viewId);
    this.bloc.initMsgHandlers(this.handlerContext());
    void this.bloc.load();
  }

  /**
   * Wraps the dependencies in arrow functions, which keeps each method bound to its own object.
   * The family id, the device check and the configuration are read when a handler asks, so a
   * change after start is seen by the next tap.
   */
  handlerContext(): NoticeHandlerContext {
    const { ui, targets, personal, notices } = this.deps;
    return {
      callDoctor: () => this.callDoctor(),
      callFamily: (id) => this.callFamily(id),
      callRobot: (id) => this.callRobot(id),
      targets,
      queryMyDrugById: (familyId, drugId) => notices.queryMyDrugById(familyId, drugId),
      getPatientHealthDataWebResource: (p, s, e) => personal.getPatientHealthDataWebResource(p, s, e),
      familyId: () => UserManager.getInstance().familyId,
      equipsOnlyLumeko: () => FamilyUtil.equipsOnlyLumeko(),
      pushNamed: (name) => ui.pushNamed(name),
      openImages: (urls, i) => ui.openImages(urls, i),
      openWebPage: (p) => ui.openWebPage(p),
      replaceAllWithHome: () => ui.replaceAllWithHome(),
      showLoading: () => ui.showLoading(),
      toast: (t) => ui.toast(t),
      errorToast: (t) => ui.errorToast(t),
      opsWebBase: () => withSlash(appConfig().opsWebBaseUrl),
      opsWebApiKey: () => String(appConfig().opsWebApiKey ?? ''),
    };
  }

  callFamily(userId: number): Promise<CallEndState | undefined> {
    return this.deps.targets().launchVideoCall('FAMILY', userId, 'FAMILY_CHAT');
  }

  /**
   * Shares the FAMILY_CHAT source with callFamily, but the id is that of a device, which the BOX
   * type tells the launcher.
   */
  callRobot(deviceId: number): Promise<CallEndState | undefined> {
    return this.deps.targets().launchVideoCall('BOX', deviceId, 'FAMILY_CHAT');
  }

  /**
   * Waits for the call to end and then decides on the follow-up page: "COMPLETE" opens it, while
   * "CANCEL" or no state at all does not.
   */
  async callDoctor(): Promise<void> {
    const state = await this.deps.targets().launchVideoCall('DOCTOR', -1, 'ADVICE');
    // The page may have been left during the call, so the disposed flag is checked after the
    // await; otherwise the advice page would open over whatever the user went to.
    if (state !== undefined && ADVICE_END_STATES.has(state) && !this.disposed)
      this.deps.ui.pushPage('doctorAdviceEnd');
  }

  /** The app-bar action: asks, then clears and reloads from the first page. */
  clearAll(): void {
    // With no rows there is nothing to clear, so the user is not asked.
    if (this.bloc.rows.length === 0) return;
    const s = S.current;
    this.deps.ui.confirm(s.sure_clear_notice, s.sure, s.cancel, () => void this.doClear());
  }

  private async doClear(): Promise<void> {
    const close = this.deps.ui.showLoading();
    let r;
    try {
      r = await this.bloc.clear();
    } finally {
      // Closes the indicator even when the request throws, so it can't stay on the screen.
      close();
    }
    if (r.isSuccess) {
      // Shown before the reload, so the confirmation does not wait for another request.
      this.deps.ui.toast(S.current.operate_success);
      await this.bloc.load({ refresh: true });
      return;
    }
    this.deps.ui.toast(failureText(r, S.current.operation_fail));
  }

  /** A tap on a notice row (headings do not react). */
  async onMsgClick(row: MessageNoticeEntity): Promise<void> {
    // Leaves before the action is started, so tapping a heading is not recorded as an opened
    // notice.
    if (row.isTitle) return;
    const properties = { messageType: row.type ?? '' };
    const attempt = this.deps.analytics.actionStart(MESSAGES_VIEW, MESSAGES_OPEN_ACTION, properties);
    try {
      await this.bloc.handleMsg(row);
    } catch (err) {
      // A handler's error ends here in the log; the tap itself does not reject.
      LogUtil.e(`notice open failed: ${String(err)}`);
    }
    this.deps.analytics.actionFinish(MESSAGES_VIEW, MESSAGES_OPEN_ACTION, attempt, true, properties);
  }

  /**
   * May be called more than once: the flag makes later calls return at once, so the view is ended
   * and the bloc disposed a single time. A centre that was never started has no view to end but
   * still disposes its bloc.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.viewStartMs > 0) {
      this.deps.analytics.endView(MESSAGES_VIEW, this.viewId, this.deps.nowMs() - this.viewStartMs);
      this.viewStartMs = 0;
    }
    this.bloc.dispose();
  }
}
