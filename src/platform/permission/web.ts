import type { AppPermission, PermissionPlatform, PermissionStatus } from './index';

type QueryName = 'camera' | 'microphone' | 'geolocation';

function queryNameOf(p: AppPermission): QueryName | undefined {
  if (p === 'camera' || p === 'microphone') return p;
  if (p === 'location') return 'geolocation';
  return undefined;
}

function fromState(state: PermissionState): PermissionStatus {
  // "denied" in the Permissions API means the browser no longer prompts: the user must change it.
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

function errorName(err: unknown): string {
  return (err as { name?: unknown } | null)?.name === undefined
    ? ''
    : String((err as { name: unknown }).name);
}

/**
 * Satisfies `PermissionPlatform` in the browser: camera and microphone through getUserMedia,
 * location through the geolocation API, notifications through the Notification API. Picking files
 * needs no permission, and Bluetooth is granted per device by the browser's own chooser.
 */
export class WebPermissionPlatform implements PermissionPlatform {
  async status(permission: AppPermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'photos':
      case 'storage':
        return 'granted';
      case 'bluetooth':
        return typeof navigator !== 'undefined' && 'bluetooth' in navigator ? 'granted' : 'unavailable';
      case 'notification':
        if (typeof Notification === 'undefined') return 'unavailable';
        return Notification.permission === 'granted'
          ? 'granted'
          : Notification.permission === 'denied'
            ? 'permanentlyDenied'
            : 'denied';
      case 'camera':
      case 'microphone':
        if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'unavailable';
        return this.query(permission);
      case 'location':
        if (typeof navigator === 'undefined' || !navigator.geolocation) return 'unavailable';
        return this.query(permission);
    }
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    const before = await this.status(permission);
    if (before === 'granted' || before === 'permanentlyDenied' || before === 'unavailable') return before;
    switch (permission) {
      case 'camera':
      case 'microphone':
        return this.requestMedia(permission);
      case 'location':
        return this.requestLocation();
      case 'notification': {
        const answer = await Notification.requestPermission();
        return answer === 'granted' ? 'granted' : answer === 'denied' ? 'permanentlyDenied' : 'denied';
      }
      default:
        return before;
    }
  }

  private async query(permission: AppPermission): Promise<PermissionStatus> {
    const name = queryNameOf(permission);
    if (!name || !navigator.permissions?.query) return 'denied';
    try {
      const result = await navigator.permissions.query({ name: name as PermissionName });
      return fromState(result.state);
    } catch {
      // Some browsers do not know "camera"/"microphone" as query names: the request will tell.
      return 'denied';
    }
  }

  private async requestMedia(permission: 'camera' | 'microphone'): Promise<PermissionStatus> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia(
        permission === 'camera' ? { video: true } : { audio: true },
      );
      // Only the answer was wanted; the page that needs the camera opens its own stream.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (err) {
      const name = errorName(err);
      if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'unavailable';
      if (name === 'NotAllowedError' || name === 'SecurityError') {
        const after = await this.query(permission);
        return after === 'permanentlyDenied' ? after : 'denied';
      }
      // The device is busy or failed: the permission itself may be fine, but it cannot be used now.
      return 'denied';
    }
  }

  private requestLocation(): Promise<PermissionStatus> {
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (err) => {
          if (err.code !== err.PERMISSION_DENIED) {
            // Denied only for want of a fix, not by the user.
            resolve('granted');
            return;
          }
          void this.query('location').then((after) =>
            resolve(after === 'permanentlyDenied' ? after : 'denied'),
          );
        },
        { timeout: 15000, maximumAge: 600000 },
      );
    });
  }
}
