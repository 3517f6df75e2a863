/*
 * Shows the home tab for voice commands to a robot: header, camera or medication card,
 * conversation stage and composer. The device list stream decides which robot is current;
 * VoiceCommandBloc holds that robot, and each change it reports re-renders the page and runs
 * onVoiceChanged. Loading of shortcuts and medication plans hangs on both sources, so it is
 * guarded by flags in a ref that make repeated calls harmless. The analytics view opens once a
 * robot is known and closes when the page's effect is cleaned up. VoiceHomeTab wraps all this and
 * draws a plain frame until the controller is there.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { usePageController } from '@/platform/stream/use-stream';
import { map, type Observable } from 'rxjs';
import { Api, Global } from '@/app/global';
import { VelmorAnalytics } from '@/core/analytics/velmor-analytics';
import { Application } from '@/core/events/application';
import { ConversationClearedEvent } from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { ToastUtil } from '@/core/util/toast-util';
import { AppShortcutBean } from '@/core/voice/care-records';
import { FamilyRepository } from '@/core/voice/family-voice.repository';
import { DrugBoxRepository } from '@/features/box/drug-box.repository';
import { FeatureRoutes, openFeature } from '@/features/family-home/feature-entries';
import { HomeFamilyMainBloc } from '@/features/family-home/home-family-main.bloc';
import type { StreamEvent } from '@/features/family/family-manager.bloc';
import { HomeMedicationRemindContentWidget } from '@/features/medication/medication-remind-home';
import { useS } from '@/i18n';
import { RenameDialog, TextEditingController } from '@/kit';
import { useNotifier } from './change-notifier';
import { DeviceSwitchButton, NotifyBellButton } from './device-switch-button';
import { FeatureRouteMap } from './feature-route-map';
import { RobotMessageComposer } from './robot-message-composer';
import { machineNoOf, VoiceCommandBloc, VoiceCommandPhase } from './voice-command.bloc';
import { MonitorCameraCard, VoiceStageView } from './voice-stage-view';
import { EditIcon } from './voice-icons';
import type { VoiceBlocHolder } from './voice-bloc-holder';
import { useVoiceBloc } from './use-voice-bloc';
import { useFirstPageShown } from '@/platform/lifecycle/first-page';

const FEATURE = 'velmor.home.voice';

/** What the page needs of the home controller. */
export interface VoiceHomeHost {
  equipListStream: Observable<EquipItemBean[]>;
  unreadStream: Observable<boolean>;
  /**
   * The page passes afterChange after a successful rename and after a robot was bound.
   */
  getEquipList(opts?: { afterChange?: boolean }): Promise<void>;
  readMsg(): void;
}

export function _robotNickname(e: EquipItemBean | null, robot: string): string {
  // Falls from nickname to code to the generic word, treating blanks as missing: a nickname of two
  // spaces with code "A" gives "A".
  if (!e) return robot;
  const n = (e.nickname ?? '').trim();
  if (n !== '') return n;
  const c = (e.code ?? '').trim();
  return c !== '' ? c : robot;
}

/** The robots the device switch offers: robots, or every device when there is none. */
export function robotsOf(list: ReadonlyArray<EquipItemBean>): EquipItemBean[] {
  // A device without a type counts as a robot, so it is not lost from the switch.
  const robots = list.filter((d) => d.type === 'NORMAL_BOX' || d.type === undefined || d.type === null);
  return robots.length > 0 ? robots : [...list];
}

/**
 * Guesses from the height the visual viewport has lost. With an inner height of 800, a viewport of
 * 500 leaves 300 and counts as a keyboard; 740 leaves 60 and does not. Without visualViewport the
 * answer is false.
 */
function keyboardVisible(): boolean {
  const vv = globalThis.visualViewport;
  return vv ? globalThis.innerHeight - vv.height > 80 : false;
}

export interface VoiceHomePageProps {
  homeBloc: VoiceHomeHost;
  voiceBloc: VoiceCommandBloc;
  repository?: FamilyRepository;
  /** Tests give their own; the page makes one otherwise. */
  createMedicationBloc?: () => HomeFamilyMainBloc;
}

