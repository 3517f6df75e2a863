/*
 * Gives the home shell plain functions for the health watch, passing calls on to the plugin, the
 * connection manager and the upload timer.
 */
import type { BoundWatch } from '@/features/home/home-services';
import { HealthWatchPlugin } from '@/platform/watch/health-watch-plugin';
import { WatchConnectManage } from '@/platform/watch/watch-connect-manage';
import { AutoUploadHealthDataLogic } from './auto-upload-health-data.logic';

/** What the home shell starts of the health watch for a logged-in user. */
export function initWatchPlugin(): Promise<unknown> {
  return new HealthWatchPlugin().init();
}

export function getBoundWatch(): BoundWatch | null {
  const d = HealthWatchPlugin.getBindDevice();
  // A binding without an address cannot be connected and counts as none; a missing name becomes
  // empty text.
  return d?.address ? { address: d.address, name: d.name ?? '' } : null;
}

export function connectWatch(address: string, name: string): void {
  // The attempt is not awaited, so returning does not mean that the watch is connected.
  void WatchConnectManage.getInstance().connect(address, name);
}

export function startHealthUpload(): void {
  AutoUploadHealthDataLogic.instance.startUploadTimer();
}

export function stopHealthUpload(): void {
  AutoUploadHealthDataLogic.instance.stopUploadTimer();
}
