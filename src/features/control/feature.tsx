import { lazyPage } from '@/app/lazy-page';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { setRobotControlStarterFactory, type RobotControlStarter } from '@/features/family-home/robot-control-slot';

const ControlRobotFeatureLauncher = lazyPage(() => import('./control-robot-feature-launcher'));

/**
 * The spinner page of the "robot_control" and "camera" features: {"boxBean": the device,
 * "isOnlyMonitor": true for the camera}.
 */
export const routes = [['ControlRobotFeatureLauncher', () => <ControlRobotFeatureLauncher />]] as const;

/** The family home's camera cards request a watch-only room through this starter, one per host page. */
function lazyStarter(): RobotControlStarter {
  let disposed = false;
  let onAgreed: (room: unknown) => void = () => undefined;
  let real: import('./control-robot-starter').ControlRobotStarter | null = null;
  return {
    applyControl(req: { equipId: number; uuid: string; onlyMonitor: boolean; boxBean: EquipItemBean; onAgreed: (room: unknown) => void; canControl?: boolean }) {
      void import('./control-robot-starter').then(({ ControlRobotStarter }) => {
        if (disposed) return;
        if (!real) {
          real = new ControlRobotStarter({ canControl: true, onAgreed: (room) => onAgreed(room) });
          real.initState();
        }
        // A second tap while the first request waits must not re-aim that request at another hook.
        if (real.waiting) return;
        onAgreed = req.onAgreed;
        real.isOnlyMonitor = req.onlyMonitor;
        real.canControl = req.canControl ?? true;
        real.boxBean = req.boxBean;
        void real.applyControl(req.equipId, req.uuid);
      });
    },
    dispose() {
      disposed = true;
      real?.dispose();
      real = null;
    },
  };
}

export function install(): void {
  setRobotControlStarterFactory(lazyStarter);
}