export function VoiceHomePage({ homeBloc, voiceBloc, repository, createMedicationBloc }: VoiceHomePageProps) {
  const s = useS();
  useNotifier(voiceBloc);
  // The repository of the first render is kept; a different prop on a later render has no effect.
  const repo = useRef(repository ?? new FamilyRepository()).current;
  const [robots, setRobots] = useState<EquipItemBean[]>([]);
  const [shortcuts, setShortcuts] = useState<AppShortcutBean[]>([]);
  // Made with the page, started once it is shown and disposed when it goes.
  const medicationBloc = usePageController(() => (createMedicationBloc ?? (() => new HomeFamilyMainBloc()))());
  const [keyboard, setKeyboard] = useState(keyboardVisible());
  const [cameraShown, setCameraShown] = useState(true);
  // Kept in a ref because subscriptions, frames and pending requests must see current values, and
  // changing them needs no render. An empty shortcutsMachineNo means nothing has been asked for,
  // and a viewStartMs of 0 means no view is open. The session id is the time in microseconds,
  // fixed at the first render.
  const st = useRef({
    mounted: true,
    shortcutsMachineNo: '',
    shortcutsFailed: false,
    medicationLoaded: false,
    cameraPageOpen: false,
    viewStartMs: 0,
    sessionId: String(Math.floor((performance.timeOrigin + performance.now()) * 1000)),
  });

  // Can be called with each device list: a start time other than 0 means the view is open already.
  const ensureView = (): void => {
    const c = st.current;
    if (c.viewStartMs !== 0) return;
    c.viewStartMs = Date.now();
    VelmorAnalytics.instance.beginView(FEATURE, c.sessionId, { properties: { page: 'voice_home' } });
  };
  const endView = (): void => {
    const c = st.current;
    if (c.viewStartMs === 0) return;
    VelmorAnalytics.instance.endView(FEATURE, c.sessionId, Date.now() - c.viewStartMs);
    // Back to 0, so a second call does nothing and a remount can open a view again.
    c.viewStartMs = 0;
  };

  const loadShortcuts = async (machineNo: string): Promise<void> => {
    const r = await repo.getAppShortcuts(machineNo);
    const c = st.current;
    // Drops an answer that arrives after the page is gone or after the robot has changed, so one
    // machine's shortcuts never replace another's.
    if (!c.mounted || c.shortcutsMachineNo !== machineNo) return;
    // An empty array passes this check too, so a machine without shortcuts counts as loaded and
    // clears the old chips.
    if (r.code === 200 && Array.isArray(r.data) && r.data.every((x) => x instanceof AppShortcutBean)) {
      c.shortcutsFailed = false;
      setShortcuts(r.data as AppShortcutBean[]);
    } else {
      // Asked again with the next device list, not on every change of the controller.
      c.shortcutsFailed = true;
    }
  };

  const maybeLoadShortcuts = (): void => {
    const c = st.current;
    const machineNo = machineNoOf(voiceBloc.currentEquip);
    if (machineNo === c.shortcutsMachineNo) return;
    // Recorded before the request goes out, so controller changes during the load do not start it
    // again. With no machine the chips are cleared; handing back the same empty array spares a
    // render.
    c.shortcutsMachineNo = machineNo;
    c.shortcutsFailed = false;
    if (machineNo !== '') void loadShortcuts(machineNo);
    else setShortcuts((old) => (old.length > 0 ? [] : old));
  };

  const maybeLoadMedication = (): void => {
    const c = st.current;
    if (c.medicationLoaded || !voiceBloc.currentEquip?.typeIsTavreno) return;
    // Set before the request and not cleared again on this page. Later refreshes from here come
    // from addMedicationPlan.
    c.medicationLoaded = true;
    void medicationBloc.refreshMedicationPlanList();
  };

  const openCameraForLookAroundTask = (): void => {
    const c = st.current;
    const equip = voiceBloc.currentEquip;
    // cameraPageOpen covers the page this function itself opened, and the global flag covers a
    // robot room held elsewhere, such as by a call. The first is released in finally, so a failed
    // opening does not block the next one.
    if (!c.mounted || c.cameraPageOpen || Global.isRobotRoomOpen || !equip) return;
    c.cameraPageOpen = true;
    void FeatureRouteMap.open(FeatureRouteMap.cameraFeaturePage(equip)).finally(() => {
      c.cameraPageOpen = false;
    });
  };

  const onVoiceChanged = (): void => {
    maybeLoadShortcuts();
    maybeLoadMedication();
    // The camera card gives way once a command has got past sending, for instance while its task
    // is tracked, and stays away while the interaction is shown. During recording, recognizing and
    // sending it remains visible.
    const hide =
      voiceBloc.showingInteraction &&
      voiceBloc.phase !== VoiceCommandPhase.recording &&
      voiceBloc.phase !== VoiceCommandPhase.recognizing &&
      voiceBloc.phase !== VoiceCommandPhase.sending;
    setCameraShown(!hide);
    if (voiceBloc.consumeCameraOpenRequest()) {
      // Navigation waits for the next frame, and the page may be gone by then, so mounted is
      // checked again.
      requestAnimationFrame(() => {
        if (st.current.mounted) openCameraForLookAroundTask();
      });
    }
  };
  const onVoiceChangedRef = useRef(onVoiceChanged);
  // The listener is added once but this function is new with each render. Going through the ref
  // makes the listener run the latest one.
  onVoiceChangedRef.current = onVoiceChanged;

  useEffect(() => {
    const c = st.current;
    // Set here and not just in the ref's initial value, because the cleanup sets it to false and
    // the effect may run again.
    c.mounted = true;
    const listener = (): void => onVoiceChangedRef.current();
    voiceBloc.addListener(listener);
    const cleared = Application.eventBus.on(ConversationClearedEvent).subscribe((e) => {
      const no = machineNoOf(voiceBloc.currentEquip);
      // An event without a machine number is ignored, even when the current robot has no number
      // either.
      if (e.machineNo !== '' && e.machineNo === no) void voiceBloc.loadRecentList();
    });
    let firstRevision = true;
    const revision = Api.carePlatformUrlRevision.subscribe(() => {
      // The first value is skipped, as the call below this subscription already does the initial
      // load. Later ones mean that the care platform's address changed.
      if (firstRevision) {
        firstRevision = false;
        return;
      }
      if (!st.current.mounted) return;
      // Forgetting the number makes the same machine load again. The chips are cleared separately
      // because maybeLoadShortcuts returns early when there is no machine.
      st.current.shortcutsMachineNo = '';
      setShortcuts([]);
      maybeLoadShortcuts();
    });
    // The controller may have held a robot before the listener was added, so its state is taken in
    // once by hand.
    onVoiceChangedRef.current();
    const equip = voiceBloc.currentEquip;
    if (equip) {
      VelmorAnalytics.instance.configure(machineNoOf(equip), equip.typeCode);
      requestAnimationFrame(() => {
        if (st.current.mounted) ensureView();
      });
    }
    const devices = homeBloc.equipListStream.subscribe((list) => {
      const rs = robotsOf(list);
      setRobots(rs);
      const cur = voiceBloc.currentEquip;
      const fresh = cur ? rs.find((r) => r.equipId === cur.equipId) : undefined;
      // A current robot that is still listed gets just fresh data, which keeps its running task.
      // Otherwise the saved robot is chosen, or the first one: with 77 saved and only id 5 listed,
      // id 5 wins. Saved ids below 1 count as no choice. An empty list clears the robot.
      if (cur && fresh) voiceBloc.updateEquipSnapshot(fresh);
      else if (rs.length > 0) {
        const saved = VoiceCommandBloc.savedEquipId();
        voiceBloc.switchEquip((saved >= 1 ? rs.find((r) => r.equipId === saved) : undefined) ?? rs[0]!);
      } else voiceBloc.clearEquip();
      // A failed shortcut load is asked for again with each device list.
      if (st.current.shortcutsFailed) st.current.shortcutsMachineNo = '';
      // Must follow the choice of robot, since both loads read currentEquip. For an unchanged
      // machine whose load did not fail, the shortcut check returns at once.
      maybeLoadShortcuts();
      maybeLoadMedication();
      const now = voiceBloc.currentEquip;
      if (now) {
        VelmorAnalytics.instance.configure(machineNoOf(now), now.typeCode);
        ensureView();
      }
    });
    const vv = globalThis.visualViewport;
    const onResize = (): void => setKeyboard(keyboardVisible());
    vv?.addEventListener('resize', onResize);
    // Undoes each subscription, closes the view and lowers mounted, which stops pending loads and
    // frames from acting on a page that is gone.
    return () => {
      voiceBloc.removeListener(listener);
      cleared.unsubscribe();
      revision.unsubscribe();
      devices.unsubscribe();
      vv?.removeEventListener('resize', onResize);
      endView();
      c.mounted = false;
    };
    // The page lives with its two controllers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [voiceBloc, homeBloc]);

  const onShortcut = (sc: AppShortcutBean): void => {
    const id = VelmorAnalytics.instance.actionStart(FEATURE, 'velmor.home.voice.quick_action_click', { properties: { placementId: sc.id } });
    // Not awaited: the action finished below records the tap, not the outcome of the command. For
    // a look-around shortcut the camera opens later, when onVoiceChanged picks up the controller's
    // request.
    void voiceBloc.sendText(sc.commandText, { openCameraWhenTaskStarts: sc.isLookAroundShortcut });
    VelmorAnalytics.instance.actionFinish(FEATURE, 'velmor.home.voice.quick_action_click', id, true);
  };

  const onBell = (): void => {
    const id = VelmorAnalytics.instance.actionStart(FEATURE, 'velmor.home.voice.recent_message_open');
    VelmorAnalytics.instance.actionFinish(FEATURE, 'velmor.home.voice.recent_message_open', id, true);
    void openFeature(FeatureRoutes.messageNoticeList);
    // Runs without waiting for the notice page, so the messages are marked read as soon as the
    // bell is tapped.
    homeBloc.readMsg();
  };

  const updateRobotNickname = async (e: EquipItemBean, name: string): Promise<void> => {
    // Without an id there is nothing to address the request to, so it ends before the loading
    // overlay appears.
    if (e.equipId === undefined) {
      ToastUtil.showError(s.modify_fail);
      return;
    }
    const close = ToastUtil.showLoading();
    try {
      const r = await new DrugBoxRepository().modifyBoxName(e.equipId, name);
      close();
      // Success needs both code 200 and data true. Any other answer shows the server's message if
      // it has one, else the general text.
      if (r.code === 200 && r.data === true) {
        // The controller gets the name at once so the header changes immediately; the device list
        // follows in the background.
        voiceBloc.updateEquipNickname(e.equipId, name);
        void homeBloc.getEquipList({ afterChange: true });
        ToastUtil.showSuccess(s.modify_success);
      } else ToastUtil.showError(r.msg !== undefined && r.msg !== '' ? r.msg : s.modify_fail);
    } catch (err) {
      close();
      LogUtil.e(`robot rename failed: ${String(err)}`);
      ToastUtil.showError(s.modify_fail);
    }
  };

  const showEditRobotNickname = (): void => {
    const e = voiceBloc.currentEquip;
    if (!e) return;
    // Starts with the name on screen, which may be the code or the generic word when no nickname
    // is set.
    const controller = new TextEditingController(_robotNickname(e, s.robot));
    void RenameDialog.show({
      title: s.input_device_name,
      leftText: s.cancel,
      rightText: s.common_confirm,
      controller,
      onLeft: () => undefined,
      onRight: () => {
        const t = controller.text.trim();
        // Blank and unchanged names are not sent. The robot is the one current when the dialog
        // opened, even if the page has switched since.
        if (t !== '' && t !== e.nickname) void updateRobotNickname(e, t);
      },
    });
  };

  const addMedicationPlan = (): void => {
    void openFeature(FeatureRoutes.chooseMedicationFamily, { fromPlanList: false }).then(() => {
      if (st.current.mounted) void medicationBloc.refreshMedicationPlanList();
    });
  };

  // Memoised so the medication card gets the same stream on each render; a new one each time would
  // look like a changed prop.
  const deviceEvents = useMemo(
    () => homeBloc.equipListStream.pipe(map((data): StreamEvent<EquipItemBean[]> => ({ kind: 'data', data }))),
    [homeBloc],
  );

  // Read afresh on each render. Without a robot just a message fills the space below the header.
  // With one, a Tavreno shows the medication card and others the camera card, and an open keyboard
  // removes either to leave room for stage and composer. The camera slot collapses by animating
  // its grid row from 1fr to 0fr, which needs the inner box to have no minimum height and to hide
  // its overflow.
  const equip = voiceBloc.currentEquip;
  return (
    <div data-testid="voice-home-page" style={PAGE_STYLE}>
      <div style={HEADER_STYLE}>
        <div style={TITLE_ROW_STYLE}>
          <span style={NAME_STYLE} data-testid="robot-name">
            {_robotNickname(equip, s.robot)}
          </span>
          {equip ? (
            <button type="button" title={s.edit} aria-label={s.edit} onClick={showEditRobotNickname} style={{ background: 'none', border: 0, padding: 4 }}>
              <EditIcon size={16} color="#8A9096" />
            </button>
          ) : null}
          <span style={{ flex: 1 }} />
          <NotifyBellButton unread={homeBloc.unreadStream} onTap={onBell} />
          <DeviceSwitchButton bloc={voiceBloc} robots={robots} onBound={() => void homeBloc.getEquipList({ afterChange: true })} />
        </div>
        <div style={READY_STYLE}>{s.home_robot_ready}</div>
      </div>
      {!equip ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#8A9096', fontSize: 14, padding: 24, textAlign: 'center' }}>
          {s.home_no_robot_bound}
        </div>
      ) : (
        <>
          {!keyboard && !equip.typeIsTavreno ? (
            <div
              data-testid="camera-card-slot"
              data-shown={cameraShown ? 'true' : 'false'}
              style={{ display: 'grid', gridTemplateRows: cameraShown ? '1fr' : '0fr', transition: 'grid-template-rows 280ms cubic-bezier(0.65,0,0.35,1)' }}
            >
              <div style={{ overflow: 'hidden', minHeight: 0 }}>
                <MonitorCameraCard robot={equip} />
              </div>
            </div>
          ) : null}
          {!keyboard && equip.typeIsTavreno ? (
            // The same side margins as the cards below it.
            <div data-testid="medication-card-slot" style={{ padding: '0 16px' }}>
              <HomeMedicationRemindContentWidget homeFamilyMainBloc={medicationBloc} onCreatePlan={addMedicationPlan} deviceListStream={deviceEvents} />
            </div>
          ) : null}
          <div style={{ flex: 1, minHeight: 0, paddingTop: 12 }}>
            <VoiceStageView bloc={voiceBloc} />
          </div>
          <RobotMessageComposer bloc={voiceBloc} shortcuts={shortcuts} onShortcut={onShortcut} />
        </>
      )}
    </div>
  );
}

const PAGE_STYLE: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#FAFBFC', paddingTop: 'env(safe-area-inset-top)' };
const HEADER_STYLE: CSSProperties = { padding: '12px 16px 8px' };
// As tall as the row with its buttons, so the page does not move when they come.
const TITLE_ROW_STYLE: CSSProperties = { display: 'flex', alignItems: 'center', gap: 6, minHeight: 44 };
/**
 * A minimum width of 0 lets the name shrink below its text width inside the flex row, so a long
 * one ends in an ellipsis instead of pushing the buttons out.
 */
const NAME_STYLE: CSSProperties = { fontSize: 22, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };
/**
 * Limits the greeting to two lines; the line clamp works only together with this box display and
 * orientation.
 */
const READY_STYLE: CSSProperties = { marginTop: 4, fontSize: 13, color: '#8A9096', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' };

/** The page's frame while the controller's code loads: its background and greeting, nothing to tap yet. */
function VoiceHomeFrame() {
  const s = useS();
  return (
    <div data-testid="voice-home-frame" style={PAGE_STYLE}>
      <div style={HEADER_STYLE}>
        <div style={TITLE_ROW_STYLE} />
        <div style={READY_STYLE}>{s.home_robot_ready}</div>
      </div>
    </div>
  );
}

/**
 * The home tab. When the voice home is a start's first page, the controller's code waits for that
 * page to be shown: so the tab draws its frame and says it is shown at once, and the page follows
 * when the controller is there.
 */
export default function VoiceHomeTab({ homeBloc, voice }: { homeBloc: VoiceHomeHost; voice: VoiceBlocHolder | VoiceCommandBloc }) {
  const bloc = useVoiceBloc(voice);
  useFirstPageShown();
  // Comes after both hooks, which must run on each render, so the tab reports itself shown while
  // the frame is still up. VoiceHomePage mounts only with a controller and needs no check for a
  // missing one.
  if (!bloc) return <VoiceHomeFrame />;
  return <VoiceHomePage homeBloc={homeBloc} voiceBloc={bloc} />;
}
