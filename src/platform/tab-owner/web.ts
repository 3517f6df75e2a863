import { LogUtil } from '@/core/log/log-util';
import type { TabLease, TabOwnerPlatform } from './index';

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
}

function locksOf(): LockManagerLike | undefined {
  const nav = typeof navigator !== 'undefined' ? (navigator as { locks?: LockManagerLike }) : undefined;
  return nav?.locks;
}

/** A lease for a browser without Web Locks: nothing to coordinate with, so this tab just goes ahead. */
const UNGUARDED: TabLease = { release: () => Promise.resolve() };

/** A lease whose release resolves when the browser has let the lock go. */
function leaseOf(release: () => void, requested: () => Promise<unknown>): TabLease {
  let done: Promise<void> | null = null;
  return {
    release: () => {
      if (!done) {
        release();
        done = requested().then(
          () => undefined,
          () => undefined,
        );
      }
      return done;
    },
  };
}

/**
 * Satisfies `TabOwnerPlatform` with the Web Locks API: the lock is held until the lease is released or
 * the tab goes away (the browser frees a closed tab's locks by itself).
 */
export class WebTabOwner implements TabOwnerPlatform {
  constructor(private readonly locks: () => LockManagerLike | undefined = locksOf) {}

  tryAcquire(name: string): Promise<TabLease | null> {
    const locks = this.locks();
    if (!locks) {
      LogUtil.e(`tab owner: no Web Locks in this browser, "${name}" taken without coordination`);
      return Promise.resolve(UNGUARDED);
    }
    return new Promise((resolve) => {
      const requested: Promise<unknown> = locks.request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return;
        }
        return new Promise<void>((release) => resolve(leaseOf(release, () => requested)));
      });
      requested.catch((err: unknown) => {
        LogUtil.e(`tab owner: lock "${name}" request failed: ${String(err)}; taken without coordination`);
        resolve(UNGUARDED);
      });
    });
  }

  acquireWhenFree(name: string, signal: AbortSignal): Promise<TabLease | null> {
    const locks = this.locks();
    if (!locks || signal.aborted) return Promise.resolve(null);
    return new Promise((resolve) => {
      const requested: Promise<unknown> = locks.request(
        name,
        { signal },
        () => new Promise<void>((release) => resolve(leaseOf(release, () => requested))),
      );
      requested.catch((err: unknown) => {
        // An abort ends the wait; anything else is logged and ends it too.
        if ((err as { name?: unknown } | null)?.name !== 'AbortError')
          LogUtil.e(`tab owner: waiting for "${name}" failed: ${String(err)}`);
        resolve(null);
      });
    });
  }
}
