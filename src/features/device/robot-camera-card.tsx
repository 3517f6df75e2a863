import { useState } from 'react';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { DialogUtil } from '@/core/util/dialog-util';
import { S, useS } from '@/i18n';
import { assetUrl } from '@/kit';
import { h, sp, w } from '@/platform/screen/screen-util';
import { ACTIVE_SKILL_MODEL, type BoxManageLogic } from './box-manage.logic';
import { DeviceTargets, openNamed } from './device-actions';
import styles from './device.module.css';

/** The robot's camera card: a tap asks to watch the camera, also while monitoring is switched off. */
export function RobotVideoView({ device, onTap }: { device: EquipItemBean; onTap: () => void }) {
  const s = useS();
  return (
    <div className={styles.cameraCard} style={{ height: h(180), marginBottom: h(15) }} data-testid="robot-camera-card">
      <img className={styles.cameraMask} src={assetUrl('assets/images/bg_video_mask.png')} alt="" style={{ height: h(180) }} />
      <span className={styles.cameraTitle} style={{ top: h(10), left: w(10), fontSize: sp(14) }}>
        {s.wendra_robot}
      </span>
      <span className={styles.cameraInto} style={{ top: h(10), right: w(10), fontSize: sp(12), padding: `${h(4)}px ${w(10)}px` }}>
        {s.into}
      </span>
      <div className={styles.cameraCentre}>
        {device.videoOpen === true ? (
          <img src={assetUrl('assets/images/ic_monitor_play.png')} alt="" width={w(30)} height={w(30)} />
        ) : (
          <>
            <img src={assetUrl('assets/images/ic_monitor_logo.png')} alt="" width={w(72)} />
            <span style={{ color: '#fff', fontSize: sp(14) }}>{s.camera_monitor_close}</span>
          </>
        )}
      </div>
      <button type="button" className={styles.cameraTap} aria-label={s.into} onClick={onTap} />
    </div>
  );
}

/** Switching a passive robot to active when all its active-mode slots are closed: offer to open them. */
function showActiveSkillCloseAllDialog(device: EquipItemBean): void {
  DialogUtil.show(() => void openNamed(DeviceTargets.activeService, device), S.current.go_to_open, {
    content: S.current.active_skill_is_close_all,
    cancelString: S.current.cancel,
  });
}

/**
 * The robot's switches under its header: its camera on the robot's home screen, and for the Tavreno
 * model its service mode. Both show the device record, which moves when the refreshed record arrives.
 */
export function VideoShowMainPage({ logic, device }: { logic: BoxManageLogic; device: EquipItemBean }) {
  const s = useS();
  const chosen = device.skillModel === ACTIVE_SKILL_MODEL ? 1 : 0;
  // The tapped segment shows at once; the device's mode takes over when its record changes.
  const [tapped, setTapped] = useState<{ record: EquipItemBean; index: number; pending: boolean } | null>(null);
  const shown = tapped !== null && tapped.record === device ? tapped.index : chosen;

  const tapSegment = (index: number) => {
    // The segment already chosen is no request to switch, nor is a tap while a switch is on its way.
    if (index === shown || (tapped?.record === device && tapped.pending)) return;
    const mark = { record: device, index, pending: true };
    setTapped(mark);
    if (device.skillModel !== ACTIVE_SKILL_MODEL && logic.allActiveSkillIsClose()) showActiveSkillCloseAllDialog(device);
    void logic.switchActiveServiceMode().then((done) => {
      // A refused switch shows the device's mode again; a taken one shows the tapped mode until the
      // refreshed record arrives.
      setTapped((t) => (t !== mark ? t : done ? { ...mark, pending: false } : null));
    });
  };

  return (
    <div data-testid="robot-switches">
      <div className={styles.thinRule} style={{ margin: `0 ${w(15)}px` }} />
      <label className={styles.switchRow} style={{ padding: `0 ${w(15)}px` }}>
        <span style={{ fontSize: sp(18), color: '#30363B' }}>{s.camera_show_main_page}</span>
        <input
          type="checkbox"
          role="switch"
          className={styles.switch}
          checked={device.videoShow === true}
          onChange={() => void logic.switchMainViewShow()}
        />
      </label>
      <div className={styles.thinRule} style={{ margin: `${h(7)}px ${w(15)}px ${h(15)}px` }} />
      {device.typeIsTavreno ? (
        <div className={styles.switchRow} style={{ padding: `0 ${w(15)}px` }}>
          <span style={{ fontSize: sp(18), color: '#30363B' }}>{s.service_model}</span>
          <div className={styles.segments} role="radiogroup" aria-label={s.service_model}>
            {[s.passive, s.active].map((label, i) => (
              <button
                type="button"
                key={label}
                role="radio"
                aria-checked={shown === i}
                className={styles.segment}
                style={{ width: w(60), height: w(26), fontSize: sp(12), background: shown === i ? '#35C08A' : '#F7F7F7', color: shown === i ? '#fff' : '#30363B' }}
                onClick={() => tapSegment(i)}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
      ) : null}
      <div style={{ height: h(15) }} />
    </div>
  );
}
