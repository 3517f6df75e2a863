import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { FAMILY_ADMIN, logInOnStandIn, openAsFamilyAdmin, storedItem } from './support';

let s: AppSession;
let context: BrowserContext;
let page: Page;

/** The seeded family's administrator, logged in before the app loads, on the personal centre. */
async function openPersonalCentre(): Promise<void> {
  await openAsFamilyAdmin(s, page);
  await page.getByRole('tab', { name: 'My' }).click();
  await page.getByTestId('personal-page').waitFor();
}

const stored = (key: string) => storedItem(page, key);

beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});
beforeEach(async () => {
  await s.reset();
  ({ context, page } = await s.freshProfile(['notifications']));
});
afterEach(async () => {
  await context?.close();
});

describe('the personal centre', () => {
  it('switches the app to French at once, remembers it, and back to English', async () => {
    await openPersonalCentre();
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByTestId('set-page').waitFor();
    await page.getByRole('button', { name: 'Multilingual' }).click();
    await page.getByRole('radio', { name: /^Francais/ }).click();
    await page.getByRole('radio', { name: /^English/ }).filter({ hasText: 'Anglais' }).waitFor();
    await page.getByRole('button', { name: 'Save' }).click();

    await page.getByTestId('set-page').getByRole('heading', { name: 'Paramètres' }).waitFor();
    expect(await stored('language_code')).toBe(JSON.stringify('fr-FR'));
    expect(await page.evaluate(() => document.documentElement.lang)).toMatch(/^fr/);
    await page.getByRole('button', { name: 'Se déconnecter' }).waitFor();

    await page.getByRole('button', { name: 'Multilingue' }).click();
    await page.getByRole('radio', { name: /^English/ }).click();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByTestId('set-page').getByRole('heading', { name: 'Settings' }).waitFor();
    expect(await stored('language_code')).toBe(JSON.stringify('en-US'));
  });

  it('changes the nickname on the profile page and shows it on the personal centre', async () => {
    await openPersonalCentre();
    await page.getByTestId('personal-name').filter({ hasText: '王小明' }).waitFor();
    await page.getByTestId('profile-row').click();
    await page.getByTestId('person-info-page').waitFor();
    await page.getByRole('button', { name: /^Nickname/ }).click();
    // The field keeps letters, digits and ideographs, at most five of them.
    await page.getByRole('textbox', { name: 'Edit Nickname' }).fill('Ann B-2024');
    expect(await page.getByRole('textbox', { name: 'Edit Nickname' }).inputValue()).toBe('AnnB2');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('nickname').filter({ hasText: 'AnnB2' }).waitFor();

    await page.goBack();
    await page.getByTestId('personal-name').filter({ hasText: 'AnnB2' }).waitFor();
    const { token } = await logInOnStandIn(s, FAMILY_ADMIN);
    const profile = await s.post('/mbox/user/getCurrent', {}, { token });
    expect(profile.data.name).toBe('AnnB2');
  });

  it('asks which robot patrols when the family has two, and closes with the chosen one', async () => {
    await s.post('/__test/family/device', { familyId: 100, type: 'NORMAL_BOX', code: 'BRV2024000002', nickname: 'Second', uuid: 'standin-robot-0002' });
    await openPersonalCentre();
    await page.getByRole('button', { name: 'Cruise' }).click();
    await page.getByTestId('choose-equip-dialog').waitFor();
    await page.getByRole('button', { name: 'Second BRV2024000002' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('choose-equip-dialog').waitFor({ state: 'detached' });
  });
});
