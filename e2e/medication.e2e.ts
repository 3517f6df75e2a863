import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { DEMO_DEVICES, openFamilyHome } from './feature-support';
import { appClientId, mqttClients, type AppWindow } from './support';

let s: AppSession;

beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});

/** The family home on a phone whose MQTT link is up, and the dose reminder of notice 8001 sent to it. */
async function popDoseReminder(deviceId: string, messageId: string) {
  await openFamilyHome(s, s.page, { deviceId });
  // The notice is addressed to the device id, so it waits until the broker lists this phone's
  // client.
  await expect.poll(() => mqttClients(s), { timeout: 15_000 }).toContain(appClientId(deviceId));
  await s.post('/__test/notice', {
    to: deviceId,
    notice: { type: 'MEDICATION_NOTICE', messageId, data: { noticeIds: [8001] } },
  });
  // This is a locator, not a popup already on screen: the callers' first action on it does the
  // waiting.
  return s.page.getByTestId('dose-popup');
}

describe('medication plans', () => {
  it('creates a plan through the four-step wizard from the plan list and sees it listed', async () => {
    const { page } = s;
    await openFamilyHome(s, page);
    await page.getByRole('button', { name: 'Medication Reminder', exact: true }).click();
    await page.getByRole('heading', { name: 'Medication Reminder' }).waitFor();
    await page.getByRole('button', { name: /^张奶奶 / }).waitFor();
    // count() answers at once without waiting, so the wait for 张奶奶's row above has to come first;
    // on a list still loading, 0 would prove nothing.
    expect(await page.getByRole('button', { name: /^王小明 / }).count()).toBe(0);

    await page.getByRole('button', { name: 'Add a Medication Reminder' }).click();
    // The member, the dates, the drug list and its drug picker.
    await page.getByRole('button', { name: '王小明' }).click();
    await page.getByRole('button', { name: 'Medication Date Long Term' }).waitFor();
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByText('阿莫西林胶囊').click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('plan-line').filter({ hasText: '阿莫西林胶囊' }).waitFor();
    await page.getByRole('button', { name: 'Save' }).click();

    // Saved from the list without a box: the user lands on the family's desk box, which offers the new plan.
    await page.getByRole('heading', { name: '药盒' }).waitFor();
    await page.getByText('What needs to be inserted:阿莫西林胶囊').waitFor();
    await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
    // The box is not filled yet: leaving asks first.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Leave' }).click();
    await page.getByRole('button', { name: 'Medication Reminder', exact: true }).click();
    await page.getByRole('button', { name: /^王小明 / }).waitFor();
    // The new plan must stand beside the old one, not replace it: 王小明 now has a row and 张奶奶 still
    // has exactly one.
    expect(await page.getByRole('button', { name: /^张奶奶 / }).count()).toBe(1);
  });

  it("shows today's next dose on the family home and opens the day's doses from it", async () => {
    const { page } = s;
    await openFamilyHome(s, page);
    const card = page.getByTestId('today-doses');
    await card.getByText('20:00').waitFor();
    expect(await card.textContent()).toContain('阿司匹林');
    await card.click();
    await page.getByRole('heading', { name: 'Medications Today' }).waitFor();
    await page.getByRole('button', { name: '张奶奶' }).click();
    const doses = page.getByTestId('dose-card');
    await doses.filter({ hasText: '20:00' }).waitFor();
    await doses.filter({ hasText: '08:00' }).waitFor();
    expect(await doses.filter({ hasText: '20:00' }).textContent()).toContain('阿司匹林');
  });

  it('reaches a dose older than an empty first month by loading more; the members are asked for without a family id', async () => {
    const { page } = s;
    await openFamilyHome(s, page);
    // 45 days back lies outside the last month, whatever its length, yet within the month before
    // it, so one more load is enough to reach the dose.
    const old = new Date(Date.now() - 45 * 24 * 3600 * 1000);
    const p = (n: number) => String(n).padStart(2, '0');
    // Built from local date parts, since toISOString would give the UTC day, which can differ near
    // midnight. getMonth counts from 0, so 5 March comes out as 03-05 with its year in front.
    const day = `${old.getFullYear()}-${p(old.getMonth() + 1)}-${p(old.getDate())}`;
    // 王小明, the first member, took nothing in the last month; the stand-in's clock is the machine's.
    await s.post('/__test/medication/history', {
      patientId: 1001,
      items: [{ actionId: 9401, point: '07:30', range: 'Morning', status: 'PLAN_ACTION_ALREADY_TAKING', actionTime: `${day} 07:30:00`, drugList: [{ name: '维生素D' }] }],
    });
    const memberBodies: Array<string | null> = [];
    // Listening starts after the home has opened and before the tap, so the list holds what the
    // doses page asks for and not the home's own requests.
    page.on('request', (r) => {
      if (r.url().endsWith('/mbox/healthRecord/list')) memberBodies.push(r.postData());
    });
    await page.getByTestId('today-doses').tap();
    await page.getByRole('heading', { name: 'Medications Today' }).waitFor();
    await page.getByText('You have no medication reminder yet').waitFor();
    // The empty-list text above shows that the page has settled. Exactly one member request may
    // have gone out, with an empty object as its body; a second request or a family id in the body
    // fails here.
    expect(memberBodies).toEqual(['{}']);

    const footer = page.getByTestId('refresh-list').getByRole('button', { name: 'load' });
    await footer.tap();
    const dose = page.getByTestId('dose-card').filter({ hasText: '07:30' });
    await dose.waitFor();
    expect(await dose.textContent()).toContain('维生素D');
    await page.getByText(day, { exact: true }).waitFor();
  });

  it('pops the dose reminder when a medication notice comes in, and confirms the dose', async () => {
    const popup = await popDoseReminder('f1e2d3c4b5a60718293a4b5c6d7e8f90', 'e2e-dose-8001');
    await popup.getByText('张奶奶').waitFor();
    await popup.getByTestId('popup-drug').filter({ hasText: '阿司匹林' }).waitFor();
    await popup.getByRole('button', { name: 'Take Now' }).click();
    await popup.waitFor({ state: 'detached' });
    // The popup leaves before the server has necessarily recorded the answer, hence the poll. The
    // match is on the whole list, so a dose confirmed twice would fail too.
    await expect
      .poll(async () => (await s.get<{ confirms: unknown[] }>('/__test/medication/answers')).confirms)
      .toEqual([{ userId: 9, noticeIds: [8001] }]);
  });

  it("keeps the closed dose popup's answer for the ingest until a robot's page names its machine number", async () => {
    const { page } = s;
    const popup = await popDoseReminder('a1e2d3c4b5a60718293a4b5c6d7e8f91', 'e2e-dose-8001-kept');
    await popup.getByRole('button', { name: 'Take Now' }).click();
    await popup.waitFor({ state: 'detached' });
    // The answer is recorded when its reply comes, after the popup has gone.
    await expect.poll(async () => (await s.get<{ confirms: unknown[] }>('/__test/medication/answers')).confirms).toHaveLength(1);

    // The family home names no robot; its robot's own page does, and the outbox is sent then.
    await page.evaluate(() => void (window as unknown as AppWindow).__app.familyPages().then((f: { robotList: () => void }) => f.robotList()));
    await page.getByTestId('robot-list-page').getByRole('button', { name: new RegExp(DEMO_DEVICES.robotCode) }).click();
    const confirmed = async () => {
      // An event and its machine number arrive apart: the event carries the action, and the batch
      // listing its eventId carries the machineNo. The result stays null until a confirmed action
      // is there, and machineNo stays undefined if no batch lists that event, so the poll goes on
      // in both cases.
      const { events, batches } = await s.get<{ events: Array<Record<string, any>>; batches: Array<{ machineNo: string; eventIds: string[] }> }>('/__test/analytics');
      const e = events.find((x) => x['eventName'] === 'business_action_recorded' && x['properties']?.['businessActionType'] === 'confirmed');
      return e ? { id: e['properties']['businessActionId'], machineNo: batches.find((b) => b.eventIds.includes(e['eventId']))?.machineNo } : null;
    };
    // Notice 8001 with the action confirmed gives the id 8001-confirmed, and the machine number
    // has to be that of the robot whose page was just opened.
    await expect.poll(confirmed, { timeout: 15_000 }).toEqual({ id: '8001-confirmed', machineNo: DEMO_DEVICES.robotCode });
  });
});
