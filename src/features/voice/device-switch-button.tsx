/*
 * Lets the user see and change the robot the voice controller works with, and holds the bell for
 * notices. The button opens a sheet listing the robots; picking one calls switchEquip on the bloc,
 * and the plus button leads to the binding page. Button and sheet both subscribe to the same bloc,
 * so its current robot is the one state they share. Picking and binding are also reported to
 * analytics as actions that are started first and later finished or abandoned.
 */
import type { Observable } from 'rxjs';
import { VelmorAnalytics } from '@/core/analytics/velmor-analytics';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { LogUtil } from '@/core/log/log-util';
import { DialogUtil } from '@/core/util/dialog-util';
import { openBindingRobotNewPage } from '@/features/binding/binding-links';
import { useS } from '@/i18n';
import { usePopSelf } from '@/platform/navigator/route-context';
import { useStream } from '@/platform/stream/use-stream';
import { useNotifier } from './change-notifier';
import type { VoiceCommandBloc } from './voice-command.bloc';
import { BellIcon, CheckIcon, ChevronDownIcon, PlusIcon, RobotIcon } from './voice-icons';
import { accessibleNames } from '@/i18n/accessible-names';

/** The trigger's label: each fallback applies only to an absent value, not to an empty text. */
export function triggerLabel(e: EquipItemBean | null, robot: string): string {
  // No robot selected gives the general word passed in by the caller, already translated.
  if (!e) return robot;
  // The number comes first here because the trigger is narrow; with no machineNo and a code "B2"
  // the label is "B2".
  return e.machineNo ?? e.code ?? e.nickname ?? robot;
}

/**
 * In the list the nickname leads, the other way round from the trigger, since a user tells several
 * robots apart by the names given to them. The product is added only when it has text: "Kitchen"
 * with product "R1" gives "Kitchen · R1", without a product just "Kitchen".
 */
export function rowTitle(e: EquipItemBean, robot: string): string {
  const name = e.nickname ?? e.machineNo ?? e.code ?? robot;
  const product = e.name ?? e.nameEn ?? '';
  return product !== '' ? `${name} · ${product}` : name;
}

/**
 * The ring is a shadow drawn only when the dot is on, so it takes no room and the layout stays put
 * when the state changes.
 */
function Dot({ on, size, ring = false }: { on: boolean; size: number; ring?: boolean }) {
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        background: on ? '#35C08A' : '#C9CFD4',
        boxShadow: on && ring ? '0 0 0 3px rgba(53,192,138,0.18)' : undefined,
        flex: 'none',
        display: 'inline-block',
      }}
    />
  );
}

/**
 * Online must be exactly true, for the dot and the text alike; a robot whose state is unknown is
 * shown as offline.
 */
