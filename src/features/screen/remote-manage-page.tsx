/*
 * Shows one robot's lock state and its screen, and turns taps into lock, unlock and refresh calls
 * on a RemoteManageLogic. RemoteManagePageLife chooses that controller when the page is made,
 * registers it and starts the monitoring once the page is shown, and closes it when the page goes.
 * In between, data flows one way: the controller's four streams are read with useStream, and the
 * page draws from their values. Unlocking takes a detour through a duration picker, while locking
 * is sent at once.
 */
import { useState } from 'react';
import { deviceArg } from '@/features/skills/device-arg';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { ROBOT_TYPE_PICTURES, RobotType } from '@/core/records/robot-type';
import { useS } from '@/i18n';
import { BrokenImageIcon, CrvPicker, CustomAppBar, LoadingWidget, MAIN_GREEN, NumberPickerAdapter, NumberPickerColumn, Spinner } from '@/kit';
import { Get } from '@/platform/registry/registry';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { RemoteManageLogic } from './remote-manage.logic';
import { BytesImage } from './screen-widgets';
import styles from './screen.module.css';

const RED = '#F44336';
const LIGHT_GREEN = '#4CAF50';
const GREY = '#9E9E9E';

const PICTURES = ROBOT_TYPE_PICTURES;

/** The unlock picker's labels: 0 is "for good", others minutes. */
export function unlockLabel(v: number): string {
  return v === 0 ? '永久' : `${v}分钟`;
}

async function showUnlockDurationPicker(logic: RemoteManageLogic): Promise<void> {
  // The values run from 0 to 120 in steps of 10 and start at 0, so confirming without scrolling
  // asks for a permanent unlock.
  const adapter = new NumberPickerAdapter({ data: [new NumberPickerColumn({ begin: 0, end: 120, jump: 10, initValue: 0, onFormatValue: unlockLabel })] });
  const picked = await new CrvPicker(adapter, {
    height: 180,
    title: <span style={{ fontSize: 18 }}>选择解锁时长</span>,
    confirmText: '确定',
    cancelText: '取消',
  }).showModal();
  // Leaving the picker without confirming sends nothing. What was picked is read from the adapter,
  // as picked itself only tells that there was a choice.
  if (picked) logic.unlockRobot(adapter.getSelectedValues()[0] ?? 0);
}

function ScreenIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden fill="none" stroke={color} strokeWidth="2">
      <rect x="3" y="4" width="18" height="12" rx="2" />
      <path d="M8 20h8M12 16v4" />
    </svg>
  );
}

/** The closed lock (outline) or the open one. */
function LockIcon({ locked, size, color }: { locked: boolean; size: number; color: string }) {
  // Both shackles start at the body's left side. The closed one comes down again to y = 11, where
  // the body begins; the open one ends in the air at about y = 6.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden fill="none" stroke={color} strokeWidth="2" strokeLinecap="round">
      <rect x="5" y="11" width="14" height="10" rx="2" />
      <path d={locked ? 'M8 11V7a4 4 0 0 1 8 0v4' : 'M8 11V7a4 4 0 0 1 7.9-0.9'} />
    </svg>
  );
}

function RefreshIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden fill="none" stroke={color} strokeWidth="2" strokeLinecap="round">
      <path d="M20 12a8 8 0 1 1-2.3-5.7M20 4v4h-4" />
    </svg>
  );
}

/**
 * Fills the picture area when nothing can be drawn: the broken image stands for bytes that came
 * but failed to load, the screen icon for a picture that has not come.
 */
function Placeholder({ broken, text }: { broken?: boolean; text: string }) {
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, color: GREY, fontSize: 13 }}>
      {broken ? <BrokenImageIcon /> : <ScreenIcon size={38} color={GREY} />}
      <span>{text}</span>
    </div>
  );
}

function ScreenPicture({ bytes }: { bytes: Uint8Array }) {
  // Holds the very array that failed instead of a flag. Each decoded frame is a new array, so the
  // next one no longer equals it and is tried afresh, with nothing to reset.
  const [broken, setBroken] = useState<Uint8Array | null>(null);
  if (broken === bytes) return <Placeholder broken text="屏幕画面加载失败" />;
  // Scaled to fit the area both ways: a robot may send a picture far smaller than the area.
  return <BytesImage bytes={bytes} type="image/png" alt="机器人屏幕" style={{ width: '100%', height: '100%', objectFit: 'contain' }} onError={() => setBroken(bytes)} />;
}

/**
 * The page's hold on its controller. Made with the page, it only picks one: the registered one for
 * an opening without a device, else a fresh one. Once the page is shown the fresh one takes the
 * registry's place (the one before is closed) and the screen is watched; when the page goes, nothing
 * of its work outlives it.
 */
export class RemoteManagePageLife {
  readonly logic: RemoteManageLogic;
  /**
   * Tells onInit whether the registry must change; a reused controller is already in it.
   */
  private readonly fresh: boolean;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(device: EquipItemBean | undefined) {
    const found = Get.maybeFind(RemoteManageLogic);
    // Reuse needs both a registered controller and an opening without a device. With a device, or
    // with nothing registered, a new controller is made and given the device, which may be
    // undefined; a reused one keeps the device it had.
    this.fresh = !(found && !device);
    this.logic = found && !device ? found : new RemoteManageLogic();
    if (this.fresh) this.logic.device = device;
  }

