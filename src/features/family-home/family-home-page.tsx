/*
 * Draws the family home and connects its parts to one page controller, `HomeFamilyMainBloc`. The
 * controller loads the data and publishes it on streams; the header, notice bar and device tiles
 * subscribe to their own, while the page turns the equipment stream into a device list for the
 * camera cards and the feature grid. Taps leave through `openFeature`, except for the add menu's
 * lines and a camera card, which must first get a room from the robot control starter. Two
 * one-time set-ups hold the subscriptions, the timer and the starter, and release them when the
 * page goes.
 */
import { useRef } from 'react';
import { skip } from 'rxjs';
import { Global } from '@/app/global';
import { Application } from '@/core/events/application';
import { ReControlBean, UpdateDevices } from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import type { UserInfoBean } from '@/core/records/user-info.bean';
import { UserManager } from '@/core/user/user-manager';
import { TextUtil } from '@/core/util/text-util';
import { ToastUtil } from '@/core/util/toast-util';
import { LocaleService, S, useS } from '@/i18n';
import { assetUrl } from '@/kit/kit-assets';
import { overlay } from '@/platform/navigator/overlay';
import { rootNavigator } from '@/platform/navigator/navigator';
import { usePopSelf } from '@/platform/navigator/route-context';
import { Get } from '@/platform/registry/registry';
import { h, ScreenUtil, sp, w } from '@/platform/screen/screen-util';
import { useOnce, usePageController, useStream } from '@/platform/stream/use-stream';
import type { StreamEvent } from '@/features/family/family-manager.bloc';
import { FamilyPages } from '@/features/family/family-pages';
import { HomeMedicationRemindContentWidget } from '@/features/medication/medication-remind-home';
import { FamilyHomeMedicationBoxContent } from './family-home-medication-box-content';
import { cameraRobots, devicesOf, familyHomeFeatures, greetingText, type FamilyHomeFeature } from './family-home-view';
import { FeatureRoutes, openFeature } from './feature-entries';
import { HomeFamilyMainBloc } from './home-family-main.bloc';
import { Marquee } from './marquee';
import type { MessageNoticeBean } from '@/features/notices/message-notice.bean';
import { openBindingRobotNewPage } from '@/features/binding/binding-links';
import { createRobotControlStarter, type RobotControlStarter } from './robot-control-slot';
import styles from './family-home-page.module.css';
import { accessibleNames } from '@/i18n/accessible-names';

/** How long the loading overlay stays before remote control opens. */
export const RECONTROL_DELAY_MS = 1000;

/**
 * The fallback applies only when no locale service is registered. A service that answers `false`
 * is believed, because `??` passes over null and undefined only. Without a service, a locale name
 * such as `zh_CN` counts as Chinese and `en` does not.
 */
export function isChineseLocale(): boolean {
  return Get.maybeFind(LocaleService)?.isChinese() ?? S.localeName.startsWith('zh');
}

/** The notice list opens, and the dot goes at once. */
function openNotices(bloc: HomeFamilyMainBloc): void {
  // The returned promise resolves when the notice page returns, so it is not awaited: waiting
  // would leave the red dot on until the user came back.
  void openFeature(FeatureRoutes.messageNoticeList);
  bloc.readMsg();
}

/** The binding page for the family home and the device list; `onSuccess` runs after a device was bound. */
export function openBinding(onSuccess: () => void, opts: { forceShowMedicineBox?: boolean } = {}): Promise<unknown> {
  return openBindingRobotNewPage({ source: 'FM', forceShowMedicineBox: opts.forceShowMedicineBox, onSuccess });
}

/** A line of the add menu: the menu closes, then its action runs. */
function MenuItem({ label, onTap }: { label: string; onTap: () => void }) {
  const close = usePopSelf();
  return (
    <button
      type="button"
      role="menuitem"
      className={styles.menuItem}
      onClick={() => {
        // The order matters because the menu is itself a route on the root navigator. If the
        // action ran first and pushed a page, that page would be stacked on a menu that was still
        // open.
        close();
        onTap();
      }}
    >
      {label}
    </button>
  );
}

