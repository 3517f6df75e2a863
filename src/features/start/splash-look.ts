/**
 * What the splash shows per edition. Plain data without imports: the build reads it too, to draw the
 * same splash in the page's own HTML before any script has run.
 */
export const SPLASH_LOOKS = {
  normal: { logo: 'assets/images/ic_splash_logo.png', title: 'Velmor' },
  talvik: { logo: 'assets/logo/ic_launcher_talvik.png', title: '' },
} as const;

export type SplashEdition = keyof typeof SPLASH_LOOKS;

/** The id of the splash drawn by the page's HTML, which the splash page takes over. */
export const BOOT_SPLASH_ID = 'boot-splash';

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The splash in the page's HTML: the same look and geometry as the splash page (the 375 x 664 design
 * scaled to the frame; on its side when the screen is wider than high), and its slide already under
 * way when the app's scripts arrive.
 */
export function bootSplashHtml(edition: SplashEdition, base: string): string {
  const look = SPLASH_LOOKS[edition];
  const css = [
    `#${BOOT_SPLASH_ID}{position:fixed;top:0;bottom:0;left:0;right:0;margin:0 auto;max-width:480px;background:#5ad3a3;overflow:hidden;z-index:2147483647;--sw:calc(min(100vw,480px)/375);--sh:calc(100vh/664)}`,
    `@media (orientation:landscape){#${BOOT_SPLASH_ID}{max-width:none;--sw:calc(100vw/664);--sh:calc(100vh/375)}}`,
    `#${BOOT_SPLASH_ID} .bs-col{position:absolute;left:0;right:0;top:calc(140*var(--sh));display:flex;flex-direction:column;align-items:center;animation:bs-slide 500ms linear forwards}`,
    `#${BOOT_SPLASH_ID} img{display:block;object-fit:contain;width:calc(88*var(--sw));height:calc(88*var(--sw))}`,
    `#${BOOT_SPLASH_ID} .bs-gap{height:calc(14*var(--sh))}`,
    `#${BOOT_SPLASH_ID} .bs-title{color:#fff;font-weight:300;line-height:1.2;font-size:calc(24*var(--sw))}`,
    `@keyframes bs-slide{from{transform:translateY(0)}to{transform:translateY(calc(40*var(--sh)))}}`,
  ].join('');
  return (
    `<style>${css}</style>` +
    `<div id="${BOOT_SPLASH_ID}" aria-hidden="true"><div class="bs-col">` +
    `<img src="${esc(base + look.logo)}" alt="">` +
    `<div class="bs-gap"></div><div class="bs-title">${esc(look.title)}</div></div></div>`
  );
}
