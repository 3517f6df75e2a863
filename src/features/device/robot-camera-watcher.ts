import { createRobotControlStarter, type RobotControlStarter } from '@/features/family-home/robot-control-slot';

/**
 * What the device page needs to watch or drive a robot: the remote-control starter (permissions, the
 * room request, the request to the robot over MQTT and its 15 s wait, with its own refusal, failure and
 * time-out messages). The remote-control feature provides it through the family home's slot; while it
 * is missing the page says it cannot open.
 */
export type RobotCameraWatcher = RobotControlStarter;

export function createRobotCameraWatcher(): RobotCameraWatcher | null {
  return createRobotControlStarter();
}