/**
 * The menu is pushed as a dialog and is not a child of the page, so it gets the page's controller
 * as a prop. After a device is bound, that same controller reloads the equipment, and the home
 * behind the menu picks up the new device from its stream.
 */
function AddMenu({ bloc }: { bloc: HomeFamilyMainBloc }) {
  const s = useS();
  return (
    <div className={styles.menu} style={{ top: h(70), right: w(14), width: w(122) }} role="menu">
      <MenuItem label={s.invite_family} onTap={() => void FamilyPages.inviteType(UserManager.getInstance().familyId)} />
      <div className={styles.menuLine} />
      <MenuItem label={s.bind_devices} onTap={() => void openBinding(() => void bloc.getEquipList())} />
    </div>
  );
}

function Header({ bloc }: { bloc: HomeFamilyMainBloc }) {
  const s = useS();
  const user = useStream<UserInfoBean | undefined>(bloc.userInfoStream, undefined);
  const unread = useStream<boolean>(bloc.unreadStream, false);
  // Until a profile arrives the header is an empty block, without greeting, bell or add button.
  // The return comes after the hooks, so their number stays the same once the user is known.
  if (!user) return <div className={styles.header} data-testid="family-home-header" />;
  return (
    <div className={styles.header} data-testid="family-home-header">
      <div className={styles.greeting}>{greetingText(user.name, new Date().getHours(), s)}</div>
      <button type="button" className={styles.iconButton} aria-label={accessibleNames().notices} onClick={() => openNotices(bloc)}>
        <img src={assetUrl('assets/images/ic_message3.png')} alt="" width={24} height={24} />
        {unread ? <span className={styles.redDot} data-testid="unread-dot" /> : null}
      </button>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={accessibleNames().add}
        onClick={() =>
          void rootNavigator.push(() => <AddMenu bloc={bloc} />, {
            kind: 'dialog',
            barrierDismissible: true,
            barrierColor: 'transparent',
            name: 'FamilyHomeAddMenu',
          })
        }
      >
        <img src={assetUrl('assets/images/ic_add3.png')} alt="" width={24} height={24} />
      </button>
    </div>
  );
}

function NoticeBar({ bloc }: { bloc: HomeFamilyMainBloc }) {
  const s = useS();
  const event = useStream<StreamEvent<MessageNoticeBean[]> | undefined>(bloc.msgEntityListStream, undefined);
  const metrics = useStream(ScreenUtil.metrics$);
  // Not loaded yet, a failed load and an empty list all end as `undefined` here and show the
  // default tip. A notice that exists but has no title shows an empty text instead of the tip.
  const first = event?.kind === 'data' ? event.data[0] : undefined;
  const text = first ? (first.title ?? '') : s.message_empty_default_tips;
  const fontSize = 16;
  // Text scrolls only when it is wider than the room left in the bar. If `w(80)` comes to 80 on a
  // screen 375 wide, the limit is 285: a text of 285 stays still and one of 286 scrolls. The size
  // measured must be the size drawn, so both use `fontSize`.
  const scrolls = TextUtil.calculateTextWidth(text, { fontSize }).width > metrics.width - w(80) - 10;
  return (
    <button type="button" className={styles.noticeBar} onClick={() => openNotices(bloc)} data-testid="notice-bar">
      <img src={assetUrl('assets/images/ic_home_message1.png')} alt="" width={20} height={20} />
      {scrolls ? (
        <Marquee duration={15}>
          <span style={{ fontSize }}>{text}</span>
        </Marquee>
      ) : (
        <span className={styles.noticeText} style={{ fontSize }}>
          {text}
        </span>
      )}
    </button>
  );
}

/**
 * Returns nothing at all for a null list or one without a showable robot, so no empty gap is left
 * between the notice bar and the grid. The camera-off picture needs `videoOpen` to be exactly
 * `false`; a robot that does not report it gets the play picture. The index in the key keeps cards
 * apart when ids are missing or repeated.
 */
