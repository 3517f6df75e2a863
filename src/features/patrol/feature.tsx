import { lazyPage } from '@/app/lazy-page';

const PatrolMonitorPage = lazyPage(() => import('./patrol-monitor-page'));
const RobotMonitorPageNew = lazyPage(() => import('./robot-monitor-page-new'));
const PatrolMainPage = lazyPage(() => import('./patrol-main-page'));

/**
 * "/patrolMonitor": {"canControl": bool, "roomBean": the room}.
 * "RobotMonitorPageNew": {"roomBean", "boxBean", "openCamera", ...}.
 * "PatrolMainPage": the robot's device id, as a number, {"boxId": number} or {"equipId": number}.
 */
export const routes = [
  ['/patrolMonitor', () => <PatrolMonitorPage />],
  ['RobotMonitorPageNew', () => <RobotMonitorPageNew />],
  ['PatrolMainPage', () => <PatrolMainPage />],
] as const;
