export const CONTROL_ANSWER_TIMEOUT_MS = 15_000;

/** A one-shot 15 s timer: starting it again replaces the running one. */
export class Counter {
  timer: ReturnType<typeof setTimeout> | null = null;

  start(callback: () => void): void {
    this.stop();
    this.timer = setTimeout(() => {
      this.timer = null;
      callback();
    }, CONTROL_ANSWER_TIMEOUT_MS);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  get running(): boolean {
    return this.timer !== null;
  }
}
