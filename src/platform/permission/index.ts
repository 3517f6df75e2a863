import { WebPermissionPlatform } from './web';

/** Runtime permissions the app asks for. */
export type AppPermission =
  'camera' | 'microphone' | 'location' | 'bluetooth' | 'photos' | 'storage' | 'notification';

/**
 * `denied`: not granted, may still be asked; `permanentlyDenied`: the browser will not ask again
 * (the user must allow it in the site settings); `unavailable`: this browser or device has no such
 * function, so asking is pointless.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'unavailable';

export interface PermissionPlatform {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user when needed; an already granted permission answers at once. */
  request(permission: AppPermission): Promise<PermissionStatus>;
}

let current: PermissionPlatform = new WebPermissionPlatform();

export function permissionPlatform(): PermissionPlatform {
  return current;
}

/** Chosen once at start-up (or by a test). */
export function setPermissionPlatform(platform: PermissionPlatform): void {
  current = platform;
}

export { WebPermissionPlatform } from './web';
export { FakePermissionPlatform } from './fake';
