/*
 * Finds an installed Chromium and holds the flags that size-check.ts launches it with.
 */
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

/** Finds a Chromium on PATH or in CHROMIUM_PATH; browser tests never download one. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
    try {
      // `command -v` exits non-zero for an unknown name, which makes execSync throw and moves the
      // search to the next name.
      const p = execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim();
      if (p) return p;
    } catch {
      /* next */
    }
  }
  return null;
}

/**
 * The two fake media flags supply a synthetic camera and microphone and answer the permission
 * prompt.
 */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];
