import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { startSession, type AppSession } from './harness';
import { DEMO_DEVICES, openFamilyHome, openRobotTile } from './feature-support';
import { openAsFamilyAdmin } from './support';

/**
 * The landscape pages of a robot session on a phone held upright in a browser tab: the tab refuses the
 * landscape lock, so the page is drawn turned a quarter, and a finger on it must act where it is drawn.
 */
let s: AppSession;

/** The stand-in robot's map: 400 x 300 cells of 5 cm, its bottom-left cell at (-5 m, -5 m). */
const MAP = { width: 400, height: 300, resolution: 0.05, origin: { x: -5, y: -5 } };

beforeAll(async () => {
  s = await startSession({ viewport: { width: 375, height: 664 } });
  // Where the map picture was last drawn on the map canvas, in the canvas's own CSS pixels.
  await s.context.addInitScript(() => {
    const w = window as unknown as { __mapPicture?: { x: number; y: number; width: number; height: number } };
    const proto = CanvasRenderingContext2D.prototype;
    const drawImage = proto.drawImage as (...a: unknown[]) => void;
    proto.drawImage = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
      if (this.canvas instanceof HTMLCanvasElement && this.canvas.dataset['testid'] === 'robot-map-canvas' && a.length === 5) {
        const [, dx, dy, dw, dh] = a as [unknown, number, number, number, number];
        const m = this.getTransform();
        const dpr = window.devicePixelRatio || 1;
        w.__mapPicture = { x: (m.a * dx + m.e) / dpr, y: (m.d * dy + m.f) / dpr, width: (m.a * dw) / dpr, height: (m.d * dh) / dpr };
      }
      return drawImage.apply(this, a);
    } as typeof proto.drawImage;
  });
});
afterAll(async () => {
  await s?.close();
});

type Box = { x: number; y: number; width: number; height: number };

const mapPicture = (page: Page) => page.evaluate(() => (window as unknown as { __mapPicture?: Box }).__mapPicture ?? null);

/**
 * The screen point of a point of an element's own box, for an element in a page turned a quarter
 * clockwise: its own x runs down the screen, its own y runs to the screen's left from its right edge.
 */
function turnedToScreen(onScreen: Box, local: { x: number; y: number }): { x: number; y: number } {
  return { x: onScreen.x + onScreen.width - local.y, y: onScreen.y + local.x };
}

const sentToRobot = async (type: string) =>
  (await s.get<{ messages: Array<{ type?: string; data?: Record<string, unknown> }> }>('/__test/robot/received')).messages.filter(
    (m) => m.type === type,
  );

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', at?: { x: number; y: number }): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: Math.round(at.x), y: Math.round(at.y), id: 1 }] : [] });
}

/** The control page of the demo robot, with its map card open and the map drawn. */
async function openControlMap(page: Page): Promise<Box> {
  await openFamilyHome(s, page);
  await openRobotTile(page, /^Remote control robot/);
  await page.getByRole('button', { name: 'Move to', exact: true }).tap({ timeout: 20_000 });
  expect(await page.getByTestId('turned-frame').getAttribute('data-turned')).toBe('yes');
  await expect.poll(() => mapPicture(page), { timeout: 15_000 }).not.toBeNull();
  const canvas = await page.getByTestId('robot-map-canvas').boundingBox();
  if (!canvas) throw new Error('the map canvas is not laid out');
  return canvas;
}

