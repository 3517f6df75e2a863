import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { Global } from '@/app/global';
import { Application } from '@/core/events/application';
import { UpdateHomePage, UpgradeEvent } from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import { KVUtil } from '@/core/store/kv-util';
import { KEY_HAS_EQUIP, UserManager } from '@/core/user/user-manager';
import { AppUpgradeMix } from '@/core/upgrade/app-upgrade-mix';
import { ToastUtil } from '@/core/util/toast-util';
import { UmengHelper } from '@/core/util/umeng-helper';
import { AccountAccessPolicy } from '@/features/account/account-access-policy';
import { FamilyUtil } from '@/features/family/family-util';
import { DoubleBackToExit } from '@/features/login/double-back';
import { S } from '@/i18n/s';
import { appExit } from '@/platform/app-exit';
import { appLifecycle, type AppLifecycleState } from '@/platform/lifecycle';
import type { AppRoute } from '@/platform/navigator/navigator';
import { Get, type Registry } from '@/platform/registry/registry';
import { HomeBloc } from './home.bloc';
import { HomeLogic, type HomeLogicEnv } from './home.logic';
import { homeServices, type HomeServices, type VoiceCommandBlocLike } from './home-services';
import type { TabIconKind } from './home-tab-icons';

/** One tab of the bottom bar. */
export interface TabItem {
  kind: 'homeHall' | 'voiceHome' | 'feature' | 'health' | 'personal';
  title: string;
  icon: TabIconKind;
  /** Its position in the bar. */
  index: number;
}

/** Two back presses this close together leave the app. */
export const DOUBLE_BACK_MS = 2000;

export interface HomeShellDeps {
  logicEnv: () => HomeLogicEnv;
  createBloc: () => HomeBloc;
  registry: Registry;
  services: () => HomeServices;
  isFullFeature: () => boolean;
  equipsOnlyLumeko: () => boolean;
  /** The shell's own automatic upgrade check (on resume). */
  upgrade: { checkVersion(): Promise<void> };
  lifecycle: () => Observable<AppLifecycleState>;
  nowMs: () => number;
  exitApp: () => void;
  toast: (text: string) => void;
  agreePush: () => void;
  syncAccountMobile: () => void;
}

export function defaultShellDeps(logicEnv: () => HomeLogicEnv): HomeShellDeps {
  return {
    logicEnv,
    createBloc: () => new HomeBloc(),
    registry: Get,
    services: () => homeServices(),
    isFullFeature: () => Global.isFullFeature,
    equipsOnlyLumeko: () => FamilyUtil.equipsOnlyLumeko(),
    upgrade: new AppUpgradeMix('automatic'),
    lifecycle: () => appLifecycle(),
    nowMs: () => Date.now(),
    exitApp: () => appExit().exit(0),
    toast: (text) => ToastUtil.showText(text),
    agreePush: () => void UmengHelper.agree(),
    syncAccountMobile: () => void AccountAccessPolicy.syncCurrentAccountMobile(),
  };
}

/**
 * The home shell's state: its controllers, the tab set, the selected tab and the page shown, the back
 * presses and the resume. The page draws from it and calls it; it holds no view.
 */
export class HomeShellController {
  readonly logic: HomeLogic;
  readonly bloc: HomeBloc;
  readonly voiceBloc: VoiceCommandBlocLike;
  /** Bumped whenever the shell must draw again. */
  readonly redraw$ = new BehaviorSubject<number>(0);
  selectedIndex = 0;
  /** The page the page view shows (it follows the taps, and reports its changes). */
  pageIndex = 0;
  private readonly back = new DoubleBackToExit(DOUBLE_BACK_MS);
  private readonly subs: Subscription[] = [];
  private disposed = false;

  private started = false;

  constructor(
    private readonly route: AppRoute | null,
    private readonly deps: HomeShellDeps,
  ) {
    // Only made here: React may make and drop the shell before it is shown; `onInit` starts it.
    this.logic = new HomeLogic(deps.logicEnv());
    this.bloc = deps.createBloc();
    this.voiceBloc = deps.services().createVoiceBloc(() => this.loadDevices(true));
  }

