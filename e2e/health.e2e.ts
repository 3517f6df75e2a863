/*
 * Runs the app's health features against a simulated watch and the dev server's state, both
 * reachable from the test process. Readings are planted in the watch under a fixed channel id, the
 * app syncs and uploads them, and the tests compare the uploaded rows and the screens with those
 * same numbers. openHealthTab does this preparation for the tests that need readings; the blood
 * glucose test opens the app itself and makes one request fail. The tests share one session, but
 * each resets it and works in a fresh browser profile that it closes at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSession, type AppSession } from './harness';
import { appRequests, FAMILY_ADMIN, openAsFamilyAdmin, pullToRefresh, toast, type AppWindow } from './support';
import { simWatches, type SimWatch } from '../devserver/sim/watch';
import { healthState } from '../devserver/state/health';

let s: AppSession;

beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});

/** The watch channel id the app keeps, fixed so the simulated watch can be given its history before the app asks. */
const CHANNEL = 'e2ehealthwatch0001';

/**
 * Month counts from 1, unlike in a JavaScript Date, and the fields hold wall-clock time with no
 * zone attached.
 */
type Stamp = { year: number; month: number; day: number; hour: number; minuter: number };

/** Today and yesterday as the phone's clock (Europe/Paris) reads them, at a minute of the day. */
function phoneDay(daysBack: number): { at(minuteOfDay: number): Stamp; nowMinute: number } {
  // The sv-SE format gives text like "2024-03-01 00:20:00". Reading it back with a Z makes the UTC
  // getters return Paris wall time, whatever zone the test machine is in.
  const text = new Date().toLocaleString('sv-SE', { timeZone: 'Europe/Paris' });
  const wall = new Date(text.replace(' ', 'T') + 'Z');
  // Date.UTC accepts a day of 0 or less and rolls back, so one day before 1 March becomes the last
  // day of February.
  const day = new Date(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate() - daysBack));
  return {
    // Minute 1410 becomes hour 23, minuter 30. The argument should stay within 0 to 1439, because
    // the day is not carried over.
    at: (m) => ({ year: day.getUTCFullYear(), month: day.getUTCMonth() + 1, day: day.getUTCDate(), hour: Math.floor(m / 60), minuter: m % 60 }),
    nowMinute: wall.getUTCHours() * 60 + wall.getUTCMinutes(),
  };
}

/**
 * The ss and fz values are what the blood pressure card shows as "ss/fz", so one row feeds both
 * the heart rate and the blood pressure views.
 */
const heart = (t: Stamp, silentHeart: number, ss: number, fz: number) => ({
  ...t, silentHeart, oxygen: 97, ss, fz, shAbnormal: false, bpAbnormal: false, oxygenAbnormal: false, client: 'WATCH',
});
/**
 * Distance and calory are strings with one decimal: 3000 steps give "1800.0" and "120.0".
 */
const steps = (t: Stamp, stepCount: number) => ({ ...t, stepCount, distance: (stepCount * 0.6).toFixed(1), calory: (stepCount * 0.04).toFixed(1) });

/** The watch's stored history: yesterday and today, the latest reading of today last. */
function watchHistory(): SimWatch['history'] {
  const today = phoneDay(0);
  const yesterday = phoneDay(1);
  // Today's rows sit at minute 0, half of now and now, so none lies in the future. At 14:00 now is
  // 840 and the middle reading falls at 07:00.
  const now = today.nowMinute;
  return {
    heartRate: [
      heart(yesterday.at(0), 64, 118, 76),
      heart(yesterday.at(12 * 60), 88, 121, 78),
      heart(yesterday.at(23 * 60 + 30), 120, 125, 80),
      heart(today.at(0), 58, 115, 75),
      heart(today.at(Math.floor(now / 2)), 131, 128, 82),
      heart(today.at(now), 97, 123, 79),
    ],
    step: [steps(yesterday.at(9 * 60), 3000), steps(today.at(0), 1200), steps(today.at(now), 2345)],
    sleep: [],
  };
}

/**
 * The bounds take in the user's whole stored range, and the rows keep the order that range gives,
 * so callers compare order as well as values.
 */
const uploaded = (kind: 'heartRate' | 'step', key: string) =>
  healthState.range(`u${FAMILY_ADMIN.userId}`, kind, 0, 999_999_999_999).map((r) => r[key]);

