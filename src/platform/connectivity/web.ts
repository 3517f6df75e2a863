/*
 * Reports the browser's connection as a one-element list, on request and on each window online or
 * offline event. The events are mere triggers: both paths compute the answer with the same
 * function.
 */
import { merge, NEVER, Observable, map, fromEvent } from 'rxjs';
import type { ConnectionType, ConnectivityPlatform } from './index';

interface NetworkInformationLike {
  type?: string;
}

function typesNow(): ConnectionType[] {
  if (typeof navigator === 'undefined') return ['other'];
  if (navigator.onLine === false) return ['none'];
  const type = (navigator as { connection?: NetworkInformationLike }).connection?.type;
  // Another reported value, such as "bluetooth", or a browser without this API ends as "other".
  if (type === 'wifi' || type === 'cellular' || type === 'ethernet') return [type];
  if (type === 'none') return ['none'];
  return ['other'];
}

/** Satisfies `ConnectivityPlatform` with the browser's online state and, where known, its network type. */
export class WebConnectivity implements ConnectivityPlatform {
  async check(): Promise<ConnectionType[]> {
    return typesNow();
  }

  changes(): Observable<ConnectionType[]> {
    if (typeof window === 'undefined') return NEVER;
    return merge(fromEvent(window, 'online'), fromEvent(window, 'offline')).pipe(map(() => typesNow()));
  }
}
