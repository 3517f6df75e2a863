import { WebSharePlatform } from './web';

/** A link handed to the phone's own share sheet. */
export interface SharedLink {
  title: string;
  text: string;
  url: string;
}

/**
 * `shared`: the share sheet took it; `copied`: no share sheet, the link went to the clipboard;
 * `cancelled`: the user closed the sheet; `unavailable`: neither could be used.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'unavailable';

/** The phone's share sheet, with the clipboard where there is none. */
export interface SharePlatform {
  shareLink(link: SharedLink): Promise<ShareOutcome>;
}

let current: SharePlatform | null = null;

export function sharePlatform(): SharePlatform {
  if (!current) current = new WebSharePlatform();
  return current;
}

/** Chosen once at start-up (or by a test). */
export function setSharePlatform(platform: SharePlatform): void {
  current = platform;
}

export { WebSharePlatform } from './web';
export { FakeSharePlatform } from './fake';
