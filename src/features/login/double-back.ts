/** Press-again-to-leave: a second back press within the window leaves the app. */
export class DoubleBackToExit {
  private lastPress: number | null = null;

  constructor(readonly windowMs = 2000) {}

  /** True when this press leaves the app; otherwise the press is remembered (and the caller hints). */
  press(now: number): boolean {
    if (this.lastPress !== null && now - this.lastPress <= this.windowMs) return true;
    this.lastPress = now;
    return false;
  }
}
