/*
 * Builds an environment for the home logic out of recording fakes: the MQTT link, the dialogs and
 * toasts, the notice repository and the call and popup targets. `makeTestEnv` wires them into one
 * env and returns it with the fakes, so a test acts through the env and then reads or steers the
 * fakes. Repository replies and sleeps resolve at once, but dialogs wait for the test to call
 * their stored callbacks, and an incoming call stays open until `hangUp`.
 */
import { BehaviorSubject } from 'rxjs';
import type { MqttLinkState, MqttListener } from '@/core/mqtt/mqtt-util';
import { ResultData } from '@/core/net/result-data';
import { AppNavigator } from '@/platform/navigator/navigator';
import { FakePermissionPlatform } from '@/platform/permission/fake';
import { FakeTabOwner } from '@/platform/tab-owner/fake';
import { HomeMqttLink, type MqttLinkLike } from './home-mqtt-link';
import type { HomeNoticeRepository } from './home-notice.repository';
import { defaultHomeServices, type HomeServices } from './home-services';
import type { DrugExpDialogView, HomeLogicEnv, HomeLogicUi } from './home.logic';
import { defaultNoticeTargets, type IncomingCall, type NoticeTargets } from './notice-targets';

/** Test-only stand-ins for the home controller's surroundings. */

export class FakeMqtt implements MqttLinkLike {
  readonly stateStream = new BehaviorSubject<MqttLinkState>('idle');
  readonly callbacks = new Set<MqttListener>();
  readonly calls: string[] = [];
  /**
   * The code `connect` returns: 0 connects, while any other value leaves `connected` false and
   * sends no state.
   */
  connectCode = 0;
  connected = false;

  get isConnected(): boolean {
    return this.connected;
  }
  async init(): Promise<number> {
    this.calls.push('init');
    return 0;
  }
  async connect(deviceId: string): Promise<number> {
    this.calls.push(`connect:${deviceId}`);
    this.connected = this.connectCode === 0;
    if (this.connected) this.stateStream.next('connected');
    return this.connectCode;
  }
  addCallback(cb: MqttListener): void {
    this.callbacks.add(cb);
  }
  removeCallback(cb: MqttListener): void {
    this.callbacks.delete(cb);
  }
  unsubscribe(topic: string): void {
    this.calls.push(`unsubscribe:${topic}`);
  }
  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.connected = false;
    // The listeners are dropped too, so after a disconnect `deliver` reaches no one until a
    // callback is added again.
    this.callbacks.clear();
    this.stateStream.next('disconnected');
  }
  /** A message on the app's own topic. */
  deliver(json: unknown, topic = 'box_control/p2p/GID_VUDEZODA-RUD@@@dev'): void {
    // A string is passed on as it is, so a test can also send text that is not valid JSON.
    const text = typeof json === 'string' ? json : JSON.stringify(json);
    // Loops over a copy, since a listener may add or remove callbacks while it handles the
    // message.
    for (const cb of [...this.callbacks]) void cb(topic, text);
  }
}

/**
 * The defaults are made anew for each call, so two links share a connection or a tab owner only
 * when a test passes the same one. The device id `dev` matches the end of the default topic in
 * `deliver`.
 */
export function fakeLink(mqtt = new FakeMqtt(), owner = new FakeTabOwner()): HomeMqttLink {
  return new HomeMqttLink({
    mqtt: () => mqtt,
    tabOwner: () => owner,
    deviceId: () => 'dev',
    lockName: 'test-lock',
  });
}

export class FakeUi implements HomeLogicUi {
  readonly toasts: string[] = [];
  notifyCards: Array<{ never: () => void; goSet: () => void }> = [];
  missedDose: Array<{ take: () => void; cancel: () => void }> = [];
  expiry: Array<{ view: DrugExpDialogView; confirm: () => void }> = [];

  toast(text: string): void {
    this.toasts.push(text);
  }
  toastShort(text: string): void {
    this.toasts.push(text);
  }
  showNotifyPermissionCard(never: () => void, goSet: () => void): void {
    this.notifyCards.push({ never, goSet });
  }
  /** The dialogs on screen: a replaced one is closed. */
  openMissedDose = 0;
  openExpiry = 0;
  showMissedDoseDialog(take: () => void, cancel: () => void): () => void {
    this.missedDose.push({ take, cancel });
    this.openMissedDose++;
    let open = true;
    return () => {
      // The flag makes closing count once: with two dialogs shown, closing the first one twice
      // leaves 1 open, not 0.
      if (open) this.openMissedDose--;
      open = false;
    };
  }
  showDrugExpDialog(view: DrugExpDialogView, confirm: () => void): () => void {
    this.expiry.push({ view, confirm });
    this.openExpiry++;
    let open = true;
    return () => {
      if (open) this.openExpiry--;
      open = false;
    };
  }
}

