import type { Locator, Page } from 'playwright-core';

/**
 * Resolves once the page is drawn still: no finite animation or transition running, every picture
 * loaded (or failed), the fonts in, and two frames painted since. A spinner's endless animation does
 * not count, nor a lazy picture below the fold, which loads only when scrolled to.
 */
export async function drawnStill(page: Page, opts: { timeout?: number } = {}): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity) &&
      [...document.images].every((i) => i.complete || (i.loading === 'lazy' && i.getBoundingClientRect().top > innerHeight)),
    null,
    { polling: 'raf', ...opts },
  );
  await page.evaluate(() =>
    document.fonts.ready.then(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())))),
  );
}

/** The element's scroll offset once it has stopped moving: the same over two frames drawn. */
export function scrollAtRest(scroller: Locator): Promise<number> {
  return scroller.evaluate(
    (el) =>
      new Promise<number>((done) => {
        let last = el.scrollTop;
        let still = 0;
        const frame = () =>
          requestAnimationFrame(() => {
            still = el.scrollTop === last ? still + 1 : 0;
            last = el.scrollTop;
            if (still >= 2) done(last);
            else frame();
          });
        frame();
      }),
  );
}
