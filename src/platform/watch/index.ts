import type { WatchMethodChannel } from './types';
import { WebWatchChannel } from './web';

export * from './types';

let current: WatchMethodChannel | null = null;

/** The channel of this run: in the browser, the stand-in's simulated watch. */
export function watchChannel(): WatchMethodChannel {
  if (!current) current = new WebWatchChannel();
  return current;
}

export function setWatchChannel(channel: WatchMethodChannel | null): void {
  current = channel;
}
