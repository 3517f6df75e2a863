import type { Observable } from 'rxjs';
import { WebConnectivity } from './web';

/** The connection types in effect ("wifi", "cellular", "ethernet", "other", or "none"). */
export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'other' | 'none';

export interface ConnectivityPlatform {
  check(): Promise<ConnectionType[]>;
  /** Each change of the connection, for as long as it is subscribed. */
  changes(): Observable<ConnectionType[]>;
}

let current: ConnectivityPlatform = new WebConnectivity();

export function connectivity(): ConnectivityPlatform {
  return current;
}

/** Chosen once at start-up (or by a test). */
export function setConnectivity(platform: ConnectivityPlatform): void {
  current = platform;
}

export { WebConnectivity } from './web';
export { FakeConnectivity } from './fake';