describe('the control page drawn turned on an upright phone', () => {
  it('a long press on a map cell puts "Go here" under the finger, and "Go here" sends the robot to that cell', async () => {
    const { page } = s;
    const canvas = await openControlMap(page);
    const picture = (await mapPicture(page))!;
    // The middle of the cell (260, 90) of the picture, counted from its top-left corner.
    const cell = { u: 260, v: 90 };
    const local = { x: picture.x + ((cell.u + 0.5) * picture.width) / MAP.width, y: picture.y + ((cell.v + 0.5) * picture.height) / MAP.height };
    // A touch lands on whole pixels.
    const finger = turnedToScreen(canvas, local);
    finger.x = Math.round(finger.x);
    finger.y = Math.round(finger.y);
    const cdp = await s.context.newCDPSession(page);
    await touch(cdp, 'touchStart', finger);
    const marker = page.getByTestId('go-here');
    await marker.waitFor({ timeout: 3000 });
    await touch(cdp, 'touchEnd');
    // The marker's tip (the bottom of the upright marker) is on the screen's left side of its box.
    const box = (await marker.boundingBox())!;
    expect(Math.abs(box.x - finger.x)).toBeLessThan(3);
    expect(Math.abs(box.y + box.height / 2 - finger.y)).toBeLessThan(3);

    await marker.tap();
    await expect.poll(async () => (await sentToRobot('NAV_TO_POSE')).length, { timeout: 5000 }).toBe(1);
    const [nav] = await sentToRobot('NAV_TO_POSE');
    // The world point under the finger: back through the turn, the picture's place, and the map's cells.
    const pressed = { x: finger.y - canvas.y, y: canvas.x + canvas.width - finger.x };
    const u = ((pressed.x - picture.x) * MAP.width) / picture.width;
    const v = ((pressed.y - picture.y) * MAP.height) / picture.height;
    expect([Math.floor(u), Math.floor(v)]).toEqual([cell.u, cell.v]);
    const want = { x: MAP.origin.x + u * MAP.resolution, y: MAP.origin.y + (MAP.height - v) * MAP.resolution };
    const got = { x: Number(nav.data?.['world_x']), y: Number(nav.data?.['world_y']) };
    expect(Math.abs(got.x - want.x)).toBeLessThan(MAP.resolution / 2);
    expect(Math.abs(got.y - want.y)).toBeLessThan(MAP.resolution / 2);
    expect(nav.data?.['world_yaw']).toBe(0);
  });

  it('a one-finger drag moves the map with the finger', async () => {
    const { page } = s;
    const canvas = await openControlMap(page);
    const before = (await mapPicture(page))!;
    const from = { x: canvas.x + canvas.width / 2, y: canvas.y + canvas.height / 2 };
    const cdp = await s.context.newCDPSession(page);
    await touch(cdp, 'touchStart', from);
    for (let i = 1; i <= 6; i++) await touch(cdp, 'touchMove', { x: from.x - 5 * i, y: from.y + 10 * i });
    await touch(cdp, 'touchEnd');
    await expect.poll(async () => (await mapPicture(page))!.x, { timeout: 5000 }).not.toBe(before.x);
    const after = (await mapPicture(page))!;
    const a = turnedToScreen(canvas, before);
    const b = turnedToScreen(canvas, after);
    // The finger went 30 px left and 60 px down the screen; so did the picture.
    expect(b.x - a.x).toBeCloseTo(-30, 0);
    expect(b.y - a.y).toBeCloseTo(60, 0);
  });

  it('the place chooser opened from the turned page is drawn turned with it', async () => {
    const { page } = s;
    await openFamilyHome(s, page);
    await openRobotTile(page, /^Remote control robot/);
    await page.getByRole('button', { name: 'Go to the designated location' }).tap({ timeout: 20_000 });
    const dialog = page.getByRole('dialog').first();
    await dialog.waitFor();
    expect(await page.locator('[role="presentation"] [data-turned="yes"]').count()).toBe(1);
    // A line of text turned a quarter stands taller than wide on the upright screen.
    const line = (await dialog.getByText('Choose a location', { exact: true }).first().boundingBox())!;
    expect(line.height).toBeGreaterThan(line.width);
  });
});

describe('the watch-only monitor page', () => {
  it('"rotate" draws the landscape layout turned on an upright phone; its buttons act, and "rotate" brings it back', async () => {
    const { page } = s;
    await s.reset();
    await s.post('/__test/family/device/state', { equipId: 501, videoOpen: true });
    await openAsFamilyAdmin(s, page);
    await page.getByRole('button', { name: new RegExp(`^\\S+ ${DEMO_DEVICES.robotCode} get into`) }).tap({ timeout: 20_000 });
    await page.getByRole('heading', { name: 'video camera' }).waitFor({ timeout: 20_000 });
    // Buttons by their pictures: their names are the page language's. The camera is on: "rotate" is shown.
    const button = (picture: string) => page.locator(`button:has([data-picture="assets/images/${picture}"])`);
    await button('ic_monitor_change_screen.png').tap();

    const frame = page.getByTestId('turned-frame');
    await expect.poll(() => frame.getAttribute('data-turned'), { timeout: 5000 }).toBe('yes');
    // The turned layout's column of buttons runs across the top of the upright screen.
    const first = (await button('ic_monitor_close.png').boundingBox())!;
    const last = (await button('ic_move_location.png').boundingBox())!;
    expect(Math.abs(first.y - last.y)).toBeLessThan(2);
    expect(first.x).toBeGreaterThan(last.x);

    await button('ic_move_location.png').tap();
    const sheet = page.getByRole('dialog').first();
    await sheet.getByRole('button', { name: '厨房' }).waitFor({ timeout: 15_000 });
    expect(await page.locator('[role="presentation"] [data-turned="yes"]').count()).toBe(1);
    await sheet.getByRole('button', { name: '厨房' }).tap();
    await expect.poll(async () => (await sentToRobot('NAV_TO_LOCATION')).length, { timeout: 5000 }).toBe(1);

    await button('ic_monitor_change_screen.png').tap();
    await page.getByRole('heading', { name: 'video camera' }).waitFor();
    expect(await frame.count()).toBe(0);
  });
});

describe('the control page in French', () => {
  it('wraps the function bar\'s names between words, never inside one', async () => {
    const context = await s.browser.newContext({ viewport: { width: 375, height: 664 }, locale: 'fr-FR', hasTouch: true, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await s.reset();
      await openAsFamilyAdmin(s, page);
      await page.getByRole('button', { name: new RegExp(`No\\. ${DEMO_DEVICES.robotCode}`) }).tap({ timeout: 20_000 });
      await page.getByRole('button', { name: /^Contrôler le robot à distance/ }).tap({ timeout: 15_000 });
      const bar = page.getByTestId('function-bar');
      await bar.getByText('Aller à l’emplacement désigné').waitFor({ timeout: 20_000 });
      // A word drawn on two lines has two boxes.
      const cut = await bar.evaluate((el) => {
        const words: string[] = [];
        for (const span of el.querySelectorAll('span')) {
          const text = span.firstChild;
          if (!(text instanceof Text)) continue;
          for (const m of text.data.matchAll(/\S+/g)) {
            const r = document.createRange();
            r.setStart(text, m.index);
            r.setEnd(text, m.index + m[0].length);
            if (r.getClientRects().length > 1) words.push(m[0]);
          }
        }
        return words;
      });
      expect(cut).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
