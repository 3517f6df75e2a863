/*
 * Holds the Web Locks layer and the in-memory fake to the same behaviour by running one set of
 * tests over both. Each table row supplies a function that builds two tabs competing for the same
 * names. The browser side runs on a small lock manager written here, and a last test covers a
 * browser that has none.
 */
import { LogUtil } from '@/core/log/log-util';
import { FakeLockSpace, FakeTabOwner } from './fake';
import { WebTabOwner } from './web';

/** Web Locks as the browser gives them, for one origin: exclusive locks, "ifAvailable" and aborts. */
class LockManagerStub {
  private held = new Set<string>();
  private queue: Array<{ name: string; run: () => void }> = [];

  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    cb: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const grant = () => {
        this.held.add(name);
        // The lock lasts as long as the promise the callback returns; when it resolves, the name
        // is freed and the first queued request for it runs.
        void Promise.resolve(cb({ name })).then((v) => {
          // Freed before the next request runs, since that grant adds the same name again.
          this.held.delete(name);
          resolve(v);
          const next = this.queue.findIndex((q) => q.name === name);
          if (next >= 0) this.queue.splice(next, 1)[0].run();
        });
      };
      if (!this.held.has(name)) return grant();
      // With `ifAvailable` a taken name is not queued for: the callback gets null straight away.
      if (options.ifAvailable) return void Promise.resolve(cb(null)).then(resolve);
      const entry = { name, run: grant };
      this.queue.push(entry);
      options.signal?.addEventListener('abort', () => {
        // Leaving the queue keeps a later release from granting the lock to a request that has
        // given up.
        this.queue = this.queue.filter((q) => q !== entry);
        reject(Object.assign(new Error('aborted'), { name: 'AbortError' }));
      });
    });
  }
}

beforeEach(() => {
  vi.spyOn(LogUtil, 'sink').mockImplementation(() => undefined);
});

describe.each([
  [
    'the Web Locks layer',
    () => {
      // Both tabs share one manager, and each call makes a new one, so no lock carries over
      // between tests.
      const locks = new LockManagerStub();
      return [new WebTabOwner(() => locks), new WebTabOwner(() => locks)] as const;
    },
  ],
  [
    'the fake',
    () => {
      const space = new FakeLockSpace();
      return [new FakeTabOwner(space), new FakeTabOwner(space)] as const;
    },
  ],
])('%s', (_name, tabs) => {
  it('gives a name to one tab at a time, and hands it on to a waiting tab on release', async () => {
    const [a, b] = tabs();
    const lease = await a.tryAcquire('link');
    expect(lease).not.toBeNull();
    expect(await b.tryAcquire('link')).toBeNull();
    // Not awaited yet: it can resolve only after the release below.
    const waiting = b.acquireWhenFree('link', new AbortController().signal);
    await lease!.release();
    const handed = await waiting;
    expect(handed).not.toBeNull();
    // The name went straight to the waiting tab, so the first tab cannot take it back.
    expect(await a.tryAcquire('link')).toBeNull();
    await handed!.release();
    expect(await a.tryAcquire('link')).not.toBeNull();
  });

  it('ends a wait that is aborted with nothing', async () => {
    const [a, b] = tabs();
    const lease = await a.tryAcquire('link');
    const abort = new AbortController();
    const waiting = b.acquireWhenFree('link', abort.signal);
    abort.abort();
    expect(await waiting).toBeNull();
    await lease!.release();
    // Had the aborted wait still been queued, the release would have handed it the name and this
    // would be null.
    expect(await b.tryAcquire('link')).not.toBeNull();
  });
});

it('a browser without Web Locks goes ahead without coordination', async () => {
  const owner = new WebTabOwner(() => undefined);
  expect(await owner.tryAcquire('link')).not.toBeNull();
  expect(await owner.acquireWhenFree('link', new AbortController().signal)).toBeNull();
});
