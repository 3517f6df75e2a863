/*
 * Checks the home shell together with its broker link: tabs, notices delivered to the phone,
 * replacement of the shell, and which browser tab owns the link. Notices are posted to the test
 * server for a fixed device id, and linked() confirms that exactly this phone is on the broker
 * before they are sent. The suite shares one session and page, so each test starts with a reset
 * and a new login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { appClientId, mqttClients, openAsFamilyAdmin, type AppWindow } from './support';

let s: AppSession;

/**
 * The 32 hexadecimal digits matter: appClients recognises a phone by an id ending in @@@ and 32
 * such digits.
 */
const DEVICE_ID = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const CLIENT_ID = appClientId(DEVICE_ID);

/** The phones connected to the broker (robots left out). */
async function appClients(): Promise<string[]> {
  return (await mqttClients(s)).filter((c) => /@@@[0-9a-f]{32}$/i.test(c));
}

/**
 * Compares the whole list, so a second phone client fails the check just as a missing one does.
 * Polling allows up to 15 seconds for connecting or for an old client to drop off.
 */
async function linked(): Promise<void> {
  await expect.poll(appClients, { timeout: 15_000 }).toEqual([CLIENT_ID]);
}

beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});

describe('home shell', () => {
  it("a logged-in user lands on the home, switches tabs and gets the service's notices, also after the shell is replaced", async () => {
    await s.reset();
    // Outside the staged roll-out: the classic home with its health tab.
    await s.post('/__test/family/gray', { versionCode: 999999, machines: [] });
    // Added before the app opens, this notice is waiting in the notice centre when the test clicks
    // it later to replace the shell.
    await s.post('/__test/notices/add', {
      type: 'USER_UN_BIND_VIA_APP',
      title: 'Unbound through the app',
      content: 'Back home',
    });
    const { page } = s;
    await openAsFamilyAdmin(s, page, { deviceId: DEVICE_ID });

    const tabs = page.getByRole('tablist');
    await tabs.waitFor({ timeout: 15_000 });
    expect(await page.getByRole('tab').allTextContents()).toEqual(['Home', 'Health', 'My']);
    await page.getByRole('tab', { name: 'My' }).click();
    expect(await page.getByRole('tab', { name: 'My' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tab', { name: 'Home' }).click();
    expect(await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected')).toBe('true');
    await linked();

    // A drug-expiry notice from the service: the dialog, once, however often it is delivered.
    const expiry = {
      type: 'DRUG_EXP_SOON',
      messageId: 'e2e-expiry-1',
      data: { familyId: 100, expiredDays: 0, drugNames: 'Aspirin', drugIdList: [7001] },
    };
    await s.post('/__test/notice', {
      to: DEVICE_ID,
      notice: expiry,
      store: {
        type: 'DRUG_EXPIRE_SOON',
        title: 'Drug expiring',
        content: 'Aspirin expires today',
        attachInfo: '7001',
      },
    });
    // The second delivery repeats the messageId, which is what marks it as the same notice. It has
    // no store part, so only the first post asks for a stored entry.
    await s.post('/__test/notice', { to: DEVICE_ID, notice: expiry });
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Your medication Aspirin will expire on').waitFor();
    // An expiredDays of 0 is shown as the word "Today".
    expect(await dialog.getByText('Today', { exact: true }).isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Got it' }).click();
    await dialog.waitFor({ state: 'detached' });
    // An absent dialog gives nothing to wait for, so a short pause leaves time for a duplicate to
    // appear before the count is taken.
    await page.waitForTimeout(300);
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    // The notice is kept by the app server and listed in the notice centre.
    // The opener resolves only when the page closes: it is not awaited here.
    await page.evaluate(() => {
      void (window as unknown as AppWindow).__app.openNoticeCentre();
    });
    const centre = page.getByTestId('notice-centre');
    await centre.getByText('Aspirin expires today').waitFor();

    // "Unbound through the app" gives a new home shell in place of every page.
    await centre.getByText('Unbound through the app').click();
    // The notice centre must be gone before routes are counted; a count of 1 then means that the
    // new shell is the only page.
    await centre.waitFor({ state: 'detached' });
    await tabs.waitFor();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as AppWindow).__app.navigator.routes.length))
      .toBe(1);
    // Replacing the shell must leave this phone with one link, not none and not two.
    await linked();

    // The new shell still receives notices: a missed dose, answered "Take Now".
    await s.post('/__test/notice', {
      to: DEVICE_ID,
      notice: {
        type: 'MEDICATION_NO_TOOK_NOTICE',
        messageId: 'e2e-missed-1',
        data: { boxId: 502, noticeIds: [31, 32] },
      },
    });
    const missed = page.getByRole('alertdialog');
    await missed.getByText('Please click to take medication immediately').waitFor();
    await missed.getByRole('button', { name: 'Take Now' }).click();
    // The answer reaches the server after the click, so it is polled for. It names the user and
    // box 502, and the exact match rejects a second take.
    await expect
      .poll(async () => (await s.get<{ takes: unknown[] }>('/__test/home/answers')).takes)
      .toEqual([{ userId: 9, boxId: 502 }]);
    expect(await appClients()).toEqual([CLIENT_ID]);
  });

  it("an expiry notice for a drug with a long name without spaces keeps the whole text inside the dialog's card", async () => {
    await s.reset();
    const { page } = s;
    await openAsFamilyAdmin(s, page, { deviceId: DEVICE_ID });
    await page.getByRole('tablist').waitFor({ timeout: 15_000 });
    await linked();
    // Eighty letters without a space offer no ordinary place to break the line, so the text
    // overflows unless the style allows breaks inside a word.
    const name = 'L'.repeat(80);
    await s.post('/__test/notice', {
      to: DEVICE_ID,
      notice: { type: 'DRUG_EXP_SOON', messageId: 'e2e-expiry-long', data: { familyId: 100, expiredDays: 2, drugNames: name, drugIdList: [7001] } },
    });
    const dialog = page.getByRole('alertdialog');
    const text = dialog.getByText(/Your medication L+ will expire on/);
    await text.waitFor();
    // Both boxes are in viewport coordinates and can be compared directly. The dialog's text has
    // been awaited, so neither is null.
    const card = (await dialog.boundingBox())!;
    const box = (await text.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(card.x);
    expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width);
    // The text's own lines, not only its box, stay inside.
    const lines = await text.evaluate((el) => {
      // Overflowing text does not widen its element's box. A range over the contents gives
      // rectangles for the laid-out text itself, so a line sticking out is caught.
      const r = document.createRange();
      r.selectNodeContents(el);
      return [...r.getClientRects()].map((b) => [b.left, b.right]);
    });
    for (const [left, right] of lines) {
      expect(left).toBeGreaterThanOrEqual(card.x);
      expect(right).toBeLessThanOrEqual(card.x + card.width);
    }
  });

  it('a second tab of the app says that the first one holds the link, and takes it over when that one closes', async () => {
    await s.reset();
    await s.post('/__test/family/gray', { versionCode: 999999, machines: [] });
    const first = s.page;
    await openAsFamilyAdmin(s, first, { deviceId: DEVICE_ID });
    await first.getByRole('tablist').waitFor({ timeout: 15_000 });
    await linked();

    // A page from the same context shares the first one's storage, so it is logged in without
    // another openAsFamilyAdmin call.
    const second = await s.context.newPage();
    await second.goto(s.appUrl() + '?e2e');
    await second.getByRole('tablist').waitFor({ timeout: 15_000 });
    await second.getByText('The app is open in another tab.', { exact: false }).waitFor();
    // The second tab has shown its message by now and must not have added a client of its own.
    expect(await appClients()).toEqual([CLIENT_ID]);

    // Leaving for a blank page unloads the app, as closing the tab would, but keeps the session's
    // shared page for other tests.
    await first.goto(s.standIn.url + '/__blank');
    await second
      .getByText('The app is open in another tab.', { exact: false })
      .waitFor({ state: 'detached', timeout: 15_000 });
    await linked();
    // Both tabs use the same client id, so the broker list cannot tell who holds the link. A
    // notice that appears in the second tab can.
    await s.post('/__test/notice', {
      to: DEVICE_ID,
      notice: {
        type: 'MEDICATION_NO_TOOK_NOTICE',
        messageId: 'e2e-missed-2',
        data: { boxId: 502, noticeIds: [40] },
      },
    });
    await second.getByText('Please click to take medication immediately').waitFor();
    await second.close();
  });
});
