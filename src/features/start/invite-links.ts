import { LogUtil } from '@/core/log/log-util';
import { LinkFormatError, LinkUnavailableError, takeInitialLink } from '@/platform/links';

/** The app's own link scheme; invitation links begin with it. */
export const INVITE_SCHEME = 'brivel';
export const LINK_UNAVAILABLE_TEXT = 'Failed to get initial link.';
export const LINK_UNPARSABLE_TEXT = 'Failed to parse the initial link as Uri.';

/**
 * The link that started the app, or null when there is none (or it was handed out before in this
 * run). A link the platform cannot give, or one that is not a URI, becomes one of the two failure
 * texts, which do not begin with the scheme; any other error passes on to the caller.
 */
export async function getUniLinks(): Promise<string | null> {
  let link: string | null;
  try {
    link = await takeInitialLink();
  } catch (err) {
    if (err instanceof LinkUnavailableError) return LINK_UNAVAILABLE_TEXT;
    if (err instanceof LinkFormatError) return LINK_UNPARSABLE_TEXT;
    throw err;
  }
  LogUtil.v(`initial link: ${link}`);
  if (link !== null) LogUtil.v(`initialLink--${link}`);
  return link;
}

/** Whether a link is an invitation of the app's own scheme. */
export function isInviteLink(link: string | null | undefined): link is string {
  return typeof link === 'string' && link !== '' && link.startsWith(INVITE_SCHEME);
}

/** The value of the link's last query parameter, whatever its name (the invitation code); null when it has none. */
export function parseScheme(link: string): string | null {
  let params: [string, string][];
  try {
    params = [...new URL(link).searchParams.entries()];
  } catch {
    return null;
  }
  for (const [name, value] of params) {
    LogUtil.v(`-----获取parseScheme${params.length}----------${name}------------${value}-`);
  }
  return params.length > 0 ? params[params.length - 1][1] : null;
}

/** An invitation code the app server can take: digits only, and at least one. */
export function isValidInviteCode(code: string | null | undefined): code is string {
  return typeof code === 'string' && /^\d{1,18}$/.test(code);
}
