import { BOOT_SPLASH_ID } from './splash-look';

/**
 * Replaces the page's HTML splash by the splash page drawn under it, before the next paint: the page's
 * slide goes on from where the HTML one had come (`column`), and the time the splash has been shown
 * comes back, at most `maxMs`. Nothing to take over (a test, a start without it) is 0.
 */
export function takeOverBootSplash(column: HTMLElement | null, maxMs: number): number {
  const boot = typeof document === 'undefined' ? null : document.getElementById(BOOT_SPLASH_ID);
  if (!boot) return 0;
  let shown = 0;
  try {
    const t = boot.querySelector('.bs-col')?.getAnimations?.()[0]?.currentTime;
    if (typeof t === 'number' && Number.isFinite(t)) shown = Math.min(Math.max(t, 0), maxMs);
  } catch {
    // Without the animations interface the page's splash starts its slide anew.
  }
  if (column && shown > 0) column.style.animationDelay = `-${shown}ms`;
  boot.remove();
  return shown;
}

/** The page's HTML splash goes, for a start that will not draw the splash page (a failed start). */
export function dropBootSplash(): void {
  if (typeof document !== 'undefined') document.getElementById(BOOT_SPLASH_ID)?.remove();
}
