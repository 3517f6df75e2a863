/*
 * Plays named locks between tabs in memory. Tabs built on the same `FakeLockSpace` compete for
 * names: a free name yields a lease, a taken one yields null or a place in that name's queue.
 * Releasing a lease frees the name and passes it to the longest waiting tab.
 */
import type { TabLease, TabOwnerPlatform } from './index';

interface Waiter {
  owner: FakeTabOwner;
  grant: (lease: TabLease) => void;
}

/** The locks of one origin, shared by the fake tabs of a test. */
export class FakeLockSpace {
  private readonly held = new Map<string, FakeTabOwner>();
  private readonly waiters = new Map<string, Waiter[]>();

  holder(name: string): FakeTabOwner | undefined {
    return this.held.get(name);
  }

  take(name: string, owner: FakeTabOwner): TabLease | null {
    if (this.held.has(name)) return null;
    this.held.set(name, owner);
    // Makes a second release do nothing; otherwise it would free the name while the next tab holds
    // it.
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        // The name must be free before it is handed on, because `take` refuses a held one.
        this.held.delete(name);
        this.handOn(name);
      },
    };
  }

  wait(name: string, waiter: Waiter): () => void {
    const list = this.waiters.get(name) ?? [];
    list.push(waiter);
    this.waiters.set(name, list);
    return () => {
      const l = this.waiters.get(name) ?? [];
      const i = l.indexOf(waiter);
      // A waiter already granted has left the list, so cancelling it then changes nothing.
      if (i >= 0) l.splice(i, 1);
    };
  }

  private handOn(name: string): void {
    const next = this.waiters.get(name)?.shift();
    if (!next) return;
    const lease = this.take(name, next.owner);
    if (lease) next.grant(lease);
  }
}

/** Satisfies `TabOwnerPlatform` for tests: each instance is one tab of a shared `FakeLockSpace`. */
export class FakeTabOwner implements TabOwnerPlatform {
  constructor(readonly space: FakeLockSpace = new FakeLockSpace()) {}

  async tryAcquire(name: string): Promise<TabLease | null> {
    return this.space.take(name, this);
  }

  acquireWhenFree(name: string, signal: AbortSignal): Promise<TabLease | null> {
    if (signal.aborted) return Promise.resolve(null);
    const now = this.space.take(name, this);
    if (now) return Promise.resolve(now);
    return new Promise((resolve) => {
      const cancel = this.space.wait(name, { owner: this, grant: resolve });
      // An abort after the grant has no effect on the result: the promise is already resolved with
      // the lease, which stays held until released.
      signal.addEventListener('abort', () => {
        cancel();
        resolve(null);
      });
    });
  }
}