function CameraCards({ devices, onWatch }: { devices: EquipItemBean[] | null; onWatch: (d: EquipItemBean) => void }) {
  const s = useS();
  const robots = cameraRobots(devices);
  if (robots.length === 0) return null;
  return (
    <>
      {robots.map((d, i) => (
        <button
          type="button"
          key={`${d.equipId ?? 'x'}-${i}`}
          className={styles.cameraCard}
          style={{ height: h(180), marginTop: h(12), backgroundImage: `url(${assetUrl('assets/images/bg_video_mask.png')})` }}
          onClick={() => onWatch(d)}
          data-testid="camera-card"
        >
          <div className={styles.cameraTop}>
            <span>{d.getDeviceName() + '  ' + (d.code ?? '')}</span>
            <span className={styles.pill}>{s.into}</span>
          </div>
          <div className={styles.cameraCentre}>
            {d.videoOpen === false ? (
              <>
                <img src={assetUrl('assets/images/ic_monitor_logo.png')} alt="" style={{ height: h(40) }} />
                <span>{s.camera_monitor_close}</span>
              </>
            ) : (
              <img src={assetUrl('assets/images/ic_monitor_play.png')} alt="" style={{ height: h(48) }} />
            )}
          </div>
        </button>
      ))}
    </>
  );
}

/**
 * Being a `Record` over the feature union, this table must have an entry for each feature: adding
 * a name to the union stops compiling until its colour and icon are given.
 */
const FEATURE_LOOK: Record<FamilyHomeFeature, { colour: string; icon: string }> = {
  medication: { colour: '#E7F6EF', icon: 'assets/images/ic_mina_jkda02.png' },
  pharmacy: { colour: '#FFF3E3', icon: 'assets/images/ic_mina_jtypk02.png' },
  healthRecords: { colour: '#E8F3FF', icon: 'assets/images/ic_mina_jtys_jkdn02.png' },
  familyVideo: { colour: '#F1ECFF', icon: 'assets/images/ic_main_jrsp_icon02.png' },
};

/**
 * Returns the title first and the subtitle second; the grid destructures them in that order. The
 * switch has no default, so with strict null checks a new feature without a case is a type error.
 */
function featureTexts(f: FamilyHomeFeature, s: S): [string, string] {
  switch (f) {
    case 'medication':
      return [s.home_medication_reminder, s.timed_medication_reminder];
    case 'pharmacy':
      return [s.home_medical_stack, s.drug_expiration_reminder];
    case 'healthRecords':
      return [s.home_health_records, s.safe_health];
    case 'familyVideo':
      return [s.home_family_video, s.bridge_family];
  }
}

/**
 * Passes no arguments to the target page. If the route is not registered, `openFeature` answers
 * with a toast, so the tap is never silent.
 */
function openHomeFeature(f: FamilyHomeFeature): void {
  const route = {
    medication: FeatureRoutes.medicationPlan,
    pharmacy: FeatureRoutes.drugManage,
    healthRecords: FeatureRoutes.healthRecords,
    familyVideo: FeatureRoutes.familyVideoCall,
  }[f];
  void openFeature(route);
}

function FeatureGrid({ devices }: { devices: EquipItemBean[] | null }) {
  const s = useS();
  // Subtitles are drawn only for Chinese; in other languages a tile has its title and icon alone.
  const chinese = isChineseLocale();
  return (
    <div className={styles.features} style={{ gap: w(12), marginTop: h(16) }} data-testid="feature-grid">
      {familyHomeFeatures(devices).map((f) => {
        const [title, subtitle] = featureTexts(f, s);
        return (
          <button type="button" key={f} className={styles.feature} style={{ background: FEATURE_LOOK[f].colour }} onClick={() => openHomeFeature(f)}>
            <span className={styles.featureTitle}>{title}</span>
            {chinese ? <span className={styles.featureSubtitle}>{subtitle}</span> : null}
            <img className={styles.featureIcon} src={assetUrl(FEATURE_LOOK[f].icon)} alt="" />
          </button>
        );
      })}
    </div>
  );
}

