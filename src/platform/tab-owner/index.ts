import { WebTabOwner } from './web';

/** A held ownership; releasing it lets the next tab that asks (or waits) take it. */
export interface TabLease {
  /** Resolves once the name is free again (the browser frees a lock in a later turn). */
  release(): Promise<void>;
}

/**
 * Ownership of a named resource among the app's open tabs (the phone's one MQTT client id, for one):
 * at most one tab of the origin holds a name at a time.
 */
export interface TabOwnerPlatform {
  /** Takes the name when no tab holds it; null at once when another one does. */
  tryAcquire(name: string): Promise<TabLease | null>;
  /**
   * Waits until the name is free, then takes it. Resolves to null when `signal` aborts first (or the
   * platform cannot wait).
   */
  acquireWhenFree(name: string, signal: AbortSignal): Promise<TabLease | null>;
}

let current: TabOwnerPlatform = new WebTabOwner();

export function tabOwner(): TabOwnerPlatform {
  return current;
}

/** Chosen once at start-up (or by a test). */
export function setTabOwner(platform: TabOwnerPlatform): void {
  current = platform;
}

export { WebTabOwner } from './web';
export { FakeTabOwner, FakeLockSpace } from './fake';