function DeviceRow({ e, selected, onTap }: { e: EquipItemBean; selected: boolean; onTap: () => void }) {
  const s = useS();
  return (
    <button
      type="button"
      data-testid={`device-switch-row-${e.equipId ?? ''}`}
      onClick={onTap}
      style={{ width: '100%', minHeight: 60, display: 'flex', alignItems: 'center', background: 'none', border: 0, padding: '8px 20px', textAlign: 'left' }}
    >
      <span style={{ width: 40, height: 40, borderRadius: 12, background: '#EEF7F3', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <RobotIcon size={22} color="#35C08A" />
      </span>
      <span style={{ flex: 1, minWidth: 0, marginLeft: 12 }}>
        <span style={{ display: 'block', fontSize: 14.5, fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{rowTitle(e, s.robot)}</span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: '#8A9096', marginTop: 2 }}>
          <Dot on={e.online === true} size={6} />
          {`No.${e.machineNo ?? e.code ?? ''} · ${e.online === true ? s.online : s.offline}`}
        </span>
      </span>
      {selected ? <CheckIcon size={18} color="#35C08A" /> : null}
    </button>
  );
}

/**
 * The sheet is shown apart from the button, so it subscribes to the bloc itself; otherwise the
 * tick would not follow a change of robot while the sheet is open. The list of robots is the one
 * handed over at opening.
 */
function DeviceSheet({ bloc, robots, onBind }: { bloc: VoiceCommandBloc; robots: ReadonlyArray<EquipItemBean>; onBind: () => void }) {
  useNotifier(bloc);
  const s = useS();
  const close = usePopSelf();
  // Compared with each row's id, not by object, so the tick survives when the bloc and the list
  // hold different objects for the same robot.
  const currentId = bloc.currentEquip?.equipId;
  return (
    <div
      data-testid="device-switch-sheet"
      style={{ background: '#fff', borderRadius: '18px 18px 0 0', maxHeight: '72vh', display: 'flex', flexDirection: 'column', paddingBottom: 'calc(20px + env(safe-area-inset-bottom))' }}
    >
      <div style={{ width: 36, height: 4, borderRadius: 2, background: '#DADDE0', margin: '8px auto' }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '0 12px 0 20px' }}>
        <span style={{ fontSize: 15, fontWeight: 700 }}>{s.device_switch_title}</span>
        <button
          type="button"
          aria-label={accessibleNames().add}
          data-testid="device-switch-add"
          onClick={() => {
            // The sheet is closed first, so that it does not stay open around the binding page
            // that onBind brings up.
            close();
            onBind();
          }}
          style={{ width: 40, height: 40, background: 'none', border: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <PlusIcon size={20} color="#1F2329" />
        </button>
      </div>
      <div style={{ overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {robots.map((e, i) => (
          <DeviceRow
            key={`${e.equipId ?? 'x'}-${i}`}
            e={e}
            selected={e.equipId === currentId}
            onTap={() => {
              // One object serves start and finish, so both reports name the same robot; a missing
              // id is sent as null.
              const props = { equipId: e.equipId ?? null };
              const id = VelmorAnalytics.instance.actionStart('velmor.device.switch', 'velmor.device.switch.select', { properties: props });
              // The switch comes before the close, and the success report after both. It marks
              // that the choice was handed to the bloc, not that any loading for the new robot has
              // ended.
              bloc.switchEquip(e);
              close();
              VelmorAnalytics.instance.actionFinish('velmor.device.switch', 'velmor.device.switch.select', id, true, { properties: props });
            }}
          />
        ))}
      </div>
    </div>
  );
}

export interface DeviceSwitchButtonProps {
  bloc: VoiceCommandBloc;
  robots: ReadonlyArray<EquipItemBean>;
  /**
   * Called from the success callback of the binding page, so it can run before that page has
   * closed.
   */
  onBound: () => void;
}

/**
 * Follows two actions at once: "start" covers opening the page, "submit" covers the binding
 * itself. A page closed without success ends as start finished and submit abandoned.
 */
async function openBindDevice(onBound: () => void): Promise<void> {
  const a = VelmorAnalytics.instance;
  const start = a.actionStart('velmor.device.bind', 'velmor.device.bind.start');
  const submit = a.actionStart('velmor.device.bind', 'velmor.device.bind.submit');
  // Set by the success callback and read after the page closes, which is how closing after a
  // success is told from giving up.
  let bound = false;
  try {
    // The promise is kept and not awaited yet, so that the opening can be reported now instead of
    // when the user leaves the page.
    const closed = openBindingRobotNewPage({
      source: 'FM',
      initialTab: 'robot',
      onSuccess: () => {
        bound = true;
        a.actionFinish('velmor.device.bind', 'velmor.device.bind.submit', submit, true);
        onBound();
      },
    });
    a.actionFinish('velmor.device.bind', 'velmor.device.bind.start', start, true);
    await closed;
    if (!bound) a.actionAbandoned('velmor.device.bind', 'velmor.device.bind.submit', submit);
  } catch (err) {
    // Failures are logged and end here, because the button starts this function without waiting
    // for it and has nowhere to handle a rejection.
    LogUtil.e(`binding page could not open: ${String(err)}`);
    a.actionAbandoned('velmor.device.bind', 'velmor.device.bind.submit', submit);
    a.actionFinish('velmor.device.bind', 'velmor.device.bind.start', start, false, { errorCode: 'OPEN_BIND_PAGE_FAILED' });
  }
}

export function DeviceSwitchButton({ bloc, robots, onBound }: DeviceSwitchButtonProps) {
  useNotifier(bloc);
  const s = useS();
  // This return has to stay below the hooks: React needs them called in the same order whether or
  // not there are robots.
  if (robots.length === 0) return null;
  const e = bloc.currentEquip;
  // A copy, so that a later change made in place to the caller's array does not alter a sheet that
  // is already open.
  const list = [...robots];
  return (
    <button
      type="button"
      data-testid="device-switch-trigger"
      onClick={() => void DialogUtil.showSheet(<DeviceSheet bloc={bloc} robots={list} onBind={() => void openBindDevice(onBound)} />)}
      style={{ height: 40, borderRadius: 20, background: '#F4F5F6', border: 0, display: 'flex', alignItems: 'center', gap: 6, padding: '0 12px' }}
    >
      <Dot on={e?.online === true} size={7} ring />
      <span style={{ fontSize: 12.5, fontWeight: 600, maxWidth: 82, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{triggerLabel(e, s.robot)}</span>
      <ChevronDownIcon size={14} color="#5F666D" />
    </button>
  );
}

/**
 * The stream starts from false, so no dot shows before the first value arrives. The dot is
 * positioned over the button and does not shift the bell.
 */
export function NotifyBellButton({ unread, onTap }: { unread: Observable<boolean>; onTap: () => void }) {
  const dot = useStream(unread, false);
  return (
    <button type="button" data-testid="notify-bell" onClick={onTap} aria-label={accessibleNames().notices} style={{ width: 40, height: 44, background: 'none', border: 0, padding: 0, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span style={{ width: 36, height: 36, borderRadius: 18, background: '#F4F5F6', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BellIcon size={18} color="#1F2329" />
      </span>
      {dot ? (
        <span data-testid="notify-dot" style={{ position: 'absolute', top: 7, right: 8, width: 8, height: 8, borderRadius: 4, background: '#F2545B', border: '1.5px solid #FAFBFC', boxSizing: 'content-box' }} />
      ) : null}
    </button>
  );
}
