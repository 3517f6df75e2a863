// Renders the start and login pictures (SVG sources beside this script) to the PNG files the app
// loads: `node scripts/assets/render-start-assets.mjs`. The PNGs are committed; run this after
// editing a source.
import { readFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium, chromiumArgs } from '../chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Paths start from the script's own folder, so the command works from any working directory.
 */
const publicDir = join(here, '..', '..', 'public');

/**
 * Pairs are spelled out because the sources come from two folders and the launcher icon goes to
 * assets/logo.
 */
const targets = [
  ['start/ic_splash_logo.svg', 'assets/images/ic_splash_logo.png'],
  ['start/ic_launcher_talvik.svg', 'assets/logo/ic_launcher_talvik.png'],
  ['start/ic_white_icon.svg', 'assets/images/ic_white_icon.png'],
  ['start/logo_talvik.svg', 'assets/images/logo_talvik.png'],
  ['start/bg_login_top.svg', 'assets/images/bg_login_top.png'],
  ['start/bg_guide_medication_reminder.svg', 'assets/images/bg_guide_medication_reminder.png'],
  ['start/bg_guide_drug_manager.svg', 'assets/images/bg_guide_drug_manager.png'],
  ['start/bg_guide_service.svg', 'assets/images/bg_guide_service.png'],
  ['start/bg_guide_vide_call.svg', 'assets/images/bg_guide_vide_call.png'],
  ['account/ic_login_wx.svg', 'assets/images/ic_login_wx.png'],
];

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [source, target] of targets) {
    const svg = readFileSync(join(here, source), 'utf8');
    // Takes the first whole-number width in the text, so the root element should state it before
    // any other; "100%" or "12.5" doesn't match, and the null result stops the run.
    const width = Number(/width="(\d+)"/.exec(svg)[1]);
    const height = Number(/height="(\d+)"/.exec(svg)[1]);
    await page.setViewportSize({ width, height });
    // The body's default margin would push the drawing partly out of a viewport cut to its exact
    // size.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const out = join(publicDir, target);
    mkdirSync(dirname(out), { recursive: true });
    // Without omitBackground the browser's white page would fill the transparent parts.
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    console.log(`${target} ${width}x${height}`);
  }
} finally {
  await browser.close();
}
