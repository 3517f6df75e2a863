import { appConfig } from '@/platform/config/app-config';
import type { ChatAppWebPage } from '@/platform/chat-app';

/** The kind word of the QR code that the family QR code page shows. */
export const MOBILE_INVITATION = 'mobileInvitation';
/** The kind word of a QR code that carries a family id. */
export const FAMILY_INVITATION = 'invitation';
export const SHARE_PAGE_PATH = '/shares/families.html';

function isCode(inviteCode: number | null | undefined): inviteCode is number {
  return typeof inviteCode === 'number' && Number.isSafeInteger(inviteCode) && inviteCode >= 0;
}

/** What the QR code holds: "mobileInvitation_" and the code in decimal digits; null without a code. */
export function qrContentOf(inviteCode: number | null | undefined): string | null {
  return isCode(inviteCode) ? `${MOBILE_INVITATION}_${inviteCode}` : null;
}

/** The family share page of the public web site for an invitation; null without a code. */
export function shareLinkOf(inviteCode: number | null | undefined, site: string = appConfig().familyShareSite): string | null {
  if (!isCode(inviteCode)) return null;
  return `${site.replace(/\/+$/, '')}${SHARE_PAGE_PATH}?c=${inviteCode}&env=1`;
}

/**
 * The web-page message shared to a chat: titled with the inviting user's name (none when no profile is
 * cached) directly followed by the invitation text.
 */
export function shareMessageOf(
  inviteCode: number | null | undefined,
  invitorName: string | null | undefined,
  texts: { invitation: string; description: string },
  site?: string,
): ChatAppWebPage | null {
  const url = shareLinkOf(inviteCode, site);
  if (url === null) return null;
  return {
    webpageUrl: url,
    title: (invitorName ?? '') + texts.invitation,
    description: texts.description,
    scene: 'session',
  };
}
