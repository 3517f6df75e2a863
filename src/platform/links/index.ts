import { WebLinksPlatform } from './web';

export { LinkUnavailableError, LinkFormatError } from './errors';

/** The platform's deep-link reception, as far as the app uses it: the link that started the app. */
export interface LinksPlatform {
  /**
   * The link the app was started with, or null when there is none. Rejects with
   * `LinkUnavailableError` when the platform cannot tell and with `LinkFormatError` when the link is
   * not a URI.
   */
  getInitialLink(): Promise<string | null>;
}

let current: LinksPlatform | null = null;
let consumed = false;

/**
 * The platform layer, made on first use. In the browser that first use reads (and takes out of the
 * address bar) the start link, so it must happen while the start entry is still the current one.
 */
export function linksPlatform(): LinksPlatform {
  if (!current) current = new WebLinksPlatform();
  return current;
}

/** Chosen once at start-up (or by a test). */
export function setLinksPlatform(platform: LinksPlatform): void {
  current = platform;
  consumed = false;
}

/**
 * The start link, once per run: the first caller gets what the platform says (or its error), every
 * later caller null. Otherwise each return to the foreground would read the same invitation again and
 * re-join a family the user has left since.
 */
export function takeInitialLink(): Promise<string | null> {
  if (consumed) return Promise.resolve(null);
  consumed = true;
  return linksPlatform().getInitialLink();
}

/** Whether the start link has been handed out already in this run. */
export function isInitialLinkConsumed(): boolean {
  return consumed;
}

export { WebLinksPlatform, START_LINK_PARAM, splitStartLink } from './web';
export { FakeLinksPlatform } from './fake';
