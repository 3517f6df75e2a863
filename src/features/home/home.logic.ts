import type { ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import { Global } from '@/app/global';
import { Application } from '@/core/events/application';
import { EventBus } from '@/core/events/event-bus';
import {
  EndOfAdvicePushEvent,
  FamilyException,
  RefreshMissedVideoCallCountEvent,
  UpgradeEvent,
} from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import { parseMsgPayload } from '@/core/mqtt/mqtt-msg-body.bean';
import type { MqttListener } from '@/core/mqtt/mqtt-util';
import { failureText } from '@/core/net/failure-text';
import type { ResultData } from '@/core/net/result-data';
import { readInt, type Json } from '@/core/records/json-read';
import { PushMsgBean } from '@/core/records/push-msg.bean';
import { KVUtil } from '@/core/store/kv-util';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n/s';
import type { AppNavigator, AppRoute } from '@/platform/navigator/navigator';
import type { PermissionPlatform } from '@/platform/permission';
import type { HomeLinkState, HomeMqttLink } from './home-mqtt-link';
import type { HomeNoticeRepository } from './home-notice.repository';
import type { HomeServices } from './home-services';
import {
  clipNoticeText,
  DrugExpInfoEvent,
  MedicationNoticePushMsgBean,
  RequestVideoCallMsgBean,
  UnreadableNotice,
} from './notice-records';
import { RobotRoom, type NoticeTargets } from './notice-targets';
import { withCount } from '@/i18n/count-text';

export const KEY_ENABLE_NOTIFY = 'enable_notify';
/** The pause between ending an open call or robot page and ringing an SOS call. */
export const SOS_TAKEOVER_PAUSE_MS = 600;
/** A notice is a few hundred bytes; anything far larger is dropped before it is parsed. */
export const NOTICE_MAX_CHARS = 16 * 1024;
/** Dose popups wait in line behind the open one; beyond this many the oldest waiting one goes. */
export const DOSE_POPUP_QUEUE_MAX = 10;
/** When the bound watch is reconnected after the plugin answered. */
export const WATCH_CONNECT_DELAY_MS = 3000;
export const DOSE_POPUP_ROUTE = 'MedicationNoticePopupPage';

/** How one notice ended in the dispatcher; tests and log lines read it. */
export type DispatchOutcome =
  'repeat' | 'expired' | 'noId' | 'handled' | 'queued' | 'ignored' | 'dropped' | 'busy';

/** The expiry dialog's message cut at the day text, and its buttons. */
export interface DrugExpDialogView {
  before: string;
  dayText: string;
  after: string;
  confirmText: string;
  cancelText: string;
  /** What the confirm button does. */
  action: 'openCabinet' | 'deleteDrugs';
}

/** The dialogs and toasts of the controller. */
export interface HomeLogicUi {
  toast(text: string): void;
  /** A toast shown for 2 s. */
  toastShort(text: string): void;
  showNotifyPermissionCard(onNever: () => void, onGoSet: () => void): void;
  /** Both dialogs give back their close: a newer notice of the kind replaces the open one. */
  showMissedDoseDialog(onTake: () => void, onCancel: () => void): () => void;
  showDrugExpDialog(view: DrugExpDialogView, onConfirm: () => void): () => void;
}

/** Where the controller reaches outside itself; the page gives the app's, tests their fakes. */
export interface HomeLogicEnv {
  link: HomeMqttLink;
  repository: HomeNoticeRepository;
  navigator: AppNavigator;
  ui: HomeLogicUi;
  permission(): PermissionPlatform;
  upgrade: { checkVersion(): Promise<void> };
  registerPush(): Promise<void>;
  targets(): NoticeTargets;
  services(): HomeServices;
  nowMs(): number;
  sleep(ms: number): Promise<void>;
  logoutAccount(): void;
  /** Replaces the whole stack with the code-login page. */
  openLogin(): void;
  /** Replaces the whole stack with the family creation entry. */
  openCreateFamily(): void;
  /** The drug cabinet, by its route name. */
  openDrugCabinet(): void;
  /** The route of the dose popup: see-through, fading in. */
  dosePopupRoute(page: ReactNode): { route: AppRoute; closed: Promise<unknown> };
}

/** The expiry dialog's texts for a notice; throws `UnreadableNotice` without days or drug names. */
export function drugExpDialogView(e: DrugExpInfoEvent, s: S = S.current): DrugExpDialogView {
  if (e.expiredDays === undefined) throw new UnreadableNotice('expiry notice without "expiredDays"');
  if (e.drugNames === undefined) throw new UnreadableNotice('expiry notice without "drugNames"');
  const days = e.expiredDays;
  const dayText = days < 1 ? s.toady : withCount(s.some_day_later, '222', days);
  // Cut at the placeholder, not at the day text: a drug name may contain the same words.
  const template = s.drug_exp_soon_tips;
  const cut = template.indexOf('[7777]');
  const names = clipNoticeText(e.drugNames);
  const before = (cut < 0 ? template : template.slice(0, cut)).replace('[AAA]', names);
  const after = cut < 0 ? '' : template.slice(cut + '[7777]'.length).replace('[AAA]', names);
  if (e.type === 'DRUG_EXP') {
    return {
      before,
      dayText,
      after,
      confirmText: s.delete_now,
      cancelText: s.i_known,
      action: 'deleteDrugs',
    };
  }
  return {
    before,
    dayText,
    after,
    confirmText: s.go_to_look,
    cancelText: days > 1 ? s.reminder_exp_text : s.i_known,
    action: 'openCabinet',
  };
}

function idsKey(ids: readonly number[]): string {
  return ids.join(',');
}

/** What a log line may say about a notice: its type and ids, never the data (names, rooms, drugs). */
function describe(msg: PushMsgBean): string {
  return `type <${msg.type ?? '?'}>, messageId ${msg.messageId ?? '-'}`;
}

/**
 * The home controller: while the home shell lives it holds the app's MQTT link and turns the service's
 * notices into call pages, busy answers, the dose popup and the missed-dose and drug-expiry dialogs. It
 * also starts the logged-in user's services and answers the logout and the loss of the family.
 */
export class HomeLogic {
  /** Open dose popups by their notice ids (same ids in the same order are the same popup). */
  readonly popups = new Map<string, AppRoute>();
  /** Dose popups waiting for the open one to close, oldest first. */
  readonly waitingPopups: number[][] = [];
  private closeMissedDose: (() => void) | null = null;
  private closeDrugExp: (() => void) | null = null;
  private _familyExceptionStreamSubscription: Subscription | null = null;
  private _upgradeStreamSubscription: Subscription | null = null;
  private watchTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private inited = false;
  private readonly env: HomeLogicEnv;
  private readonly onMqtt: MqttListener = (topic, payload, json) => {
    void this._onMqttMsg(topic, payload, json);
  };
  private readonly onLogout = () => this._logout();

  constructor(env: HomeLogicEnv) {
    this.env = env;
  }

  /** What the link is for this shell (connected, failed, another tab holds it...). */
  get linkState$() {
    return this.env.link.state$;
  }

  get linkState(): HomeLinkState {
    return this.env.link.state;
  }

  onInit(): void {
    if (this.inited) return;
    this.inited = true;
    this._checkUpgradeApp();
    void this._initUmeng();
    void this._initMQTT();
    void this._initHealthWatchPlugin();
    void this._checkNotifyPermission();
    this._listenFamilyException();
  }

  /** Installs this controller's logout callback in place of whatever was there. */
  initEventbus(): void {
    const bus = EventBus.getInstance();
    bus.removeListener();
    bus.addListener(this.onLogout);
  }

  /** Takes the logout callback away, only when it is still this controller's. */
  removeEventbus(): void {
    EventBus.getInstance().removeListener(this.onLogout);
  }

  _checkUpgradeApp(): void {
    this._upgradeStreamSubscription = Application.eventBus.on(UpgradeEvent).subscribe(() => {
      void this.env.upgrade
        .checkVersion()
        .catch((err: unknown) => LogUtil.e(`upgrade check: ${String(err)}`));
    });
  }

  async _initUmeng(): Promise<void> {
    // Push notifications are shown by the system; their payloads drive nothing here, notices come over MQTT.
    await this.env.registerPush();
  }

  async _initMQTT(): Promise<void> {
    // The link installs the listener whenever it is up: at once, or when another tab lets it go.
    this.env.link.addListener(this.onMqtt);
    const state = await this.env.link.open(this);
    if (!this.closed && state !== 'connected')
      LogUtil.e(`home: no service notices on this shell for now (link ${state})`);
  }

  async _initHealthWatchPlugin(): Promise<void> {
    const services = this.env.services();
    try {
      await services.initWatchPlugin();
    } catch (err) {
      LogUtil.e(`health watch plugin: ${String(err)}`);
    }
    if (this.closed) return;
    services.startHealthUpload();
    this.watchTimer = setTimeout(() => {
      this.watchTimer = null;
      void services
        .getBoundWatch()
        .then((watch) => {
          if (watch && !this.closed) services.connectWatch(watch.address, watch.name);
        })
        .catch((err: unknown) => LogUtil.e(`bound watch: ${String(err)}`));
    }, WATCH_CONNECT_DELAY_MS);
  }

  async _checkNotifyPermission(): Promise<void> {
    const permission = this.env.permission();
    let status;
    try {
      status = await permission.status('notification');
    } catch (err) {
      LogUtil.e(`notification permission: ${String(err)}`);
      return;
    }
    // A browser without notifications has nothing to set.
    if (status === 'granted' || status === 'unavailable') return;
    if (!KVUtil.getBool(KEY_ENABLE_NOTIFY, { defValue: true }) || this.closed) return;
    this.env.ui.showNotifyPermissionCard(
      () => void KVUtil.putBool(KEY_ENABLE_NOTIFY, false),
      () =>
        void permission
          .request('notification')
          .catch((err: unknown) => LogUtil.e(`notification permission request: ${String(err)}`)),
    );
  }

  _listenFamilyException(): void {
    this._familyExceptionStreamSubscription = Application.eventBus
      .on(FamilyException)
      .subscribe(() => this.env.openCreateFamily());
  }

  _logout(): void {
    LogUtil.e('home: the login ended (logout event)');
    this.env.ui.toast(S.current.login_fail_retry);
    this.env.logoutAccount();
    this.env.openLogin();
    EventBus.getInstance().removeListener(this.onLogout);
  }

  /**
   * Every message on the app's connection; only the service's (no "formId") are notices. The link
   * hands over the payload it has already read (`read`), so a notice is parsed once on its way.
   */
  _onMqttMsg(topic: string, payload: string, read?: Readonly<Json>): Promise<DispatchOutcome | undefined> {
    if (payload.length > NOTICE_MAX_CHARS) {
      LogUtil.e(`home: a message of ${payload.length} characters on <${topic}> is too large for a notice, dropped`);
      return Promise.resolve(undefined);
    }
    const json = read ?? parseMsgPayload(payload);
    if (!json) {
      LogUtil.e(`home: a message on <${topic}> is not a JSON object, dropped`);
      return Promise.resolve(undefined);
    }
    // The broker lets only the service publish to an app without naming itself in "formId".
    if ('formId' in json) return Promise.resolve(undefined);
    return this._handlePushMessage(json);
  }

  /** One notice: drop repeats and expired ones, then act by type. Never throws. */
  async _handlePushMessage(json: Readonly<Json>): Promise<DispatchOutcome> {
    let msg: PushMsgBean;
    try {
      msg = PushMsgBean.fromJson(json);
    } catch (err) {
      LogUtil.e(`home: unreadable notice dropped (${String(err)})`);
      return 'dropped';
    }
    // Checked and recorded in one synchronous stretch: two copies of a notice cannot both pass.
    if (msg.messageId !== undefined && Global.msgIds.has(msg.messageId)) {
      LogUtil.v(`home: repeated notice ${describe(msg)}`);
      return 'repeat';
    }
    const exp = msg.data ? readInt(msg.data, 'expTimeMillis') : undefined;
    if (exp !== undefined && exp < this.env.nowMs()) {
      LogUtil.v(`home: expired notice ${describe(msg)}`);
      return 'expired';
    }
    if (msg.messageId === undefined || msg.messageId === '') {
      LogUtil.e(`home: notice without "messageId" dropped, ${describe(msg)}`);
      return 'noId';
    }
    Global.msgIds.add(msg.messageId);
    LogUtil.v(`home: notice ${describe(msg)}`);
    try {
      return await this.dispatch(msg);
    } catch (err) {
      LogUtil.e(`home: notice ${describe(msg)} dropped: ${err instanceof Error ? err.message : String(err)}`);
      return 'dropped';
    }
  }

  private async dispatch(msg: PushMsgBean): Promise<DispatchOutcome> {
    switch (msg.type) {
      case 'VIDEO_CALL_APPLY':
        return this._incomingCall(RequestVideoCallMsgBean.fromJson(msg.data));
      case 'MEDICATION_PLAN_TAKE_NOTICE':
      case 'MEDICATION_NOTICE':
      case 'MEDICATION_NOTICE_AGAIN':
        return this._showMedicationNoticePopup(MedicationNoticePushMsgBean.fromJson(msg.data).noticeIds);
      case 'MEDICATION_NO_TOOK_NOTICE':
        this._showNotTakeMedicationPopup(MedicationNoticePushMsgBean.fromJson(msg.data));
        return 'handled';
      case 'DRUG_EXP_SOON':
      case 'DRUG_EXP': {
        const event = DrugExpInfoEvent.fromJson(msg.data);
        event.type = msg.type;
        event.messageId = msg.messageId;
        const familyId = UserManager.getInstance().familyId;
        if (event.familyId !== familyId) {
          LogUtil.e(
            `home: expiry notice ${describe(msg)} names family ${event.familyId ?? '-'}, not ${familyId}; dropped`,
          );
          return 'dropped';
        }
        this.showDrugExpDialog(event);
        return 'handled';
      }
      case 'MEDICATION_TOOK_NOTICE':
        return this._closeMedicationNoticePopup(MedicationNoticePushMsgBean.fromJson(msg.data).noticeIds);
      case 'END_OF_ADVICE_PUSH':
        Application.eventBus.fire(new EndOfAdvicePushEvent());
        return 'handled';
      default:
        return 'ignored';
    }
  }

  private async _incomingCall(call: RequestVideoCallMsgBean): Promise<DispatchOutcome> {
    const sos = call.source === 'SOS';
    if (Global.isRobotRoomOpen && sos) {
      LogUtil.v(`home: SOS call takes over "${RobotRoom.holder ?? 'an open page'}"`);
      await RobotRoom.takeOver(this.env.navigator);
      await this.env.sleep(SOS_TAKEOVER_PAUSE_MS);
    }
    const room = RobotRoom.claim(sos ? 'SOS call' : 'incoming call');
    if (!room) {
      LogUtil.v(`home: busy, call room ${call.roomId} answered busy`);
      const r = await this.env.repository.videoCallBusy(call.roomId);
      if (!r.isSuccess) LogUtil.e(`home: busy answer failed (code ${r.code})`);
      Application.eventBus.fire(new RefreshMissedVideoCallCountEvent());
      return 'busy';
    }
    try {
      await this.env.targets().openIncomingCall({
        call,
        sos,
        peerIsRobot: call.targetClientType === 'BOX',
        room,
      });
    } finally {
      room.release();
    }
    Application.eventBus.fire(new RefreshMissedVideoCallCountEvent());
    return 'handled';
  }

  /**
   * One popup per set of notice ids, and one on screen at a time: a popup for other ids waits in line
   * until the open one closes, so a burst of notices never stacks pages over the tabs.
   */
  _showMedicationNoticePopup(noticeIds: readonly number[]): DispatchOutcome {
    const key = idsKey(noticeIds);
    if (this.popups.has(key) || this.waitingPopups.some((ids) => idsKey(ids) === key)) {
      LogUtil.v(`home: dose popup [${key}] already open or waiting`);
      return 'ignored';
    }
    if (this.popups.size > 0) {
      this.waitingPopups.push([...noticeIds]);
      if (this.waitingPopups.length > DOSE_POPUP_QUEUE_MAX) {
        const dropped = this.waitingPopups.shift()!;
        LogUtil.e(`home: too many dose popups waiting; [${idsKey(dropped)}] dropped`);
      }
      return 'queued';
    }
    return this.openDosePopup(noticeIds);
  }

  private openDosePopup(noticeIds: readonly number[]): DispatchOutcome {
    const key = idsKey(noticeIds);
    const page = this.env.targets().dosePopupPage(noticeIds);
    if (!page) return 'ignored';
    const { route, closed } = this.env.dosePopupRoute(page);
    this.popups.set(key, route);
    void closed.then(() => {
      if (this.popups.get(key) === route) this.popups.delete(key);
      this.openNextDosePopup();
    });
    return 'handled';
  }

  private openNextDosePopup(): void {
    while (!this.closed && this.popups.size === 0 && this.waitingPopups.length > 0) {
      const next = this.waitingPopups.shift()!;
      if (this.openDosePopup(next) === 'handled') return;
    }
  }

  _closeMedicationNoticePopup(noticeIds: readonly number[]): DispatchOutcome {
    const key = idsKey(noticeIds);
    const waiting = this.waitingPopups.findIndex((ids) => idsKey(ids) === key);
    if (waiting >= 0) {
      this.waitingPopups.splice(waiting, 1);
      return 'handled';
    }
    const route = this.popups.get(key);
    if (!route) return 'ignored';
    this.popups.delete(key);
    this.env.navigator.removeRoute(route);
    return 'handled';
  }

  _showNotTakeMedicationPopup(bean: MedicationNoticePushMsgBean): void {
    const answered = (r: ResultData) => {
      if (!r.isSuccess) this.env.ui.toast(failureText(r));
    };
    // One missed-dose question at a time: the newest notice's replaces the one on screen.
    this.closeMissedDose?.();
    this.closeMissedDose = this.env.ui.showMissedDoseDialog(
      () => {
        if (bean.boxId === undefined) {
          // The notice names no box: nothing can pop open, and the network is not to blame.
          LogUtil.e('home: missed-dose notice without "boxId"; nothing to take from');
          this.env.ui.toast(S.current.operate_fail);
          return;
        }
        void this.env.repository.takeMedication(bean.boxId).then(answered);
      },
      () => void this.env.repository.refuseTake(bean.noticeIds).then(answered),
    );
  }

  showDrugExpDialog(event: DrugExpInfoEvent): void {
    const view = drugExpDialogView(event);
    this.closeDrugExp?.();
    this.closeDrugExp = this.env.ui.showDrugExpDialog(view, () => {
      if (view.action === 'openCabinet') {
        this.env.openDrugCabinet();
        return;
      }
      void this.env.repository.removeDrugBatch(event.familyId ?? 0, event.drugIdList).then((r) => {
        this.env.ui.toastShort(r.isSuccess ? S.current.delete_success : S.current.delete_fail);
      });
    });
  }

  onClose(): void {
    if (this.closed) return;
    this.closed = true;
    this.env.link.removeListener(this.onMqtt);
    void this.env.link.close(this);
    this.env.services().stopHealthUpload();
    if (this.watchTimer) clearTimeout(this.watchTimer);
    this.watchTimer = null;
    this._familyExceptionStreamSubscription?.unsubscribe();
    this._upgradeStreamSubscription?.unsubscribe();
    this.removeEventbus();
  }
}
