import type { EquipItemBean } from '@/core/records/equip-item.bean';

/**
 * What the family home needs of the robot-control starter (camera and microphone permission, the
 * monitoring room request, the request to the robot over MQTT and its 15 s wait, with its own toasts
 * and dialogs for refusal, failure and time-out). The remote-control feature provides it with
 * `setRobotControlStarterFactory`; until then a camera card says it cannot open.
 */
export interface RobotControlStarter {
  /**
   * Asks the robot to be watched (`onlyMonitor` true) or driven. `onAgreed` runs once, with the room
   * record, when the robot agrees for that room.
   */
  applyControl(req: {
    equipId: number;
    uuid: string;
    onlyMonitor: boolean;
    boxBean: EquipItemBean;
    onAgreed: (roomBean: unknown) => void;
    /** "DEFAULT" (true, the default) or "CRUISER" (false) in the request to the robot. */
    canControl?: boolean;
  }): void;
  /** Removes its MQTT callback; called when the host page goes. */
  dispose(): void;
}

type Factory = () => RobotControlStarter;

let factory: Factory | null = null;

export function setRobotControlStarterFactory(f: Factory | null): void {
  factory = f;
}

/** A starter for one host page, or null while the remote-control feature is missing. */
export function createRobotControlStarter(): RobotControlStarter | null {
  return factory ? factory() : null;
}
