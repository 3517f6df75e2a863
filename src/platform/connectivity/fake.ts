import { Subject, type Observable } from 'rxjs';
import type { ConnectionType, ConnectivityPlatform } from './index';

/** Satisfies `ConnectivityPlatform` for tests: the test sets the types and pushes changes. */
export class FakeConnectivity implements ConnectivityPlatform {
  types: ConnectionType[] = ['wifi'];
  error: unknown = undefined;
  readonly changes$ = new Subject<ConnectionType[]>();

  async check(): Promise<ConnectionType[]> {
    if (this.error !== undefined) throw this.error;
    return this.types;
  }

  changes(): Observable<ConnectionType[]> {
    return this.changes$.asObservable();
  }
}
