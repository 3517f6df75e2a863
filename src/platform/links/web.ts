import { LinkFormatError } from './errors';
import type { LinksPlatform } from './index';

/**
 * A web page cannot register the "brivel" scheme, so a link reaches the app in its start address:
 * `?link=` followed by the percent-encoded link. A link handed over by a "web+brivel" protocol handler
 * arrives the same way and is read without its "web+" prefix.
 */
export const START_LINK_PARAM = 'link';

/** The link carried by an address, and the address without it (null when it carried none). */
export function splitStartLink(href: string): { link: string | null; rest: string } {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return { link: null, rest: href };
  }
  if (!url.searchParams.has(START_LINK_PARAM)) return { link: null, rest: href };
  const raw = url.searchParams.get(START_LINK_PARAM) ?? '';
  url.searchParams.delete(START_LINK_PARAM);
  const link = raw.startsWith('web+') ? raw.slice('web+'.length) : raw;
  return { link: link === '' ? null : link, rest: url.toString() };
}

/** Whether a text reads as an absolute URI (a scheme, then anything the URL parser accepts). */
function isUri(text: string): boolean {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Satisfies `LinksPlatform` in the browser. The link is read when the layer is made and taken out of
 * the address bar, so a reload or a bookmark does not carry the same invitation again.
 */
export class WebLinksPlatform implements LinksPlatform {
  private readonly link: string | null;

  constructor(
    win: Pick<Window, 'location' | 'history'> | undefined = typeof window !== 'undefined'
      ? window
      : undefined,
  ) {
    if (!win) {
      this.link = null;
      return;
    }
    const { link, rest } = splitStartLink(win.location.href);
    this.link = link;
    if (link !== null || rest !== win.location.href) {
      try {
        win.history.replaceState(win.history.state, '', rest);
      } catch {
        // A sandboxed page may refuse; the link is still read once per run.
      }
    }
  }

  async getInitialLink(): Promise<string | null> {
    if (this.link === null) return null;
    if (!isUri(this.link)) throw new LinkFormatError();
    return this.link;
  }
}
