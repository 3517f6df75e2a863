import { registerRobotHandler, type SimRobot } from './robot';

/**
 * The simulated robot's large screen: it answers picture requests with its current screen (a small
 * PNG), reports its lock state, and locks or unlocks on command (an unlock for some minutes locks
 * again when they have passed).
 */

/** A 2 x 2 green PNG: what the demo robot's screen shows. */
export const DEMO_SCREEN_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNk2MnAwMDAxMDAwMDAAAAN4AGBPjn7ZwAAAABJRU5ErkJggg==';

interface ScreenState {
  locked: boolean;
  /** The picture shown now; a new one counts as a changed screen. */
  image: string;
  /** The picture last sent to each app. */
  sent: Map<string, string>;
  relock: ReturnType<typeof setTimeout> | null;
  /** When set, the robot answers picture requests with this error text. */
  error: string | null;
  /** When false, the robot ignores the messages (a robot that does not answer). */
  answering: boolean;
}

export function screenOf(robot: SimRobot): ScreenState {
  let s = robot.state.get('screen') as ScreenState | undefined;
  if (!s) {
    s = { locked: false, image: DEMO_SCREEN_PNG_BASE64, sent: new Map(), relock: null, error: null, answering: true };
    robot.state.set('screen', s);
  }
  return s;
}

registerRobotHandler('QUERY_ROBOT_SCREEN_FRAME', (msg, robot) => {
  const s = screenOf(robot);
  if (!s.answering) return;
  if (s.error) return robot.reply(msg, 'ROBOT_SCREEN_FRAME', { error: s.error });
  const first = msg.data?.['firstFrame'] === true;
  const changed = first || s.sent.get(msg.formId) !== s.image;
  s.sent.set(msg.formId, s.image);
  return robot.reply(msg, 'ROBOT_SCREEN_FRAME', changed ? { changed: true, imageBase64: s.image } : { changed: false });
});

registerRobotHandler('QUERY_ROBOT_LOCK_STATE', (msg, robot) => {
  const s = screenOf(robot);
  if (!s.answering) return;
  return robot.reply(msg, 'QUERY_ROBOT_LOCK_STATE', { locked: s.locked });
});

registerRobotHandler('DIALOG_SHOW_LOCK', (msg, robot) => {
  const s = screenOf(robot);
  if (!s.answering) return;
  if (s.relock) clearTimeout(s.relock);
  s.relock = null;
  s.locked = true;
  return robot.reply(msg, 'DIALOG_SHOW_LOCK', null);
});

registerRobotHandler('DIALOG_HIDE_LOCK', (msg, robot) => {
  const s = screenOf(robot);
  if (!s.answering) return;
  if (s.relock) clearTimeout(s.relock);
  s.relock = null;
  s.locked = false;
  const minutes = msg.data?.['unlockDuration'];
  if (typeof minutes === 'number' && minutes > 0) {
    s.relock = setTimeout(() => {
      s.locked = true;
      s.relock = null;
    }, minutes * 60_000);
    s.relock.unref?.();
  }
  return robot.reply(msg, 'DIALOG_HIDE_LOCK', null);
});
