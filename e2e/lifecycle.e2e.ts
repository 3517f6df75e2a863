import { crc32, deflateSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { appRequests, chooseProfilePicture, routeNames } from './support';

// A real phone's first minutes: nothing preset in storage, real taps, the browser's own history.

let s: AppSession;
let context: BrowserContext;
let page: Page;
let requests: string[];
/** Requests to the care platform's product types, counted apart from the app server's. */
let productTypeRequests: number;
let allPaths: string[] = [];

beforeAll(async () => {
  s = await startSession({ viewport: { width: 375, height: 664 } });
});
afterAll(async () => {
  await s?.close();
});
beforeEach(async () => {
  await s.reset();
  ({ context, page } = await s.freshProfile());
  await page.setViewportSize({ width: 375, height: 664 });
  requests = appRequests(page);
  productTypeRequests = 0;
  allPaths = [];
  page.on('request', (r) => {
    allPaths.push(new URL(r.url()).pathname);
    if (/product-?types?|productType/i.test(new URL(r.url()).pathname)) productTypeRequests++;
  });
});
afterEach(async () => {
  await context?.close();
});

const NOTIFY_TIP = 'Please open notification permissions';
/**
 * What one start asks for, each from its own page: the devices from the login's family check, the
 * shell and the family home page (the hall page, drawn as the shell's devices come in, shares the
 * shell's load, which is still running); the unread flag from the shell's, the hall's and the family
 * home's controllers; the profile from the hall and the family home; the care platform's product
 * types once per device load.
 */
const START_COUNTS = { cards: 1, equipList: 3, unread: 3, profile: 2, productTypes: 3 };
const count = (path: string) => requests.filter((r) => r === path).length;

/** Consent, the guide (which leaves by itself), and a code login as the demo family's administrator. */
async function firstStartToHome(): Promise<void> {
  await page.goto(s.appUrl() + '?e2e');
  await page.getByRole('alertdialog', { name: 'Guidelines for Privacy Protection' }).waitFor();
  await page.getByRole('button', { name: 'Agree', exact: true }).tap();
  await page.getByTestId('ver-code-login-page').waitFor({ timeout: 30_000 });
  await codeLoginByTaps(page, '13800000000');
  await page.getByTestId('device-tiles').waitFor({ timeout: 45_000 });
}

/** The code login with taps where the form has buttons; the fields are typed into. */
async function codeLoginByTaps(p: Page, mobile: string): Promise<void> {
  await p.getByLabel('Please enter your phone number').fill(mobile);
  await p.getByRole('button', { name: 'Get verification code' }).first().tap();
  await p.getByRole('button', { name: '59S' }).first().waitFor();
  await p.getByLabel('Enter the verification code').fill('123456');
  await p.getByRole('checkbox').tap();
  await p.getByRole('button', { name: 'Log in' }).tap();
}

/**
 * The counts of the home start's loads, once they are what the start sends: a slow machine takes
 * longer to get there, a start that sends a load too often never does.
 */
async function homeStartCounts() {
  const counts = async () => ({
    cards: await page.getByText(NOTIFY_TIP, { exact: true }).count(),
    equipList: count('family/equipList/100'),
    unread: count('taskNotify/hasNewNotify'),
    profile: count('user/getCurrent'),
    productTypes: productTypeRequests,
  });
  await expect.poll(counts, { timeout: 30_000 }).toEqual(START_COUNTS);
  // A load sent once more after the counts were met is still a fault: a second look a while later sees it.
  await page.waitForTimeout(1500);
  if (process.env.SHOW_REQUESTS) console.log('REQUESTS', JSON.stringify(requests), JSON.stringify(allPaths));
  return counts();
}

describe('a real first start', () => {
  it('consent, guide, login, home: one notification card, each home load sent as often as its pages ask; "Do not show again" holds after a reload', async () => {
    await firstStartToHome();
    const counts = await homeStartCounts();
    expect(counts).toEqual(START_COUNTS);
    expect(await routeNames(page)).toEqual(['HomePage']);

    await page.getByRole('button', { name: 'Do not show again' }).tap();
    await page.getByText(NOTIFY_TIP).waitFor({ state: 'detached' });
    await page.reload();
    await page.getByTestId('device-tiles').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    expect(await page.getByText(NOTIFY_TIP).count()).toBe(0);
  });

  it('the same start on a phone four times slower shows the tiles with the same counts', async () => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await firstStartToHome();
    const counts = await homeStartCounts();
    expect(counts).toEqual(START_COUNTS);
  });
});

describe('the history stays in the app', () => {
  it('the consent road with an earlier page in the tab: the reminder, its link, Agree and Continue, the guide and the login page', async () => {
    await page.goto(s.standIn.url + '/__blank');
    const before = page.url();
    await page.goto(s.appUrl() + '?e2e');
    const consent = page.getByRole('alertdialog', { name: 'Guidelines for Privacy Protection' });
    const tips = page.getByRole('alertdialog', { name: 'Tips' });
    const inApp = () => expect(page.url()).not.toBe(before);

    await consent.waitFor();
    await page.getByRole('button', { name: 'Disagree' }).tap();
    await tips.waitFor();
    await page.waitForTimeout(300);
    inApp();
    await tips.getByRole('button', { name: 'Guidelines for Privacy Protection' }).tap();
    await consent.waitFor();
    await page.waitForTimeout(300);
    inApp();
    await page.getByRole('button', { name: 'Disagree' }).tap();
    await tips.waitFor();
    await page.getByRole('button', { name: 'Agree and Continue' }).tap();
    await page.getByTestId('ver-code-login-page').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    inApp();
    expect(await routeNames(page)).toEqual(['VerCodeLoginPage']);
    expect(page.url().startsWith(s.appUrl())).toBe(true);
  });

  it('after a plan is saved in the wizard, back reaches the plan list, then the home', async () => {
    await firstStartToHome();
    await page.getByRole('button', { name: 'Do not show again' }).tap();
    // The wizard replaced by the saved plan's detail leaves [home, list, detail].
    await page.evaluate(async () => {
      const app = (window as any).__app;
      const nav = app.navigator;
      void nav.push(() => null, { name: 'PlanList' });
      void nav.push(() => null, { name: 'Wizard' });
      void nav.replace(() => null, { name: 'PlanDetail' });
    });
    await expect.poll(() => routeNames(page)).toEqual(['HomePage', 'PlanList', 'PlanDetail']);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['HomePage', 'PlanList']);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['HomePage']);
    expect(page.url().startsWith(s.appUrl())).toBe(true);
  });
});

describe('network pictures', () => {
  it('the profile photo after an upload is loaded and visible', async () => {
    await firstStartToHome();
    await page.getByRole('button', { name: 'Do not show again' }).tap();
    await page.getByRole('tab', { name: 'My' }).tap();
    await page.getByTestId('profile-row').tap();
    await page.getByTestId('person-info-page').waitFor();
    await chooseProfilePicture(page, { name: 'me.png', mimeType: 'image/png', buffer: redSquarePng() });
    await page.getByTestId('person-info-page').waitFor();
    const picture = page.getByTestId('person-info-page').locator('img:not([src^="assets/"])').first();
    await picture.waitFor();
    await page.waitForFunction(
      (el) => !!el && (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0 && getComputedStyle(el).opacity === '1',
      await picture.elementHandle(),
      { timeout: 10_000 },
    );
    const box = await picture.boundingBox();
    expect(box && box.width > 0 && box.height > 0).toBe(true);
  });
});

/** A 64 x 64 red PNG, made without a canvas. */
function redSquarePng(): Buffer {
  const size = 64;
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([230, 40, 40]))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}