export class FakeNoticeRepository implements Pick<
  HomeNoticeRepository,
  'videoCallBusy' | 'takeMedication' | 'refuseTake' | 'removeDrugBatch' | 'queryMyDrugById'
> {
  readonly calls: Array<[string, ...unknown[]]> = [];
  /**
   * Every method answers with this one reply, read at call time; a test can replace it to play a
   * failure.
   */
  reply = new ResultData(null, 200, 'success');

  async videoCallBusy(roomId: string): Promise<ResultData> {
    this.calls.push(['busy', roomId]);
    return this.reply;
  }
  async takeMedication(boxId: number): Promise<ResultData> {
    this.calls.push(['take', boxId]);
    return this.reply;
  }
  async refuseTake(noticeIds: readonly number[]): Promise<ResultData> {
    // A copy, so the record stays as it was if the caller changes its array later.
    this.calls.push(['refuse', [...noticeIds]]);
    return this.reply;
  }
  async removeDrugBatch(familyId: number, drugIdList: readonly number[]): Promise<ResultData> {
    this.calls.push(['remove', familyId, [...drugIdList]]);
    return this.reply;
  }
  async queryMyDrugById(familyId: number, drugId: string): Promise<ResultData> {
    this.calls.push(['drug', familyId, drugId]);
    return this.reply;
  }
}

/** Targets that record what they were asked; an incoming call's page stays open until `hangUp`. */
export class FakeTargets {
  readonly calls: IncomingCall[] = [];
  readonly opened: string[] = [];
  private readonly hangUps: Array<() => void> = [];
  popupPage: unknown = 'dose popup';

  readonly targets: NoticeTargets = {
    ...defaultNoticeTargets(),
    openIncomingCall: (incoming) => {
      this.calls.push(incoming);
      // The resolver is stored before the promise is returned, so `hangUps` keeps the same order
      // and indexes as `calls`.
      return new Promise<void>((resolve) => this.hangUps.push(resolve));
    },
    dosePopupPage: (ids) => {
      this.opened.push(`popup:${ids.join(',')}`);
      return this.popupPage as never;
    },
  };

  hangUp(i = 0): void {
    this.hangUps[i]?.();
  }
}

export interface TestEnv {
  env: HomeLogicEnv;
  ui: FakeUi;
  repo: FakeNoticeRepository;
  targets: FakeTargets;
  mqtt: FakeMqtt;
  nav: AppNavigator;
  permission: FakePermissionPlatform;
  log: string[];
  services: HomeServices;
  clock: { now: number };
}

/**
 * `over` is applied last and wins in the env, but the returned fakes are still those made here:
 * with an overridden `ui`, the returned `ui` is not the one the env uses.
 */
export function makeTestEnv(over: Partial<HomeLogicEnv> = {}): TestEnv {
  const ui = new FakeUi();
  const repo = new FakeNoticeRepository();
  const targets = new FakeTargets();
  const mqtt = new FakeMqtt();
  const nav = new AppNavigator();
  const permission = new FakePermissionPlatform({ notification: 'granted' });
  const log: string[] = [];
  const clock = { now: 1_700_000_000_000 };
  const services: HomeServices = {
    ...defaultHomeServices(),
    startHealthUpload: () => log.push('startHealthUpload'),
    stopHealthUpload: () => log.push('stopHealthUpload'),
  };
  const env: HomeLogicEnv = {
    link: fakeLink(mqtt),
    repository: repo as unknown as HomeNoticeRepository,
    navigator: nav,
    ui,
    permission: () => permission,
    upgrade: { checkVersion: async () => void log.push('checkVersion') },
    registerPush: async () => void log.push('registerPush'),
    targets: () => targets.targets,
    services: () => services,
    nowMs: () => clock.now,
    // Resolves without a real wait; `sleep:500` in the log stands for a 500 ms pause.
    sleep: async (ms) => void log.push(`sleep:${ms}`),
    logoutAccount: () => log.push('logoutAccount'),
    openLogin: () => log.push('openLogin'),
    openCreateFamily: () => log.push('openCreateFamily'),
    openDrugCabinet: () => log.push('openDrugCabinet'),
    dosePopupRoute: (page) => {
      const closed = nav.push(() => page as never, { kind: 'dialog', name: 'MedicationNoticePopupPage' });
      // The top route is read right after the push, while the new route is still the top one.
      return { route: nav.top!, closed };
    },
    ...over,
  };
  return { env, ui, repo, targets, mqtt, nav, permission, log, services, clock };
}
