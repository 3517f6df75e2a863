/*
 * Draws the page where a robot's active-mode time slots are switched, over an ActiveModeController
 * that holds the slots. The controller gets the device from the props or the route's argument,
 * starts loading through RouteBoundLife, and redraws the page through its version stream. The
 * switch handlers take a snapshot of the flags before changing them, so a declined change can be
 * put back. Turning off the whole mode, or a slot whose change leaves the mode closed, first goes
 * through a confirm dialog; other changes go straight to the controller.
 */
import { deviceArg } from './device-arg';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { DialogUtil } from '@/core/util/dialog-util';
import { S, useS } from '@/i18n';
import { CustomAppBar } from '@/kit';
import { useRoute } from '@/platform/navigator/route-context';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { ActiveModeController } from './active-mode.controller';
import { RouteBoundLife } from './route-bound-life';
import type { ActiveSkillBean } from './ai-skill.bean';
import styles from './skills.module.css';

function Switch({ on, label, onChange }: { on: boolean; label: string; onChange: (v: boolean) => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} aria-label={label} className={`${styles.switch} ${on ? styles.switchOn : ''}`} onClick={() => onChange(!on)} />
  );
}

/** Asks before every slot goes off; a cancel, or a tap outside, puts the flags back. */
function showDisableTipsDialog(c: ActiveModeController, before: Array<boolean | undefined>): void {
  // Confirming sends the close together with the old flags; the other two ways out restore them.
  // In the slot case a flag is already changed on screen when this opens, so leaving without a
  // restore would show a state that was not confirmed.
  DialogUtil.show(() => c.changeActiveMode(false, before), S.current.confirm_close, {
    content: S.current.active_mode_close_all_tips,
    cancelString: S.current.cancel,
    onCancel: () => c.restore(before),
    onDismiss: () => c.restore(before),
  });
}

/** A robot's active-mode time slots, switched on and off one by one or all together. */
export function PageActiveService({ device: given, args }: { device?: EquipItemBean; args?: unknown }) {
  const device = given ?? deviceArg(args);
  const s = useS();
  const route = useRoute();
  const { controller: c } = usePageController(() => {
    const made = new ActiveModeController();
    // Set before RouteBoundLife runs the start callback, since skillFindByRobotId takes no
    // argument and the robot reaches it through this field.
    made.equipItemBean = device;
    return new RouteBoundLife(made, route, (ctl) => void ctl.skillFindByRobotId());
  });
  useStream(c.version);

  const switchMode = (on: boolean) => {
    if (on) c.changeActiveMode(true);
    else showDisableTipsDialog(c, c.snapshot());
    c.update();
  };
  const switchSlot = (slot: ActiveSkillBean, on: boolean) => {
    // Taken before the flag changes; afterwards it would hold the new value and a restore would do
    // nothing.
    const before = c.snapshot();
    slot.opened = on;
    c.update();
    // modelIsOpen is asked after the flag is set, so it judges the new state.
    if (!c.modelIsOpen()) showDisableTipsDialog(c, before);
    else void c.saveSkillDetails(before);
  };

  return (
    <div className={styles.page} data-testid="page-active-service">
      {CustomAppBar.appbar(s.active_mode)}
      <div className={styles.scroll}>
        <div className={styles.card} style={{ padding: 15 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <span className={styles.key}>{s.active_mode}</span>
            <Switch on={c.modelIsOpen()} label={s.active_mode} onChange={switchMode} />
          </div>
          <div className={styles.grey} style={{ marginTop: 6, fontSize: 12 }}>{s.turn_off_active_service_tips}</div>
        </div>
        {c.list.map((slot, i) => (
          <div key={slot.exeId ?? i} className={styles.card} style={{ padding: 15 }} data-testid="active-slot">
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <span className={styles.key}>{`${slot.exeStartTime ?? ''}~${slot.exeEndTime ?? ''}`}</span>
              <Switch on={slot.opened === true} label={`${slot.exeStartTime ?? ''}~${slot.exeEndTime ?? ''}`} onChange={(v) => switchSlot(slot, v)} />
            </div>
            <div style={{ height: 1, background: '#f2f2f2', margin: '10px 0' }} />
            <div style={{ color: slot.opened === true ? '#666' : '#bbb', fontSize: 14, whiteSpace: 'pre-wrap' }}>
              {(slot.skillNameList ?? []).join('\t-\t')}
            </div>
          </div>
        ))}
        <div style={{ height: 30 }} />
      </div>
    </div>
  );
}

export default PageActiveService;
