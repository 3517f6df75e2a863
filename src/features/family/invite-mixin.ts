import { getUniLinks, parseScheme } from '@/features/start/invite-links';

/**
 * The two operations that read an invitation link: the link that started the app (handed out once per
 * run) and the invitation code it carries. The splash decision uses the same two.
 */
export const InviteMixin = {
  getUniLinks,
  parseScheme,
} as const;

export { isInviteLink, isValidInviteCode } from '@/features/start/invite-links';
