import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * Where an update of the running app stands. `downloading` carries a percent only when the platform
 * can tell one; `idle` after `checking` means nothing newer was found.
 */
export type AppUpdateState =
  | { kind: 'idle' }
  | { kind: 'checking' }
  | { kind: 'downloading'; percent?: number }
  | { kind: 'ready' }
  | { kind: 'failed'; reason: string };

/** Updates the installed app in place: fetch the newer build, then switch to it. */
export interface AppUpdatePlatform {
  readonly state$: Observable<AppUpdateState>;
  readonly state: AppUpdateState;
  /** Prepares the platform's update machinery; once per run, later calls do nothing. */
  start(): void;
  /** Whether this run can update itself at all; waits for `start` to have settled. */
  isAvailable(): Promise<boolean>;
  /** Looks for a newer build and fetches it; the state tells what came of it. Never rejects. */
  update(): Promise<void>;
  /** Switches to the fetched build (the page reloads into it). */
  apply(): Promise<void>;
}

/** A run that cannot update itself (no service worker, development server, tests). */
export class NoAppUpdatePlatform implements AppUpdatePlatform {
  private readonly subject = new BehaviorSubject<AppUpdateState>({ kind: 'idle' });
  readonly state$ = this.subject.asObservable();
  get state(): AppUpdateState {
    return this.subject.value;
  }
  start(): void {}
  async isAvailable(): Promise<boolean> {
    return false;
  }
  async update(): Promise<void> {
    this.subject.next({ kind: 'failed', reason: 'updates are not available in this run' });
  }
  async apply(): Promise<void> {}
}

let current: AppUpdatePlatform = new NoAppUpdatePlatform();

export function appUpdatePlatform(): AppUpdatePlatform {
  return current;
}

/**
 * Chosen once at start-up (or by a test). The browser layer is not the default because its service
 * worker module exists only in a production build.
 */
export function setAppUpdatePlatform(platform: AppUpdatePlatform): void {
  current = platform;
}

export { FakeAppUpdatePlatform } from './fake';
