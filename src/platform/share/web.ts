import type { SharedLink, ShareOutcome, SharePlatform } from './index';

type ShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare' | 'clipboard'>>;

/** Satisfies `SharePlatform` in the browser: the Web Share API, else the clipboard. */
export class WebSharePlatform implements SharePlatform {
  constructor(private readonly nav: ShareNavigator | undefined = typeof navigator !== 'undefined' ? navigator : undefined) {}

  async shareLink(link: SharedLink): Promise<ShareOutcome> {
    const nav = this.nav;
    const data: ShareData = { title: link.title, text: link.text, url: link.url };
    if (nav?.share && (!nav.canShare || nav.canShare(data))) {
      try {
        await nav.share(data);
        return 'shared';
      } catch (err) {
        if ((err as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
        // Refused without a user gesture, or the sheet failed: the clipboard may still do.
      }
    }
    if (nav?.clipboard?.writeText) {
      try {
        await nav.clipboard.writeText(link.url);
        return 'copied';
      } catch {
        return 'unavailable';
      }
    }
    return 'unavailable';
  }
}