  /** The shell is shown: its controllers start, its loads and its listeners with them. */
  onInit(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    const deps = this.deps;
    // The home controller lives as long as the home route: the registry starts it now and closes it
    // when the route goes.
    deps.registry.put(this.logic, { route: this.route });
    deps.agreePush();
    this.bloc.onInit();
    this.voiceBloc.onInit?.();
    deps.syncAccountMobile();
    this.loadDevices();
    this.subs.push(UserManager.getInstance().loginUserStream.subscribe(() => this.redraw()));
    this.logic.initEventbus();
    this.subs.push(Application.eventBus.on(UpdateHomePage).subscribe(() => this.redraw()));
    this.subs.push(
      deps.lifecycle().subscribe((state) => {
        if (state === 'resumed') this.onResume();
      }),
    );
    // The home tab is shown from the start: its automatic check runs (at most once per 1800 s).
    this.checkVersion();
  }

  private checkVersion(): void {
    void this.deps.upgrade.checkVersion().catch((err: unknown) => LogUtil.e(`upgrade check: ${String(err)}`));
  }

  private redraw(): void {
    if (!this.disposed) this.redraw$.next(this.redraw$.value + 1);
  }

  private loadDevices(afterChange = false): void {
    void this.bloc
      .getEquipList({ afterChange })
      .catch((err: unknown) => LogUtil.e(`home: device load failed: ${String(err)}`));
  }

  /** The tabs for the current flag and devices; the selection moves to the last tab when it is gone. */
  initItems(): TabItem[] {
    const s = S.current;
    const items: Omit<TabItem, 'index'>[] = [];
    const full = this.deps.isFullFeature();
    items.push({ kind: full ? 'voiceHome' : 'homeHall', title: s.bottom_home, icon: 'home' });
    if (full) items.push({ kind: 'feature', title: s.bottom_feature, icon: 'feature' });
    else if (!this.deps.equipsOnlyLumeko())
      items.push({ kind: 'health', title: s.bottom_health, icon: 'health' });
    items.push({ kind: 'personal', title: s.bottom_mine, icon: 'mine' });
    const tabs = items.map((t, index) => ({ ...t, index }));
    if (this.selectedIndex >= tabs.length) this.selectedIndex = tabs.length - 1;
    if (this.pageIndex >= tabs.length) this.pageIndex = tabs.length - 1;
    return tabs;
  }

  /** A tap on a tab: it becomes the selected one, then the page view jumps (without animation). */
  onTabTap(index: number): void {
    if (index !== this.selectedIndex) {
      this.selectedIndex = index;
      this.redraw();
    }
    if (index !== this.pageIndex) {
      this.pageIndex = index;
      this.onPageChanged(index);
    }
  }

  /** The page view shows another page. */
  onPageChanged(index: number): void {
    this.selectedIndex = index;
    this.redraw();
    if (index === 0) {
      this.loadDevices();
      Application.eventBus.fire(new UpgradeEvent());
    }
  }

  /** The app is back in front, or a page above the shell was closed. */
  onResume(): void {
    if (this.disposed || !this.started) return;
    void this.bloc.queryUnreadMsg();
    if (this.selectedIndex === 0) {
      this.loadDevices();
      void this.deps.upgrade
        .checkVersion()
        .catch((err: unknown) => LogUtil.e(`upgrade check: ${String(err)}`));
    }
  }

  /** The shell never lets the back action pop it: a second press within 2 s leaves the app. */
  handleBackPress(): 'exit' | 'hint' {
    if (this.back.press(this.deps.nowMs())) {
      this.deps.exitApp();
      return 'exit';
    }
    this.deps.toast(S.current.double_click_exit);
    return 'hint';
  }

  /** A device was bound from the embedded binding page. */
  onBindSuccess(): void {
    void KVUtil.putBool(KEY_HAS_EQUIP, true);
    this.redraw();
    this.loadDevices(true);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const s of this.subs) s.unsubscribe();
    this.bloc.dispose();
    this.voiceBloc.dispose();
    if (this.started) {
      this.logic.removeEventbus();
      // Without a route the registry cannot close the controller; the page going is its end.
      if (!this.route) this.logic.onClose();
    }
    this.redraw$.complete();
  }
}
