import { BehaviorSubject } from 'rxjs';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { LogUtil } from '@/core/log/log-util';
import type { AppUpdatePlatform, AppUpdateState } from './index';

type RegisterSW = (options?: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

export interface WebAppUpdateOptions {
  loadRegister?: () => Promise<RegisterSW>;
  serviceWorker?: ServiceWorkerContainer | undefined;
  reload?: () => void;
  /** How long `isAvailable` waits for the registration before giving up. */
  registerTimeoutMs?: number;
}

/**
 * Satisfies `AppUpdatePlatform` in the browser: the app is its service worker's precache, so an
 * update is a newer worker that installs beside the running one and waits; applying it lets the new
 * worker take over and reloads the page into the new build. The browser reports no byte progress
 * for a worker's install, so `downloading` carries no percent.
 */
export class WebAppUpdatePlatform implements AppUpdatePlatform {
  private readonly subject = new BehaviorSubject<AppUpdateState>({ kind: 'idle' });
  readonly state$ = this.subject.asObservable();
  private registration: ServiceWorkerRegistration | undefined;
  private activateWaiting: ((reloadPage?: boolean) => Promise<void>) | undefined;
  private starting: Promise<void> | null = null;
  private reloading = false;
  private readonly loadRegister: () => Promise<RegisterSW>;
  private readonly sw: ServiceWorkerContainer | undefined;
  private readonly reloadPage: () => void;
  private readonly registerTimeoutMs: number;

  constructor(opts: WebAppUpdateOptions = {}) {
    this.loadRegister = opts.loadRegister ?? (() => import('./pwa-register').then((m) => m.registerSW));
    this.sw = 'serviceWorker' in opts ? opts.serviceWorker : globalThis.navigator?.serviceWorker;
    this.reloadPage = opts.reload ?? (() => window.location.reload());
    this.registerTimeoutMs = opts.registerTimeoutMs ?? 15_000;
  }

  get state(): AppUpdateState {
    return this.subject.value;
  }

  private isReady(): boolean {
    return this.subject.value.kind === 'ready';
  }

  private set(state: AppUpdateState): void {
    this.subject.next(state);
  }

  start(): void {
    if (this.starting) return;
    this.starting = this.register();
  }

  private async register(): Promise<void> {
    if (!this.sw) {
      LogUtil.v('app update: this browser has no service workers');
      return;
    }
    let registerSW: RegisterSW;
    try {
      registerSW = await this.loadRegister();
    } catch (err) {
      LogUtil.e(`app update: worker registration not loadable: ${String(err)}`);
      return;
    }
    await new Promise<void>((resolve) => {
      // A blocked or missing worker may never answer: the app goes on without updates.
      const timer = setTimeout(resolve, this.registerTimeoutMs);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      this.activateWaiting = registerSW({
        immediate: true,
        // A newer build is installed and waiting (found now or left from an earlier visit).
        onNeedRefresh: () => this.set({ kind: 'ready' }),
        onNeedReload: () => this.reload(),
        onRegisteredSW: (_url, registration) => {
          this.registration = registration;
          if (registration?.waiting) this.set({ kind: 'ready' });
          done();
        },
        onRegisterError: (err: unknown) => {
          LogUtil.e(`app update: worker registration failed: ${String(err)}`);
          done();
        },
      });
    });
  }

  async isAvailable(): Promise<boolean> {
    // The start registers the worker once its first page is drawn; a question before that registers it now.
    this.start();
    await this.starting;
    return this.registration !== undefined;
  }

  async update(): Promise<void> {
    const kind = this.state.kind;
    if (kind === 'checking' || kind === 'downloading' || kind === 'ready') return;
    this.set({ kind: 'checking' });
    this.start();
    await this.starting;
    const reg = this.registration;
    if (!reg) {
      this.set({ kind: 'failed', reason: 'no service worker' });
      return;
    }
    try {
      await reg.update();
    } catch (err) {
      // Offline, or the server did not give the worker script.
      this.set({ kind: 'failed', reason: String(err) });
      return;
    }
    // The worker's own "waiting" news may have come first.
    if (this.isReady()) return;
    if (reg.waiting) {
      this.set({ kind: 'ready' });
      return;
    }
    const installing = reg.installing;
    if (!installing) {
      this.set({ kind: 'idle' });
      return;
    }
    this.set({ kind: 'downloading' });
    await new Promise<void>((resolve) => {
      const onChange = () => {
        const s = installing.state;
        if (s === 'installed' || s === 'activating' || s === 'activated') {
          if (!this.isReady()) this.set({ kind: 'ready' });
        } else if (s === 'redundant') {
          this.set({ kind: 'failed', reason: 'the new version could not be installed' });
        } else {
          return;
        }
        installing.removeEventListener('statechange', onChange);
        resolve();
      };
      installing.addEventListener('statechange', onChange);
      onChange();
    });
  }

  async apply(): Promise<void> {
    if (this.reloading) return;
    const reg = this.registration;
    if (!reg?.waiting || !this.activateWaiting) {
      // Nothing waits (another tab took it over already): the page only needs the new build.
      this.reload();
      return;
    }
    this.sw?.addEventListener('controllerchange', () => this.reload(), { once: true });
    await this.activateWaiting(true);
  }

  private reload(): void {
    if (this.reloading) return;
    this.reloading = true;
    this.reloadPage();
  }
}
