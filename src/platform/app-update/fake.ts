import { BehaviorSubject } from 'rxjs';
import type { AppUpdatePlatform, AppUpdateState } from './index';

/** Satisfies `AppUpdatePlatform` for tests: records calls; the test moves the state with `emit`. */
export class FakeAppUpdatePlatform implements AppUpdatePlatform {
  private readonly subject = new BehaviorSubject<AppUpdateState>({ kind: 'idle' });
  readonly state$ = this.subject.asObservable();
  readonly calls: string[] = [];
  available = true;
  /** States `update` goes through by itself, after "checking". */
  script: AppUpdateState[] = [];

  get state(): AppUpdateState {
    return this.subject.value;
  }

  emit(state: AppUpdateState): void {
    this.subject.next(state);
  }

  start(): void {
    this.calls.push('start');
  }

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async update(): Promise<void> {
    this.calls.push('update');
    this.emit({ kind: 'checking' });
    for (const s of this.script) this.emit(s);
  }

  async apply(): Promise<void> {
    this.calls.push('apply');
  }
}