/**
 * The body of the home tab outside full-feature mode: greeting, today's doses, the first notice, the
 * robots' camera cards, the feature grid and the device tiles. Its controller lives as long as the page.
 */
export function FamilyHomeMainPage() {
  const s = useS();
  const bloc = usePageController(() => new HomeFamilyMainBloc());
  const metrics = useStream(ScreenUtil.metrics$);
  const equipment = useStream<StreamEvent<EquipItemBean[]> | undefined>(bloc.robotListStream, undefined);
  // Null stands for both "no list yet" and "failed load", and in either case the camera cards
  // vanish and the grid shrinks to family video. The device tiles are given the stream itself,
  // because they must tell the two apart: a failed load also counts as an answer when they report
  // the first page as shown.
  const devices = devicesOf(equipment);
  // A square screen counts as portrait, since the width must be strictly greater.
  const landscape = metrics.width > metrics.height;
  // A ref is enough, as the starter is read only when a card is tapped and nothing drawn depends
  // on it. It is null before the set-up below and after its cleanup, so `watchRobot` has to check
  // it.
  const starter = useRef<RobotControlStarter | null>(null);
  // Carries the tapped robot over to `gotoMonitorPage`, whose callback receives only the room.
  const chosenRobot = useRef<EquipItemBean | null>(null);

  // Loads once per page instance, then again when the locale or the orientation changes: never on a
  // redraw, so streams redraw their own parts.
  useOnce(() => {
    bloc.loadData();
    // Starts from the current orientation, so the first change of size is compared with what is
    // really on screen.
    let lastWide = ScreenUtil.m.width > ScreenUtil.m.height;
    // Both subscriptions drop their first emission. A current value handed over on subscribing
    // would otherwise start a second load on top of the one just requested.
    const locale = S.changes$.pipe(skip(1)).subscribe(() => bloc.loadData());
    const orientation = ScreenUtil.metrics$.pipe(skip(1)).subscribe((m) => {
      const wide = m.width > m.height;
      // Size changes that keep the orientation are ignored. Going from 375 × 664 to 375 × 400 is
      // still portrait and loads nothing; going on to 800 × 400 flips it and loads once.
      if (wide !== lastWide) {
        lastWide = wide;
        bloc.loadData();
      }
    });
    return () => {
      locale.unsubscribe();
      orientation.unsubscribe();
    };
  });

  // Holds what reacts to events from elsewhere in the app: a changed device list reloads the
  // equipment alone, and a remote control request opens the patrol page after a delay. It also
  // owns the robot control starter used by the camera cards.
  useOnce(() => {
    starter.current = createRobotControlStarter();
    let recontrolTimer: ReturnType<typeof setTimeout> | undefined;
    const devicesSub = Application.eventBus.on(UpdateDevices).subscribe(() => void bloc.getEquipList());
    const recontrolSub = Application.eventBus.on(ReControlBean).subscribe((event) => {
      const closeLoading = ToastUtil.showLoading();
      // The device found here goes only into the log line. The patrol page is given the room from
      // the event and the control flag.
      const robot = bloc.currentEquipList.find((d) => d.equipId === Global.currentBoxId);
      LogUtil.v(`remote control of device ${robot?.equipId ?? 'none'}`);
      // A newer request replaces one that is still waiting. With events at 0 and 400 ms, the
      // patrol page opens once, at 1400 ms, with the room of the second event.
      if (recontrolTimer !== undefined) clearTimeout(recontrolTimer);
      recontrolTimer = setTimeout(() => {
        recontrolTimer = undefined;
        closeLoading();
        overlay.removeToasts();
        // The flag is raised before the page opens and lowered when `openFeature` resolves, which
        // is when the page returns. With an unregistered route it resolves straight away, so the
        // flag does not stay up for a page that never opened.
        Global.isRobotRoomOpen = true;
        void openFeature(FeatureRoutes.patrolMonitor, { canControl: true, roomBean: event.roomBean }).then(() => {
          Global.isRobotRoomOpen = false;
        });
      }, RECONTROL_DELAY_MS);
    });
    return () => {
      devicesSub.unsubscribe();
      recontrolSub.unsubscribe();
      // Without this a request made just before the home went away would still open the patrol
      // page afterwards.
      if (recontrolTimer !== undefined) clearTimeout(recontrolTimer);
      starter.current?.dispose();
      starter.current = null;
    };
  });

  // Runs once the control request has been agreed to and opens the monitor for watching only. The
  // robot is the one `watchRobot` stored; `openCamera` follows its `videoOpen` and becomes true
  // when that is not reported, in line with the card, which shows the camera as off only for an
  // explicit `false`.
  const gotoMonitorPage = (roomBean: unknown) => {
    const robot = chosenRobot.current;
    Global.isRobotRoomOpen = true;
    void openFeature(FeatureRoutes.robotMonitor, {
      isOnlyMonitor: true,
      boxBean: robot,
      canControl: false,
      openCamera: robot?.videoOpen ?? true,
      roomBean,
      boxId: robot?.equipId,
    }).then(() => {
      Global.isRobotRoomOpen = false;
    });
  };

  const watchRobot = (device: EquipItemBean) => {
    // The request needs both values. An id of 0 is let through, as only a missing one is refused,
    // while an empty uuid is refused like a missing one.
    if (device.equipId === undefined || !device.uuid) {
      LogUtil.e('camera card without a device id or uuid: no request');
      return;
    }
    // Must be stored before `applyControl` is called, because `onAgreed` reads it.
    chosenRobot.current = device;
    const control = starter.current;
    if (!control) {
      // The monitor page cannot work without the room the starter asks for: say so instead.
      LogUtil.e('remote control is not available in this build: no monitor request');
      ToastUtil.showText(S.current.operation_fail);
      return;
    }
    // Nothing opens here directly: the monitor page appears only when the starter calls `onAgreed`
    // with a room.
    control.applyControl({ equipId: device.equipId, uuid: device.uuid, onlyMonitor: true, boxBean: device, onAgreed: gotoMonitorPage });
  };

  // This return has to stay below all the hooks. React needs the same hooks on each draw, and the
  // page switches between the two layouts when the device is turned. The controller, the
  // subscriptions and the starter live on through the turn; only the sections below are unmounted.
  if (landscape) return <div className={styles.page} data-testid="family-home-page" />;

  return (
    <div className={styles.page} data-testid="family-home-page" style={{ paddingTop: h(40) }}>
      <div style={{ padding: `0 ${w(16)}px` }}>
        <Header bloc={bloc} />
      </div>
      <div className={styles.scroll} style={{ padding: `${h(10)}px ${w(16)}px 0` }}>
        <HomeMedicationRemindContentWidget
          homeFamilyMainBloc={bloc}
          onCreatePlan={() => void openFeature(FeatureRoutes.chooseMedicationFamily, { boxId: undefined, fromPlanList: false })}
        />
        <div style={{ marginTop: h(12) }}>
          <NoticeBar bloc={bloc} />
        </div>
        <CameraCards devices={devices} onWatch={watchRobot} />
        <FeatureGrid devices={devices} />
        <div className={styles.heading} style={{ margin: `${h(18)}px 0 ${h(10)}px`, fontSize: sp(17) }}>
          {s.my_devices}
        </div>
        <FamilyHomeMedicationBoxContent stream={bloc.robotListStream} />
        <div style={{ height: h(60), flex: 'none' }} />
      </div>
    </div>
  );
}

// Attached to the component so that a caller can get the finished element without writing JSX.
FamilyHomeMainPage.getPage = () => <FamilyHomeMainPage />;

export default FamilyHomeMainPage;