  onInit(): void {
    if (this.fresh) {
      // The old controller must go before the new one comes in: both use the same MQTT callback
      // key, and closing the old one later would remove the new one's callback.
      Get.delete(RemoteManageLogic);
      Get.put(this.logic);
    }
    // The start waits for a later task, and onClose can still cancel it if the page goes before
    // then.
    this.timer = setTimeout(() => this.logic.startPageMonitor(), 0);
  }

  /**
   * The pending start is cancelled first, so that it cannot set polling going on a closed
   * controller. If another controller holds the registry by now, this one is closed directly and
   * the other stays.
   */
  onClose(): void {
    clearTimeout(this.timer);
    // Only this page's own controller is taken out: a later opening may already have registered its own.
    if (Get.maybeFind(RemoteManageLogic) === this.logic) Get.delete(RemoteManageLogic);
    else this.logic.onClose();
  }
}

/** Watches a robot's screen, and locks it or unlocks it for a chosen time. */
export function RemoteManagePage({ device: given, args }: { device?: EquipItemBean; args?: unknown }) {
  // A device given as a prop wins over one read from args.
  const device = given ?? deviceArg(args);
  const s = useS();
  const { logic } = usePageController(() => new RemoteManagePageLife(device));
  const lockState = useStream(logic.lockState);
  const busy = useStream(logic.busy);
  const frame = useStream(logic.screenFrame);
  const status = useStream(logic.frameStatus);
  // Read from the controller and not from the local device, which is undefined when a registered
  // controller is reused for its own robot.
  const d = logic.device;
  const online = d?.online === true;
  // A null state, meaning no answer yet, counts as not locked here; while busy is set as well, the
  // card shows a loading instead.
  const locked = lockState === true;

  // An offline robot gets a notice in place of all the cards. In the screen area a received
  // picture stays whatever the status says: the status only chooses the placeholder's text until
  // the first picture, with an empty one meaning still waiting and another value a failure. While
  // busy, the lock button is disabled and the refresh button ignores taps.
  return (
    <div className={styles.page} data-testid="remote-manage-page">
      {CustomAppBar.appbar(s.remote_management)}
      {!online ? (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }} data-testid="offline-view">
          <img src="assets/images/bg_error.png" alt="" width={120} height={120} />
          <div style={{ height: 20 }} />
          <span style={{ color: GREY, fontSize: 16 }}>{s.device_offline_cannot_operation}</span>
        </div>
      ) : (
        <div className={styles.scroll} style={{ padding: '20px 0' }}>
          <div className={styles.card} style={{ borderRadius: 16, display: 'flex', alignItems: 'center', gap: 12 }}>
            <img src={PICTURES[RobotType.parse(d?.type)]} alt="" width={48} height={48} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontWeight: 700, fontSize: 18 }}>{d?.getDeviceName?.() ?? ''}</div>
              <div style={{ color: GREY, fontSize: 12 }}>No. {d?.code ?? ''}</div>
            </div>
            <span style={{ width: 8, height: 8, borderRadius: 4, background: MAIN_GREEN }} />
            <span style={{ color: MAIN_GREEN, fontSize: 12 }}>{s.online}</span>
          </div>
          <div className={styles.card} style={{ borderRadius: 16, display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid="lock-card">
            {busy && lockState === null ? (
              <>
                <LoadingWidget />
                <div style={{ height: 14 }} />
              </>
            ) : (
              <>
                <div style={{ width: 46, height: 46, borderRadius: 23, display: 'flex', alignItems: 'center', justifyContent: 'center', background: locked ? 'rgba(244,67,54,0.1)' : 'rgba(76,175,80,0.1)', color: locked ? RED : LIGHT_GREEN, fontSize: 24 }}>
                  <LockIcon locked={locked} size={24} color={locked ? RED : LIGHT_GREEN} />
                </div>
                <div style={{ fontSize: 16, fontWeight: 600, color: locked ? RED : LIGHT_GREEN, marginTop: 8 }}>{locked ? '机器人已锁定' : '机器人已解锁'}</div>
                <div style={{ fontSize: 12, color: GREY, textAlign: 'center' }}>{locked ? '锁定后机器人将无法执行任何操作' : '机器人当前处于可用状态'}</div>
                <div style={{ height: 14 }} />
                <button
                  type="button"
                  disabled={busy}
                  onClick={() => (locked ? void showUnlockDurationPicker(logic) : logic.lockRobot())}
                  style={{ width: '100%', height: 42, borderRadius: 24, border: 0, color: '#fff', fontSize: 16, background: busy ? '#9E9AB8' : locked ? MAIN_GREEN : RED }}
                >
                  {busy ? <Spinner size={20} stroke={2} color="#FFFFFF" /> : locked ? '解锁机器人' : '锁定机器人'}
                </button>
                <div style={{ height: 12 }} />
                <button
                  type="button"
                  onClick={() => !busy && logic.queryLockState()}
                  style={{ background: 'none', border: 0, color: MAIN_GREEN, fontSize: 14, display: 'flex', alignItems: 'center', gap: 4 }}
                >
                  <RefreshIcon size={16} color={MAIN_GREEN} />
                  刷新状态
                </button>
              </>
            )}
          </div>
          <div className={styles.card} style={{ borderRadius: 16 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <ScreenIcon size={18} color={MAIN_GREEN} />
              <span style={{ fontSize: 15, fontWeight: 600 }}>机器人屏幕</span>
            </div>
            <div style={{ height: 10 }} />
            <div style={{ width: '100%', height: 220, background: '#F2F2F2', borderRadius: 8, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="screen-area">
              {frame ? <ScreenPicture bytes={frame} /> : <Placeholder text={status === '' ? '正在获取屏幕画面...' : '屏幕画面获取失败'} />}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

export default RemoteManagePage;
