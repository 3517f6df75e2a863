import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';

let s: AppSession;
type AppWindow = Window & { __app: any };

const DEVICE_ID = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const CLIENT_ID = 'GID_VUDEZODA-RUD@@@' + DEVICE_ID;

async function hook<T = any>(path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(s.standIn.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as T;
}

async function get<T = any>(path: string): Promise<T> {
  return (await fetch(s.standIn.url + path)).json() as Promise<T>;
}

/** The phones connected to the broker (robots left out). */
async function appClients(): Promise<string[]> {
  return (await get<{ clients: string[] }>('/__test/mqtt/clients')).clients.filter((c) =>
    /@@@[0-9a-f]{32}$/i.test(c),
  );
}

/** The demo family's administrator, logged in before the app loads, in the classic home. */
async function openLoggedIn(page: Page): Promise<void> {
  const session = await hook<{ token: string; expTimeMillis: number }>('/__test/session', {
    userId: 9,
    mobile: '13800000000',
  });
  await page.goto(s.standIn.url + '/__blank');
  await page.evaluate(
    ({ loginUser, deviceId }) => {
      localStorage.clear();
      localStorage.setItem('kv.keyLoginUser', JSON.stringify(JSON.stringify(loginUser)));
      localStorage.setItem('kv.familyId', '100');
      localStorage.setItem('kv.deviceUniqueIDKey', JSON.stringify(deviceId));
      localStorage.setItem('kv.privacy_agreement', 'true');
      localStorage.setItem('kv.KEY_FIRST_OPEN_FLAG', 'false');
      localStorage.setItem('kv.enable_notify', 'false');
    },
    {
      loginUser: {
        expTimeMillis: session.expTimeMillis,
        token: session.token,
        robots: null,
        userId: 9,
        mobile: '13800000000',
      },
      deviceId: DEVICE_ID,
    },
  );
  await page.goto(s.appUrl() + '?e2e');
}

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
    await hook('/__reset');
    // Outside the staged roll-out: the classic home with its health tab.
    await hook('/__test/family/gray', { versionCode: 999999, machines: [] });
    await hook('/__test/notices/add', {
      type: 'USER_UN_BIND_VIA_APP',
      title: 'Unbound through the app',
      content: 'Back home',
    });
    const { page } = s;
    await openLoggedIn(page);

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
    await hook('/__test/notice', {
      to: DEVICE_ID,
      notice: expiry,
      store: {
        type: 'DRUG_EXPIRE_SOON',
        title: 'Drug expiring',
        content: 'Aspirin expires today',
        attachInfo: '7001',
      },
    });
    await hook('/__test/notice', { to: DEVICE_ID, notice: expiry });
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Your medication Aspirin will expire on').waitFor();
    expect(await dialog.getByText('Today', { exact: true }).isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Got it' }).click();
    await dialog.waitFor({ state: 'detached' });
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
    await centre.waitFor({ state: 'detached' });
    await tabs.waitFor();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as AppWindow).__app.navigator.routes.length))
      .toBe(1);
    await linked();

    // The new shell still receives notices: a missed dose, answered "Take Now".
    await hook('/__test/notice', {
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
    await expect
      .poll(async () => (await get<{ takes: unknown[] }>('/__test/home/answers')).takes)
      .toEqual([{ userId: 9, boxId: 502 }]);
    expect(await appClients()).toEqual([CLIENT_ID]);
  });

  it('a second tab of the app says that the first one holds the link, and takes it over when that one closes', async () => {
    await hook('/__reset');
    await hook('/__test/family/gray', { versionCode: 999999, machines: [] });
    const first = s.page;
    await openLoggedIn(first);
    await first.getByRole('tablist').waitFor({ timeout: 15_000 });
    await linked();

    const second = await s.context.newPage();
    await second.goto(s.appUrl() + '?e2e');
    await second.getByRole('tablist').waitFor({ timeout: 15_000 });
    await second.getByText('The app is open in another tab.', { exact: false }).waitFor();
    expect(await appClients()).toEqual([CLIENT_ID]);

    await first.goto(s.standIn.url + '/__blank');
    await second
      .getByText('The app is open in another tab.', { exact: false })
      .waitFor({ state: 'detached', timeout: 15_000 });
    await linked();
    await hook('/__test/notice', {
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
