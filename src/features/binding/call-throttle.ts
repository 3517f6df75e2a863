/**
 * Runs a call at once and drops further calls under the same key for a fixed time after one that ran,
 * so that a burst of identical events starts one request.
 */
export class CallThrottle {
  private readonly lastRun = new Map<string, number>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** True when `fn` ran; false when it was dropped. */
  run(key: string, windowMs: number, fn: () => void): boolean {
    const t = this.now();
    const last = this.lastRun.get(key);
    if (last !== undefined && t - last < windowMs) return false;
    this.lastRun.set(key, t);
    fn();
    return true;
  }
}

/** The app's one throttle: keys are shared across pages, as the same event may reach several. */
export const callThrottle = new CallThrottle();
