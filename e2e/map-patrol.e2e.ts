/*
 * Checks the robot's map and its patrol list in one shared browser session. An init script wraps
 * the canvas drawing calls and records what the map writes, and the map tests poll that record
 * through `window.__mapDrawn`. The touch tests send raw touch events over the DevTools protocol,
 * then look at what reached the robot or which requests the app sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { openFamilyHome, openRobotTile } from './feature-support';
import { appRequests } from './support';

let s: AppSession;

beforeAll(async () => {
  s = await startSession();
  // The map is a picture drawn on a canvas: the names its locations are labelled with are only seen
  // by watching what the map's canvas writes.
  await s.context.addInitScript(() => {
    // Init scripts run in each new document before the page's own scripts, so the wrappers are in
    // place before the first drawing, and both lists start empty after a reload.
    const drawn: string[] = [];
    const pictures: number[] = [];
    (window as unknown as { __mapDrawn: unknown }).__mapDrawn = { texts: drawn, pictures };
    // Other canvases share the same prototype, so the test id keeps their drawing out of the
    // record.
    const onMap = (ctx: CanvasRenderingContext2D) => ctx.canvas instanceof HTMLCanvasElement && ctx.canvas.dataset['testid'] === 'robot-map-canvas';
    const proto = CanvasRenderingContext2D.prototype;
    const fillText = proto.fillText;
    // A plain function, not an arrow, because `this` must be the context being drawn on. The
    // original is still called, so the map looks the same as without the recording.
    proto.fillText = function (this: CanvasRenderingContext2D, text: string, ...rest: [number, number, number?]) {
      if (onMap(this)) drawn.push(text);
      return fillText.call(this, text, ...rest);
    };
    // The cast drops the overloads: `drawImage` takes three, five or nine arguments, and `apply`
    // passes on whatever came.
    const drawImage = proto.drawImage as (...a: unknown[]) => void;
    proto.drawImage = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
      if (onMap(this)) pictures.push(Date.now());
      return drawImage.apply(this, a);
    } as typeof proto.drawImage;
  });
});
afterAll(async () => {
  await s?.close();
});

type MapDrawn = { texts: string[]; pictures: number[] };

describe("the robot's map and patrols", () => {
  it("shows the demo robot's map with its locations on the family map page", async () => {
    const { page } = s;
    await openFamilyHome(s, page);
    await openRobotTile(page, /^Family map/);
    await page.getByRole('heading', { name: 'Family map' }).waitFor();
    // Labels turn up only once the map has been drawn, and redraws add them again, so the check
    // ignores order, repeats and other texts.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __mapDrawn: MapDrawn }).__mapDrawn.texts), { timeout: 15_000 })
      .toEqual(expect.arrayContaining(['充电桩', '厨房', '卧室']));
    const drawn = await page.evaluate(() => (window as unknown as { __mapDrawn: MapDrawn }).__mapDrawn);
    expect(drawn.pictures.length).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Manage maps' }).waitFor();
  });

  it('"Go here", tapped with a finger after a long press on the map, sends the robot there once', async () => {
    const { page } = s;
    await openFamilyHome(s, page);
    await openRobotTile(page, /^Family map/);
    // A label on the canvas shows that the map has been drawn; a press before that could miss it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __mapDrawn: MapDrawn }).__mapDrawn.texts), { timeout: 15_000 })
      .toEqual(expect.arrayContaining(['充电桩']));
    const board = await page.getByTestId('robot-map-canvas').boundingBox();
    if (!board) throw new Error('the map board is not laid out');
    // A finger held still on an empty spot of the map, as a phone's touch screen reports it.
    const at = { x: Math.round(board.x + board.width * 0.6), y: Math.round(board.y + board.height * 0.62) };
    const cdp = await s.context.newCDPSession(page);
    // The finger stays down until the marker shows, so the wait for the marker is itself the long
    // press. Lifting it and tapping the marker are then separate gestures.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y, id: 1 }] });
    const marker = page.getByTestId('go-here');
    await marker.waitFor();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await marker.tap();
    const sentToRobot = async () =>
      ((await s.get<{ messages: Array<{ type?: string; data?: Record<string, unknown> }> }>('/__test/robot/received')).messages).filter(
        (m) => m.type === 'NAV_TO_POSE',
      );
    // The count is exact, so it also relies on no `NAV_TO_POSE` having been recorded before this
    // tap.
    await expect.poll(async () => (await sentToRobot()).length).toBe(1);
    const [nav] = await sentToRobot();
    expect(nav.data).toMatchObject({ world_yaw: 0, world_x: expect.any(Number), world_y: expect.any(Number) });
    await expect(marker.count()).resolves.toBe(0);
    // Polling stops at the first message; this pause gives a repeated one time to arrive before
    // the second count.
    await page.waitForTimeout(500);
    expect(await sentToRobot()).toHaveLength(1);
  });

  it("lists the robot's patrol tasks on the patrol page, opened from its smart skills", async () => {
    const { page } = s;
    await openFamilyHome(s, page);
    await openRobotTile(page, /^Smart skills/);
    await page.getByRole('button', { name: /^Cruise/ }).click();
    await page.getByRole('heading', { name: 'Cruise Task' }).waitFor();
    // The seeded nightly task, with its schedule, its record and its route through the map's locations.
    const task = page.getByRole('button', { name: /^夜间巡逻 .*Repeat Daily 21:00-21:30 Completed: 12.*Route 厨房-卧室$/ });
    await task.waitFor({ timeout: 15_000 });
    expect(await task.getByRole('switch', { name: '夜间巡逻' }).isChecked()).toBe(true);
  });
  it('pulling the patrol list down with a finger reloads it', async () => {
    const { page } = s;
    await openFamilyHome(s, page);
    await openRobotTile(page, /^Smart skills/);
    await page.getByRole('button', { name: /^Cruise/ }).click();
    await page.getByRole('button', { name: /^夜间巡逻/ }).waitFor({ timeout: 15_000 });
    // Leaves time for loads still under way, so that the count started on the next line holds only
    // what the pull causes.
    await page.waitForTimeout(500);
    const requests = appRequests(page);
    const list = await page.getByTestId('pull-refresh-list').first().boundingBox();
    if (!list) throw new Error('the list is not laid out');
    // A finger dragged down from the list's top, as a touch screen reports it.
    const cdp = await s.context.newCDPSession(page);
    const x = Math.round(list.x + list.width / 2);
    // Starts 20 pixels inside the list; twelve moves of 10 take the finger down 120 pixels in
    // small steps, as a drag and not a jump.
    let y = Math.round(list.y + 20);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
    for (let i = 0; i < 12; i++) {
      y += 10;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Exactly one request is expected, since the list's first load came before counting began.
    await expect.poll(() => requests.filter((r) => r === 'patrol/list').length).toBe(1);
  });
});
