import { LogUtil } from '../log/log-util';

const LOGOUT = 'Logout';

/** Holds the one callback that answers the end of a login; the last installer wins. */
export class EventBus {
  private static instance: EventBus | null = null;
  private readonly listeners = new Map<string, () => void>();

  static getInstance(): EventBus {
    if (!EventBus.instance) EventBus.instance = new EventBus();
    return EventBus.instance;
  }

  addListener(callback: () => void): void {
    this.listeners.set(LOGOUT, callback);
  }

  /** Removes the callback; with `only`, only when that callback is still the installed one. */
  removeListener(only?: () => void): void {
    if (only && this.listeners.get(LOGOUT) !== only) return;
    this.listeners.delete(LOGOUT);
  }

  get hasListener(): boolean {
    return this.listeners.has(LOGOUT);
  }

  commit(): void {
    const cb = this.listeners.get(LOGOUT);
    if (!cb) return;
    try {
      cb();
    } catch (err) {
      LogUtil.e(`Logout callback failed: ${String(err)}`);
    }
  }
}
