import { LogUtil } from '@/core/log/log-util';
import type { AppExitPlatform } from './index';

/** The closed screen: a blank page, which stops every script, timer and connection of the run. */
export const CLOSED_SCREEN_URL = 'about:blank';

/**
 * Satisfies `AppExitPlatform` in the browser. A page cannot end itself: a window that a script opened
 * closes; any other one is replaced by a blank page (the history entry is replaced, so "back" does not
 * come back to the closed app; opening the address again starts it anew).
 */
export class WebAppExit implements AppExitPlatform {
  constructor(
    private readonly win: Pick<Window, 'close' | 'location'> | undefined = typeof window !== 'undefined'
      ? window
      : undefined,
  ) {}

  exit(code: number): void {
    LogUtil.e(`app exit (${code})`);
    if (!this.win) return;
    try {
      this.win.close();
    } catch {
      // Not a window this script may close.
    }
    this.win.location.replace(CLOSED_SCREEN_URL);
  }
}
