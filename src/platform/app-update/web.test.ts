/*
 * Runs the browser update platform through its states with no real service worker. `browser`
 * injects a fake container, registration and register function, and logs activation and reloads in
 * one list. After `start`, the registration answers in a microtask; `update` then queries the fake
 * registration, and the test itself moves the installing worker to its end state.
 */
import { describe, expect, it } from 'vitest';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import type { AppUpdateState } from './index';
import { WebAppUpdatePlatform } from './web';

class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }
  /**
   * The state changes before the event fires, because the platform's listener reads
   * `installing.state` rather than the event.
   */
  move(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** A browser with one registered worker; `serverHasNewer` decides what an update check finds. */
function browser(opts: { serverHasNewer?: boolean; updateFails?: boolean; waitingAtStart?: boolean; registerFails?: boolean } = {}) {
  const container = new EventTarget() as ServiceWorkerContainer;
  const reg = {
    waiting: (opts.waitingAtStart ? new FakeWorker('installed') : null) as FakeWorker | null,
    installing: null as FakeWorker | null,
    async update() {
      if (opts.updateFails) throw new TypeError('Failed to fetch');
      if (opts.serverHasNewer) reg.installing = new FakeWorker('installing');
    },
  };
  const log: string[] = [];
  let options: RegisterSWOptions = {};
  const platform = new WebAppUpdatePlatform({
    serviceWorker: container,
    reload: () => log.push('reload'),
    loadRegister: async () => (o) => {
      options = o ?? {};
      // Answering in a microtask lets the register call return first, so the platform already
      // holds the activation function when the registration arrives.
      queueMicrotask(() => {
        if (opts.registerFails) options.onRegisterError?.(new Error('blocked'));
        else options.onRegisteredSW?.('/sw.js', reg as unknown as ServiceWorkerRegistration);
      });
      return async () => {
        log.push('skipWaiting');
        container.dispatchEvent(new Event('controllerchange'));
      };
    },
  });
  const states: AppUpdateState['kind'][] = [];
  // The subject replays its current value on subscription, so the recorded sequences begin with
  // 'idle'.
  platform.state$.subscribe((s) => states.push(s.kind));
  return { platform, reg, log, states, options: () => options };
}

describe('WebAppUpdatePlatform', () => {
  it('fetches a newer worker, reports it ready once installed, and reloads into it once', async () => {
    const b = browser({ serverHasNewer: true });
    b.platform.start();
    expect(await b.platform.isAvailable()).toBe(true);
    const updating = b.platform.update();
    // A zero timer runs after the pending microtasks, so `update` has passed registration and the
    // check and now waits for a 'statechange'.
    await new Promise((r) => setTimeout(r, 0));
    expect(b.platform.state).toEqual({ kind: 'downloading' });
    // Without a waiting worker `apply` would reload directly and 'skipWaiting' would be missing
    // from the log.
    b.reg.waiting = b.reg.installing;
    b.reg.installing!.move('installed');
    await updating;
    expect(b.states).toEqual(['idle', 'checking', 'downloading', 'ready']);
    await b.platform.apply();
    // A second reload request after the 'controllerchange' one; the `reloading` flag swallows it,
    // so 'reload' is logged once.
    b.options().onNeedReload?.();
    expect(b.log).toEqual(['skipWaiting', 'reload']);
  });

  it.each([
    ['nothing newer on the server', {}, ['idle', 'checking', 'idle']],
    ['the check fails', { updateFails: true }, ['idle', 'checking', 'failed']],
    ['no worker could be registered', { registerFails: true }, ['idle', 'checking', 'failed']],
  ] as const)('ends when %s', async (_name, opts, states) => {
    const b = browser(opts);
    b.platform.start();
    await b.platform.update();
    expect(b.states).toEqual(states);
  });

  it('reports a new build left waiting by an earlier visit as ready at start', async () => {
    const b = browser({ waitingAtStart: true });
    b.platform.start();
    await b.platform.isAvailable();
    expect(b.platform.state).toEqual({ kind: 'ready' });
    await b.platform.update();
    expect(b.states).toEqual(['idle', 'ready']);
  });

  it('reports a worker that fails to install', async () => {
    const b = browser({ serverHasNewer: true });
    b.platform.start();
    const updating = b.platform.update();
    await new Promise((r) => setTimeout(r, 0));
    b.reg.installing!.move('redundant');
    await updating;
    expect(b.platform.state.kind).toBe('failed');
  });

  it('is unavailable without service workers', async () => {
    // The key is present with an undefined value, which the constructor takes as "none" instead of
    // falling back to the navigator. Registration then returns before the rejecting loader is
    // called.
    const p = new WebAppUpdatePlatform({ serviceWorker: undefined, loadRegister: () => Promise.reject(new Error('not loaded')) });
    p.start();
    expect(await p.isAvailable()).toBe(false);
  });
});
