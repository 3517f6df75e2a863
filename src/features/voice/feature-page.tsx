/*
 * Shows the features of one robot as a grid and opens the one tapped. The robot is either fixed by
 * the caller or the one selected in the voice controller, whose changes trigger a new load. A load
 * ends in one of three results, a message, an empty notice or tiles, and a counter makes sure that
 * only the latest load may write its result. The settings menu works on the same robot and leads
 * to language, network setup or unbinding. The tab and the device page at the end only choose
 * where the robot comes from.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useOnce } from '@/platform/stream/use-stream';
import { Global } from '@/app/global';
import { VelmorAnalytics } from '@/core/analytics/velmor-analytics';
import { Application } from '@/core/events/application';
import { UpdateDevices, UpdateHomePage } from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { RobotType } from '@/core/records/robot-type';
import { KVUtil } from '@/core/store/kv-util';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { AppFeatureBean, type LocaleLike } from '@/core/voice/app-feature.bean';
import { FamilyRepository } from '@/core/voice/family-voice.repository';
import { AccountAccessPolicy } from '@/features/account/account-access-policy';
import { S, useS } from '@/i18n';
import { CustomAppBar } from '@/kit';
import { rootNavigator } from '@/platform/navigator/navigator';
import { usePopSelf } from '@/platform/navigator/route-context';
import { useNotifier } from './change-notifier';
import { FeatureIcon } from './feature-visuals';
import { FeatureRouteMap } from './feature-route-map';
import { machineNoOf, type VoiceCommandBloc } from './voice-command.bloc';
import type { VoiceBlocHolder } from './voice-bloc-holder';
import { useVoiceBloc } from './use-voice-bloc';
import { Spinner, TilesIcon } from './voice-icons';

const FEATURE = 'velmor.feature.page';
/**
 * Feature types that need the robot online; others open without it. A new type that needs a live
 * connection must be added here.
 */
const OFFLINE_BLOCKED = new Set(['camera', 'box_manage', 'family_map']);

/** The app's locale as the feature names are chosen by ("zh_Hant_TW" and the like). */
export function localeOfName(name: string): LocaleLike {
  // Both separators are accepted, so "zh-Hant-TW" and "zh_Hant_TW" give the same result: zh, Hant,
  // TW.
  const parts = name.split(/[-_]/);
  const languageCode = parts[0] ?? 'en';
  let scriptCode: string | null = null;
  let countryCode: string | null = null;
  // Length alone tells the parts apart: four characters are a script, two or three a country.
  // Other lengths are ignored, and a name with only a language leaves both null.
  for (const p of parts.slice(1)) {
    if (p.length === 4) scriptCode = p;
    else if (p.length === 2 || p.length === 3) countryCode = p;
  }
  return { languageCode, scriptCode, countryCode };
}

/**
 * The switch is at 700 pixels: a width of 699 gives two columns of 172 high tiles, 700 gives three
 * of 164.
 */
export function gridColumns(width: number): { columns: number; tileHeight: number } {
  return width >= 700 ? { columns: 3, tileHeight: 164 } : { columns: 2, tileHeight: 172 };
}

export interface FeaturePageProps {
  voiceBloc?: VoiceCommandBloc | null;
  /**
   * Takes precedence over the controller's robot. When it is set, the page also closes itself
   * after a successful unbinding.
   */
  equip?: EquipItemBean | null;
  repository?: FamilyRepository;
}

/**
 * All tiles share the height passed in, so name and description are each cut after two lines to
 * fit.
 */
