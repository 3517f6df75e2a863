import type { Subscription } from 'rxjs';
import { VelmorAnalytics } from '@/core/analytics/velmor-analytics';
import { Application } from '@/core/events/application';
import { SosEvent, UpdateDevices, UpdatePersonInfoEvent } from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import { RobotType } from '@/core/records/robot-type';
import { PageChangeUtil } from '@/core/util/page-change-util';
import { connectivity, type ConnectivityPlatform } from '@/platform/connectivity';
import type { HomeBloc } from './home.bloc';
import { HomeHallBloc } from './home-hall.bloc';
import { noticeTargets, type CallEndState, type NoticeTargets } from './notice-targets';

export const HOME_CLASSIC_VIEW = 'velmor.home.classic';
/** The pause before the SOS flow goes on to the next contact when no call could be placed. */
export const SOS_NO_CALL_WAIT_MS = 1000;

/** Robot types that can take an SOS call; "BOX" is the name older records carry. */
const SOS_CALL_TYPES = new Set<string>(['BOX', RobotType.NORMAL_BOX, RobotType.STORABLE_BOX]);

export interface ViewAnalytics {
  beginView(featureId: string, viewId: string): void;
  endView(featureId: string, viewId: string, durationMs: number): void;
}

export interface HomeHallDeps {
  analytics: ViewAnalytics;
  targets(): NoticeTargets;
  connectivity(): ConnectivityPlatform;
  createHallBloc(): HomeHallBloc;
  nowMs(): number;
  sleep(ms: number): Promise<void>;
}

export function defaultHallDeps(): HomeHallDeps {
  return {
    analytics: {
      beginView: (f, v) => void VelmorAnalytics.instance.beginView(f, v),
      endView: (f, v, ms) => VelmorAnalytics.instance.endView(f, v, ms),
    },
    targets: () => noticeTargets(),
    connectivity: () => connectivity(),
    createHallBloc: () => new HomeHallBloc(),
    nowMs: () => Date.now(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/**
 * The home hall's life around the family home page: the classic home's view time, the device list
 * kept fresh, the profile refreshed, and the SOS help flow with its calls to the emergency contacts.
 */
export class HomeHallLogic {
  /** The view id: the construction time in microseconds, as decimal text. */
  readonly viewId: string;
  viewStartMs = 0;
  hallBloc: HomeHallBloc | null = null;
  private readonly subs: Subscription[] = [];
  private disposed = false;

  constructor(
    readonly homeBloc: HomeBloc,
    private readonly deps: HomeHallDeps = defaultHallDeps(),
  ) {
    this.viewId = String(deps.nowMs() * 1000);
  }

  /** The hall page is shown. */
  onInit(): void {
    if (this.hallBloc || this.disposed) return;
    this.viewStartMs = this.deps.nowMs();
    this.deps.analytics.beginView(HOME_CLASSIC_VIEW, this.viewId);
    const hall = this.deps.createHallBloc();
    this.hallBloc = hall;
    hall.onInit();
    void hall.getUserInfo();
    this.reloadDevices();
    const bus = Application.eventBus;
    this.subs.push(bus.on(UpdateDevices).subscribe(() => this.reloadDevices(true)));
    this.subs.push(bus.on(UpdatePersonInfoEvent).subscribe(() => void hall.getUserInfo()));
    this.subs.push(bus.on(SosEvent).subscribe(() => void this.sosHelp()));
    const net = this.deps.connectivity();
    void net
      .check()
      .then((types) => LogUtil.v(`home hall: connection ${types.join(',')}`))
      .catch(() => LogUtil.v('home hall: connection none'));
    this.subs.push(
      net.changes().subscribe((types) => LogUtil.v(`home hall: connection now ${types.join(',')}`)),
    );
  }

  private reloadDevices(afterChange = false): void {
    void this.homeBloc
      .getEquipList({ afterChange })
      .catch((err: unknown) => LogUtil.e(`home hall: device load failed: ${String(err)}`));
  }

  private async sosHelp(): Promise<void> {
    try {
      await this.deps.targets().sosHelp((userId) => this.launchSOSVideoCall('FAMILY', userId, 'SOS'));
    } catch (err) {
      LogUtil.e(`home hall: SOS help failed: ${String(err)}`);
    }
  }

  /**
   * One emergency contact of the SOS flow: a call when the family's first device is a robot that can
   * take it; otherwise a short pause, so the flow goes on to the next contact.
   */
  async launchSOSVideoCall(
    _clientType: string,
    userId: number,
    _source: string,
  ): Promise<CallEndState | undefined> {
    const first = this.homeBloc.equipList[0];
    if (first && first.type !== undefined && SOS_CALL_TYPES.has(first.type)) {
      return this.deps.targets().launchVideoCall('FAMILY', userId, 'SOS');
    }
    await this.deps.sleep(SOS_NO_CALL_WAIT_MS);
    return undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.viewStartMs > 0) {
      this.deps.analytics.endView(HOME_CLASSIC_VIEW, this.viewId, this.deps.nowMs() - this.viewStartMs);
      this.viewStartMs = 0;
    }
    for (const s of this.subs) s.unsubscribe();
    this.hallBloc?.dispose();
    // The page-change stream is the shown page's; a hall that was never shown leaves it alone.
    if (this.hallBloc) PageChangeUtil.instance.disposeStream();
  }
}