/** A finger dragged across the page from one point to another, as a touch screen reports it. */
async function fingerDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Touch events go in through the DevTools protocol, which is Chromium only. They reach the page
  // as browser input rather than as events created by a script.
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  // Points lie on a straight line, and id 1 throughout makes them one finger. A drag from 330 to
  // 120 moves 17.5 px left per step before rounding.
  const at = (i: number) => ({ x: Math.round(from.x + ((to.x - from.x) * i) / steps), y: Math.round(from.y + ((to.y - from.y) * i) / steps), id: 1 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
  // A touchEnd carries an empty list, since no finger remains on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The demo family's administrator, on a profile of their own, on the Health tab with the demo watch
 * "Corvane W1" connected and its history synced and uploaded; a pull of the dashboard (its totals are
 * read when the member is chosen, before the first sync) then shows the watch's latest heart rate.
 */
async function openHealthTab(): Promise<{ page: Page; watch: SimWatch; close(): Promise<void> }> {
  await s.reset();
  const watch = simWatches.get(CHANNEL);
  // The history has to be in place before the app opens, because the first sync reads it.
  watch.history = watchHistory();
  const { context, page } = await s.freshProfile();
  // An init script runs before the page's own scripts on every load, so the app finds the channel
  // id at startup. An id already stored is kept across reloads.
  await context.addInitScript((id) => {
    if (!localStorage.getItem('watch.bridgeChannel')) localStorage.setItem('watch.bridgeChannel', id);
  }, CHANNEL);
  await openAsFamilyAdmin(s, page);
  await page.getByRole('tab', { name: 'Health' }).click({ timeout: 20_000 });
  // The rows go up from the phone's own store, so their arrival shows the store kept them.
  await expect.poll(() => uploaded('heartRate', 'silentHeart'), { timeout: 30_000 }).toEqual([64, 88, 120, 58, 131, 97]);
  await pullToRefresh(page);
  await page.getByTestId('card-heart-rate').filter({ hasText: '97 times/Minute' }).waitFor();
  return { page, watch, close: () => context.close() };
}

describe('health', () => {
  it('connects the demo watch, stores and uploads its history, and shows the latest readings on the dashboard', async () => {
    const { page, watch, close } = await openHealthTab();
    try {
      expect(watch.connected).toBe(true);
      // openHealthTab waits for the heart rate rows only; the step rows may arrive later and are
      // polled for here.
      await expect.poll(() => uploaded('step', 'stepCount')).toEqual([3000, 1200, 2345]);
      // These are the ss and fz of today's last row, 123 and 79.
      await expect(page.getByTestId('card-blood-pressure').textContent()).resolves.toContain('123/79 mmHg');
      await page.getByRole('button', { name: '王小明' }).and(page.locator('[aria-pressed="true"]')).waitFor();
    } finally {
      // Closing in finally ends the profile even when an expectation fails, while the shared
      // session stays open for the next test.
      await close();
    }
  });

  it("opens the heart rate statistics from the dashboard: today's chart and figures, then the day before", async () => {
    const { page, close } = await openHealthTab();
    try {
      await page.getByTestId('card-heart-rate').click();
      const figures = page.getByTestId('heart-figures');
      // Waiting for today's minimum, 58, shows the figures are filled before the text is read once
      // for 97 and 131.
      await figures.filter({ hasText: /Minimum\s+Heart Rate\s*58/ }).waitFor();
      await expect(figures.textContent()).resolves.toMatch(/Current\s+Heart Rate\s*97.*Maximum\s+Heart Rate\s*131/s);
      await page.getByTestId('heart-rate-chart').locator('path').waitFor();

      const stepper = page.getByTestId('stepper-text');
      // Kept before stepping back, to show below that the date text really changed.
      const today = await stepper.textContent();
      await page.getByRole('button', { name: 'Previous' }).click();
      // Yesterday's readings average (64 + 88 + 120) / 3 = 90.67, and the figure has to start with
      // 90, so rounding up to 91 would fail. The s flag lets the dots cross line breaks.
      await figures.filter({ hasText: /Minimum\s+Heart Rate\s*64.*Average\s+Heart Rate\s*90.*Maximum\s+Heart Rate\s*120/s }).waitFor();
      expect(await stepper.textContent()).not.toBe(today);
      await page.getByTestId('heart-rate-chart').locator('path').waitFor();
    } finally {
      await close();
    }
  });

  it("opens the watch from the health device list, reads its step target and saves a new one to it", async () => {
    const { page, watch, close } = await openHealthTab();
    try {
      await page.getByRole('button', { name: 'Immediately detect' }).click();
      await page.getByRole('heading', { name: 'Health Device' }).waitFor();
      await page.getByRole('button', { name: 'Corvane Smart Watch' }).click();
      await page.getByRole('button', { name: 'Target Steps' }).click();

      const wheel = page.getByRole('listbox', { name: 'Target Steps' });
      await wheel.getByRole('option', { name: '8000', selected: true }).waitFor();
      await wheel.getByRole('option', { name: '12000', exact: true }).click();
      // Save follows only once the wheel reports 12000 as its selected option, not right after the
      // click.
      await wheel.getByRole('option', { name: '12000', selected: true }).waitFor();
      await page.getByRole('banner').getByRole('button', { name: 'Save' }).click();

      await toast(page, 'Saved').waitFor();
      await page.getByRole('listbox', { name: 'Target Steps' }).waitFor({ state: 'detached' });
      // The new target has to reach two places: the watch, checked as soon as the page has closed,
      // and the service, polled for on the next line.
      expect(watch.stepTarget).toEqual({ goalStep: 12000, stepState: 1 });
      await expect.poll(() => healthState.stepSetting.get(FAMILY_ADMIN.userId)).toBe(12000);
    } finally {
      await close();
    }
  });

  it("the blood glucose page's failure view stands alone: no empty chart or list drawn beneath it", async () => {
    await s.reset();
    const { context, page } = await s.freshProfile();
    try {
      await openAsFamilyAdmin(s, page);
      await page.getByRole('tablist').waitFor({ timeout: 20_000 });
      // The fault is armed before the page is opened, so the page's first graph request gets the
      // 500. It applies once.
      await s.post('/__test/fault', { path: 'allInOneData/bloodSugar/dailyGraph', httpStatus: 500, times: 1 });
      // The void makes the callback return nothing, so evaluate does not wait for the promise of
      // the pushed page.
      await page.evaluate(() => void (window as unknown as AppWindow).__app.navigator.pushNamed('BloodSugarPage', { patientId: 1002 }));
      const sugarPage = page.getByTestId('blood-sugar-page');
      await sugarPage.getByText('Loading failed').waitFor();
      // Drawn at all, the chart would stand under the failure picture.
      expect(await page.getByTestId('blood-sugar-chart').evaluate((e) => e.getBoundingClientRect().height)).toBe(0);
      expect(await page.getByTestId('sugar-list').evaluate((e) => getComputedStyle(e).display)).toBe('none');
    } finally {
      await context.close();
    }
  });

  it('a finger pulls the dashboard to reload it and swipes the blood pressure statistics to the month', async () => {
    const { page, close } = await openHealthTab();
    try {
      // Recording starts after openHealthTab has done its own pull, so the single request expected
      // below belongs to the finger.
      const requests = appRequests(page);
      const area = (await page.getByTestId('pull-refresh').boundingBox())!;
      const x = Math.round(area.x + area.width / 2);
      // The finger goes down 160 px, starting 10 px inside the top edge of the pull area.
      await fingerDrag(page, { x, y: area.y + 10 }, { x, y: area.y + 170 });
      await expect.poll(() => requests.filter((r) => r.startsWith('patientHealthData/dashborad')).length).toBe(1);

      await page.getByTestId('card-blood-pressure').tap();
      await page.getByTestId('blood-pressure-statistics-page').waitFor();
      // The locator is looked up anew at each use, so after the swipe it finds whichever tab is
      // selected then.
      const selected = page.getByRole('tab', { selected: true });
      await expect(selected.textContent()).resolves.toBe('Week');
      const stepper = (await page.getByTestId('stepper-text').first().boundingBox())!;
      const y = Math.round(stepper.y + stepper.height / 2);
      // The 8 px of vertical drift imitates a real finger; the 210 px to the left must still count
      // as a horizontal swipe.
      await fingerDrag(page, { x: 330, y }, { x: 120, y: y + 8 });
      await expect.poll(() => selected.textContent()).toBe('Month');
    } finally {
      await close();
    }
  });
});
