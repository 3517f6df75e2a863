import { WebAppExit } from './web';

/** Ending the app as the phone does when its activity is closed. */
export interface AppExitPlatform {
  /** Ends the run; nothing of the app is drawn or runs afterwards. */
  exit(code: number): void;
}

let current: AppExitPlatform = new WebAppExit();

export function appExit(): AppExitPlatform {
  return current;
}

/** Chosen once at start-up (or by a test). */
export function setAppExit(platform: AppExitPlatform): void {
  current = platform;
}

export { WebAppExit, CLOSED_SCREEN_URL } from './web';
export { FakeAppExit } from './fake';
