import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { DEMO_DEVICES, openDeviceTile, openFamilyHome } from './feature-support';
import { toast, type AppWindow } from './support';

let s: AppSession;

beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  // `s` is still undefined when startSession throws, and closing it then would add a second error
  // to the real one.
  await s?.close();
});

interface BoxState {
  opened: string[];
  fillings: Array<{ planIdList: number[]; storageBoxInfoList: Array<{ storageBoxCode: string; drugId: number }> }>;
}

describe('the robot device page', () => {
  it('draws "Camera homepage display" as an on-off switch whose knob moves when it is turned', async () => {
    const { page } = s;
    await openFamilyHome(s, page);
    await openDeviceTile(page, DEMO_DEVICES.robotCode);
    const toggle = page.getByRole('switch', { name: 'Camera homepage display' });
    await toggle.waitFor();
    // One evaluate returns all the values as plain copies, so they belong to the same moment and
    // `before` does not change when the switch does.
    const look = () =>
      toggle.evaluate((el) => ({
        appearance: getComputedStyle(el).appearance,
        track: getComputedStyle(el).backgroundColor,
        knob: getComputedStyle(el, '::before').left,
        checked: (el as HTMLInputElement).checked,
      }));
    const before = await look();
    // Drawn by the page, not as the browser's check box with a tick.
    expect(before.appearance).toBe('none');
    const box = (await toggle.boundingBox())!;
    // Tells a track from a square check box: at 20 px high it must be wider than 30 px.
    expect(box.width).toBeGreaterThan(box.height * 1.5);
    await toggle.tap();
    // Compared with the earlier state, not with true, so the test holds whichever way the switch
    // starts.
    await expect.poll(async () => (await look()).checked).toBe(!before.checked);
    // The knob and the track move over a short transition: polled until they have.
    await expect.poll(async () => (await look()).knob).not.toBe(before.knob);
    await expect.poll(async () => (await look()).track).not.toBe(before.track);
    await page.screenshot({ path: '.test-results/robot-switch.png' });
  });
});

describe('the desk box device page', () => {
  it('opens from the family home tile, puts the plan\'s medicine in a compartment and saves', async () => {
    const { page } = s;
    await openFamilyHome(s, page);
    await openDeviceTile(page, DEMO_DEVICES.boxCode);
    await page.getByText('What needs to be inserted:阿司匹林').waitFor();

    // Without `exact` the name matches as a substring, so "1" would also find a button named "10".
    await page.getByRole('button', { name: '1', exact: true }).click();
    const choose = page.getByRole('dialog', { name: 'Please select the medication to be included' });
    await choose.getByRole('button', { name: /阿司匹林/ }).click();
    await choose.getByRole('button', { name: 'OK' }).click();
    await choose.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await toast(page, 'Saved successfully').waitFor();

    const box = await s.get<BoxState>(`/__test/box/${DEMO_DEVICES.boxId}`);
    expect(box.fillings).toHaveLength(1);
    expect(box.fillings[0]!.storageBoxInfoList.map((i) => i.storageBoxCode)).toEqual(['1']);
  });

  it("refill: after Wed, then Mon, the carousel shows Monday's card first, in view", async () => {
    const { page } = s;
    await openFamilyHome(s, page);
    await openDeviceTile(page, DEMO_DEVICES.boxCode);
    // No page of the app leads here; the route is opened by its name as the box page would.
    await page.evaluate(() => void (window as unknown as AppWindow).__app.navigator.pushNamed('/intoDrug'));
    await page.getByTestId('into-drug-page').waitFor();
    await page.getByRole('button', { name: 'Wed', exact: true }).tap();
    // Wednesday's card must exist before Monday is tapped: Monday standing first then proves
    // weekday order, not tap order.
    await page.getByTestId('day-card').filter({ hasText: 'Wed' }).waitFor();
    await page.getByRole('button', { name: 'Mon', exact: true }).tap();
    const cards = page.getByTestId('day-card');
    await expect.poll(() => cards.count()).toBe(2);
    expect(await cards.first().textContent()).toMatch(/^Mon/);
    const carousel = await cards.first().locator('..').boundingBox();
    const monday = await cards.first().boundingBox();
    // One pixel of slack absorbs fractional layout: in a carousel at x 0 and 390 wide, a card may
    // span -1 to 391.
    expect(monday!.x).toBeGreaterThanOrEqual(carousel!.x - 1);
    expect(monday!.x + monday!.width).toBeLessThanOrEqual(carousel!.x + carousel!.width + 1);
    await page.screenshot({ path: '.test-results/refill-wed-mon.png' });
  });

  it("the patient choice page's back arrow is named like every other back button", async () => {
    const { page } = s;
    await openFamilyHome(s, page);
    await openDeviceTile(page, DEMO_DEVICES.boxCode);
    // `void` drops the return value, because evaluate would wait for a promise handed back to it.
    await page.evaluate(() => void (window as unknown as AppWindow).__app.navigator.pushNamed('/selectMedicineUser'));
    await page.getByTestId('select-medicine-user-page').waitFor();
    await page.getByRole('banner').getByRole('button', { name: 'Back', exact: true }).tap();
    await page.getByTestId('select-medicine-user-page').waitFor({ state: 'detached' });
  });
});