function FeatureItem({ feature, locale, height, onTap }: { feature: AppFeatureBean; locale: LocaleLike; height: number; onTap: () => void }) {
  const description = feature.localizedDescription(locale);
  return (
    <button
      type="button"
      data-testid="feature-item"
      onClick={onTap}
      style={{
        height,
        borderRadius: 16,
        background: 'linear-gradient(160deg, #FFFFFF, #F3F5F7)',
        border: '1px solid #fff',
        boxShadow: '0 4px 14px rgba(0,0,0,0.05)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        padding: 16,
        textAlign: 'left',
        boxSizing: 'border-box',
      }}
    >
      <FeatureIcon feature={feature} />
      <span style={{ marginTop: 14, fontWeight: 700, fontSize: 15, color: '#1F2329', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {feature.localizedName(locale)}
      </span>
      {description !== '' ? (
        <span style={{ marginTop: 4, fontSize: 12, color: '#8A9096', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{description}</span>
      ) : null}
    </button>
  );
}

function SettingMenu({ robot, onPick }: { robot: EquipItemBean; onPick: (what: 'language' | 'network' | 'delete') => void }) {
  const s = useS();
  const close = usePopSelf();
  // Only a desktop box offers language and network; other robots see just the delete entry.
  const desk = RobotType.parse(robot.type) === 'DESKTOP_BOX';
  // The rows for a desktop box are placed in an array, so each needs a key; the pick's name serves
  // as one.
  const row = (text: string, what: 'language' | 'network' | 'delete', color = '#1F2329'): ReactNode => (
    <button
      type="button"
      key={what}
      onClick={() => {
        // The menu closes before the pick is handled, because the pick may push a page or a dialog
        // that should not open on top of the menu.
        close();
        onPick(what);
      }}
      style={{ height: 57, width: '100%', background: 'none', border: 0, color, fontSize: 14 }}
    >
      {text}
    </button>
  );
  const divider = (k: string) => <div key={k} style={{ height: 0.5, background: '#E6E8EB', margin: '0 10px' }} />;
  return (
    <div style={{ position: 'absolute', top: 50, right: 14, width: 102, background: '#fff', borderRadius: '16px 0 16px 16px', boxShadow: '0 6px 20px rgba(0,0,0,0.12)', overflow: 'hidden' }} data-testid="feature-setting-menu">
      {desk ? [row(s.device_tts_language, 'language'), divider('d1'), row(s.reconfigure_network, 'network'), divider('d2')] : null}
      {row(s.del_device, 'delete', '#E5484D')}
    </div>
  );
}

export function FeaturePage({ voiceBloc = null, equip = null, repository }: FeaturePageProps) {
  const s = useS();
  useNotifier(voiceBloc);
  // The repository of the first render is kept for the life of the page; a different one passed
  // later has no effect.
  const repo = useRef(repository ?? new FamilyRepository()).current;
  const popSelf = usePopSelf();
  const [features, setFeatures] = useState<AppFeatureBean[]>([]);
  // Starts as true so that the first paint is the spinner and not the empty notice.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [width, setWidth] = useState(() => globalThis.innerWidth ?? 375);
  // Kept in a ref because changes here must not cause a render. For loadedEquipId, undefined means
  // nothing was loaded yet, while null means a load ran without a robot.
  const st = useRef({ mounted: true, loadedEquipId: undefined as number | null | undefined, generation: 0 });
  const robotOf = (): EquipItemBean | null => equip ?? voiceBloc?.currentEquip ?? null;

  // Loads the grid for the robot current at the moment of the call. Missing robot and missing
  // number end early with a message; otherwise one request decides between tiles and an error.
  const load = async (): Promise<void> => {
    const c = st.current;
    const robot = robotOf();
    // Recorded before the request, so that a controller notice arriving meanwhile for the same
    // robot does not start a second one.
    c.loadedEquipId = robot?.equipId ?? null;
    // Each load takes the next number. If load 1 is still waiting when load 2 starts, load 1 later
    // finds 1 against 2 and drops its answer.
    const gen = ++c.generation;
    if (!robot) {
      setFeatures([]);
      setLoading(false);
      setError('请先在首页选择机器人');
      return;
    }
    const machineNo = machineNoOf(robot);
    // The normalised type is written back to the bean, so other holders of this object see it too.
    robot.typeCode = EquipItemBean.normalizeProductType(robot.typeCode);
    VelmorAnalytics.instance.configure(machineNo, robot.typeCode);
    if (machineNo === '') {
      setFeatures([]);
      setLoading(false);
      setError('机器人编号缺失');
      return;
    }
    setLoading(true);
    setError(null);
    let r;
    try {
      r = await repo.getAppFeatures(machineNo);
    } catch (err) {
      LogUtil.e(`feature page: features request failed: ${String(err)}`);
      // A thrown request is turned into null, which the check below treats like any other failed
      // answer.
      r = null;
    }
    // A later load (another robot) wins over this one.
    if (!c.mounted || gen !== c.generation) return;
    setLoading(false);
    // Every entry must be a real AppFeatureBean, since the tiles call its methods. One wrong entry
    // rejects the whole list and shows the error.
    if (r && r.code === 200 && Array.isArray(r.data) && r.data.every((f) => f instanceof AppFeatureBean)) {
      setFeatures(r.data as AppFeatureBean[]);
    } else {
      setFeatures([]);
      // The server's message is preferred; the fixed text covers a missing or empty one.
      setError(r?.msg !== undefined && r.msg !== '' ? r.msg : '功能配置拉取失败');
    }
  };
  // Holds the load of the latest render. The listener below is registered once and would otherwise
  // keep calling the load, and the robot, of an older render.
  const loadRef = useRef(load);
  loadRef.current = load;

  // One view per page shown (StrictMode's second mount is the same view).
  useOnce(() => {
    const startedAt = Date.now();
    // The page's start in microseconds, used as the view's id: 2000.5 milliseconds give "2000500".
    // Beginning and end of the view must carry the same value.
    const sessionId = String(Math.floor((performance.timeOrigin + performance.now()) * 1000));
    VelmorAnalytics.instance.beginView(FEATURE, sessionId);
    return () => VelmorAnalytics.instance.endView(FEATURE, sessionId, Date.now() - startedAt);
  });

  useEffect(() => {
    const c = st.current;
    // Set again on every run, because the cleanup of the run before has set it to false.
    c.mounted = true;
    // The controller also notifies about things other than the robot, so only a different id
    // starts a load. With no robot selected the grid stays as it is.
    const onBloc = (): void => {
      const robot = robotOf();
      if (robot && robot.equipId !== st.current.loadedEquipId) void loadRef.current();
    };
    voiceBloc?.addListener(onBloc);
    // Loaded once for the robot shown: a mount again with the same robot (StrictMode) keeps the load.
    if (c.loadedEquipId === undefined || (robotOf()?.equipId ?? null) !== c.loadedEquipId) void loadRef.current();
    const onResize = (): void => setWidth(globalThis.innerWidth);
    globalThis.addEventListener?.('resize', onResize);
    // The same function objects are passed as at registration; a new arrow function here would
    // remove nothing.
    return () => {
      c.mounted = false;
      voiceBloc?.removeListener(onBloc);
      globalThis.removeEventListener?.('resize', onResize);
    };
    // The page follows its controller's robot through the listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [voiceBloc, equip]);

  const locale = localeOfName(S.localeName);

  const openFeature = (feature: AppFeatureBean): void => {
    const a = VelmorAnalytics.instance;
    const props = { featureType: feature.featureType };
    // Started before the offline check, so a blocked tap is counted as well, as a failure with its
    // own error code.
    const attempt = a.actionStart(FEATURE, 'velmor.feature.page.item_click', { properties: props });
    const robot = robotOf();
    // Having no robot, or one whose state is unknown, counts as offline for these types.
    if (OFFLINE_BLOCKED.has(feature.featureType) && (!robot || robot.online !== true)) {
      DialogUtil.showDeviceOffline();
      a.actionFinish(FEATURE, 'velmor.feature.page.item_click', attempt, false, { errorCode: 'DEVICE_OFFLINE', properties: props });
      return;
    }
    const name = feature.localizedName(locale);
    // Set before the route opens, so the opened page finds the right box id. Web features leave
    // the former value alone.
    if (!feature.isWeb && robot?.equipId !== undefined) Global.currentBoxId = robot.equipId;
    void FeatureRouteMap.open(FeatureRouteMap.resolve(feature, robot, name));
    a.actionFinish(FEATURE, 'velmor.feature.page.item_click', attempt, true, { properties: props });
  };

  // Unbinds the robot from the family, and with clearConfig asks for its configuration to be
  // cleared as well.
  const requestUnbind = async (robot: EquipItemBean, clearConfig: boolean): Promise<void> => {
    const close = ToastUtil.showLoading();
    let r;
    try {
      r = await repo.removeFamilyEquip({ familyId: KVUtil.getInt('familyId'), equipType: robot.type ?? null, equipId: robot.equipId ?? null, clearConfig });
    } finally {
      // In the finally block so that the loading sign also goes away when the request throws.
      close();
    }
    if (r.code === 200) {
      ToastUtil.showText(s.robot_unbind_success);
      // Only a page opened for one robot closes itself; the home tab stays and learns of the
      // change like the other listeners, through the two events.
      if (equip && st.current.mounted) popSelf();
      Application.eventBus.fire(new UpdateDevices());
      Application.eventBus.fire(new UpdateHomePage());
    } else ToastUtil.showText(r.msg && r.msg !== '' ? r.msg : s.operate_fail);
  };

  const confirmDelete = (robot: EquipItemBean): void => {
    // For a desktop box both buttons unbind: the confirm button keeps the configuration, and the
    // cancel button is relabelled and clears it. So onCancel is a second action here and not a way
    // out.
    if (RobotType.parse(robot.type) === 'DESKTOP_BOX') {
      DialogUtil.show(() => void requestUnbind(robot, false), s.unbind_only, {
        title: s.robot_sure_unbind,
        cancelString: s.unbindAndClear,
        onCancel: () => void requestUnbind(robot, true),
      });
    } else DialogUtil.show(() => void requestUnbind(robot, false), s.unbind_robot, { title: s.robot_sure_unbind });
  };

  // Two pages in a row: the first returns the device found, the second sets up its network.
  // Leaving the first without a device ends the process, and only an exact true from the second
  // reloads the grid.
  const reconfigureNetwork = async (robot: EquipItemBean): Promise<void> => {
    const device = await rootNavigator.pushNamed('/searchMedicineBox', robot.uuid);
    if (!device) return;
    const ok = await rootNavigator.pushNamed('/configNet', device);
    if (ok === true && st.current.mounted) void loadRef.current();
  };

  const showSettingMenu = (): void => {
    // The robot is fixed when the menu opens, so a pick acts on it even if the controller selects
    // another one meanwhile.
    const robot = robotOf();
    if (!robot) {
      ToastUtil.showText(s.no_devices_select);
      return;
    }
    void rootNavigator.push(
      () => (
        <SettingMenu
          robot={robot}
          onPick={(what) => {
            if (what === 'language') void rootNavigator.pushNamed('DeviceLanguagePage', { equipId: robot.equipId });
            else if (what === 'network') void reconfigureNetwork(robot);
            else confirmDelete(robot);
          }}
        />
      ),
      { kind: 'dialog', barrierDismissible: true, barrierColor: 'transparent', name: 'FeatureSettingMenu' },
    );
  };

  const title = equip && equip.getDeviceName() ? equip.getDeviceName() : '功能';
  // Restricted accounts get no settings button, which is the only way to the menu from this page.
  const actions = AccountAccessPolicy.isCurrentAccountRestricted ? undefined : [CustomAppBar.onlyBtnAction(s.setting, showSettingMenu)];
  const { columns, tileHeight } = gridColumns(width);

  // The order matters: loading hides an old error or grid, and an error is shown ahead of the
  // empty notice, since a failed load also empties the list.
  let body: ReactNode;
  if (loading) body = <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><Spinner /></div>;
  else if (error !== null)
    body = (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ color: '#8A9096', fontSize: 14 }}>{error}</div>
        <button type="button" onClick={() => void load()} style={{ marginTop: 8, background: 'none', border: 0, color: '#35C08A', fontSize: 14 }}>
          重试
        </button>
      </div>
    );
  else if (features.length === 0)
    body = (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <TilesIcon size={40} color="#C9CFD4" />
        <div style={{ marginTop: 8, color: '#8A9096', fontSize: 14 }}>{s.no_data}</div>
        <button type="button" onClick={() => void load()} style={{ marginTop: 8, background: 'none', border: 0, color: '#35C08A', fontSize: 14 }}>
          {s.retry}
        </button>
      </div>
    );
  else
    body = (
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div data-testid="feature-grid" data-columns={columns} style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 12, padding: '16px 16px 32px' }}>
          {features.map((f, i) => (
            <FeatureItem key={`${f.featureType}-${i}`} feature={f} locale={locale} height={tileHeight} onTap={() => openFeature(f)} />
          ))}
        </div>
      </div>
    );

  return (
    <div data-testid="feature-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F7F8F9' }}>
      {CustomAppBar.appbar(title, { actions })}
      {body}
    </div>
  );
}

/** The home tab: the grid of the robot the voice controller has selected. */
export function FeatureTab({ voice }: { voice: VoiceBlocHolder | VoiceCommandBloc }) {
  const bloc = useVoiceBloc(voice);
  // Nothing is drawn until the holder has a bloc to offer.
  if (!bloc) return null;
  return <FeaturePage voiceBloc={bloc} />;
}

/** The page of one robot, opened from the robot list. */
export default function FeatureDevicePage({ equip }: { equip?: EquipItemBean | null }) {
  // Without a controller there is nothing to fall back on, so a missing robot leads to the message
  // asking to choose one.
  return <FeaturePage equip={equip ?? null} />;
}
