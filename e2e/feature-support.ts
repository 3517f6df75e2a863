import type { Page } from 'playwright-core';
import type { AppSession } from './harness';
import { openAsFamilyAdmin } from './support';

/** The demo robot and desk box of the seeded family. */
export const DEMO_DEVICES = { robotCode: 'BRV2024000001', boxId: 502, boxCode: 'BOX2024000001' } as const;

/**
 * A fresh stand-in and the demo family's administrator on the family home (the home hall, outside the
 * staged roll-out), with its device tiles drawn.
 */
export async function openFamilyHome(s: AppSession, page: Page, opts: { deviceId?: string } = {}): Promise<void> {
  await s.reset();
  await openAsFamilyAdmin(s, page, opts);
  await page.getByRole('tablist').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: new RegExp(`No\\. ${DEMO_DEVICES.boxCode}`) }).waitFor({ timeout: 15_000 });
}

/** Opens a device's page from its tile under "My equipment". */
export async function openDeviceTile(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`No\\. ${code}`) }).click();
  await page.getByRole('banner').getByRole('button', { name: 'Settings' }).waitFor();
}

/** The robot's smart skills / large screen pages hang off the device page's tiles. */
export async function openRobotTile(page: Page, tile: RegExp): Promise<void> {
  await openDeviceTile(page, DEMO_DEVICES.robotCode);
  await page.getByRole('button', { name: tile }).click();
}
