/*
 * Drives the personal centre as a user would: language, nickname, choice of robot, and the back
 * button while a confirmation card is up. One session serves the whole file, but `context` and
 * `page` are replaced before each test, after the server state is reset. Checks go past the screen
 * where they can, to the stored items, the server's copy of the profile or the app's route stack.
 * The back-button tests compare that stack before and after each press.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { FAMILY_ADMIN, logInOnStandIn, openAsFamilyAdmin, openFamilyPage, routeNames, storedItem, toast, type AppWindow } from './support';

let s: AppSession;
let context: BrowserContext;
let page: Page;

/** The seeded family's administrator, logged in before the app loads, on the personal centre. */
async function openPersonalCentre(): Promise<void> {
  await openAsFamilyAdmin(s, page);
  await page.getByRole('tab', { name: 'My' }).click();
  await page.getByTestId('personal-page').waitFor();
}

/**
 * Reads `page` when called, not when defined, so it follows the page that the current test was
 * given.
 */
const stored = (key: string) => storedItem(page, key);

beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});
beforeEach(async () => {
  await s.reset();
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the two outer variables.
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
    // The English row gets its French label while the list is still open, so this shows the switch
    // happened before Save is pressed.
    await page.getByRole('radio', { name: /^English/ }).filter({ hasText: 'Anglais' }).waitFor();
    await page.getByRole('button', { name: 'Save' }).click();

    await page.getByTestId('set-page').getByRole('heading', { name: 'Paramètres' }).waitFor();
    // The item is stored as JSON, so the quotation marks around the code are part of the expected
    // value.
    expect(await stored('language_code')).toBe(JSON.stringify('fr-FR'));
    expect(await page.evaluate(() => document.documentElement.lang)).toMatch(/^fr/);
    await page.getByRole('button', { name: 'Se déconnecter' }).waitFor();

    // The app is in French from here, so the controls are found by their French names until the
    // second save.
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
    // The space and the hyphen are dropped first, leaving AnnB2024, and the first five characters
    // of that are AnnB2.
    expect(await page.getByRole('textbox', { name: 'Edit Nickname' }).inputValue()).toBe('AnnB2');
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('nickname').filter({ hasText: 'AnnB2' }).waitFor();

    await page.goBack();
    await page.getByTestId('personal-name').filter({ hasText: 'AnnB2' }).waitFor();
    // A separate login asks the server for the profile, so the new name is shown to be saved and
    // not just drawn by the page.
    const { token } = await logInOnStandIn(s, FAMILY_ADMIN);
    const profile = await s.post('/mbox/user/getCurrent', {}, { token });
    expect(profile.data.name).toBe('AnnB2');
  });

  it('asks which robot patrols when the family has two, and closes with the chosen one', async () => {
    // The second robot is added before the app opens, so the family already has two when Cruise is
    // pressed; the dialog depends on that.
    await s.post('/__test/family/device', { familyId: 100, type: 'NORMAL_BOX', code: 'BRV2024000002', nickname: 'Second', uuid: 'standin-robot-0002' });
    await openPersonalCentre();
    await page.getByRole('button', { name: 'Cruise' }).click();
    await page.getByTestId('choose-equip-dialog').waitFor();
    await page.getByRole('button', { name: 'Second BRV2024000002' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('choose-equip-dialog').waitFor({ state: 'detached' });
  });
});

describe('the back button over a confirmation card', () => {
  const depth = () => page.evaluate(() => (history.state as { navDepth?: number } | null)?.navDepth);
  const card = (text: string | RegExp) => page.getByRole('alertdialog').filter({ hasText: text });

  /**
   * Presses back (the browser's button, or the history as a phone's button moves it) and waits until
   * the app has answered: its history entry is back, or its page stack changed.
   */
  async function pressBack(how: 'button' | 'history'): Promise<void> {
    // Both values must be read before the press, as they are what the wait below compares with.
    // The route names are joined into one string because two arrays would differ by identity even
    // with equal contents.
    const [before, routes] = [await depth(), (await routeNames(page)).join()];
    if (how === 'button') await page.goBack();
    else await page.evaluate(() => history.back());
    // An ignored press leaves the routes alone and ends at the old depth, while an accepted one
    // changes the routes. Accepting either lets the same helper serve both cases; the caller then
    // checks which one happened.
    await page.waitForFunction(
      ([d, r]) => (history.state as { navDepth?: number } | null)?.navDepth === d || (window as unknown as AppWindow).__app.navigator.routes.map((x: any) => x.settings.name).join() !== r,
      [before, routes] as const,
    );
  }

  /** Back twice with the card up: the card and the page under it stay. */
  async function backStays(text: string | RegExp): Promise<string[]> {
    await card(text).waitFor();
    // The card itself is not among the route names: the last one is the page under it. Callers
    // rely on this when they drop the last name to get the stack expected after a real pop.
    const under = await routeNames(page);
    await pressBack('button');
    await pressBack('history');
    expect(await routeNames(page)).toEqual(under);
    expect(await card(text).isVisible()).toBe(true);
    return under;
  }

  it('does nothing while a card is up: sign out, delete member and emergency contact', async () => {
    await openPersonalCentre();

    // The sign-out card over the settings.
    await page.getByRole('button', { name: 'Settings' }).tap();
    await page.getByTestId('set-page').waitFor();
    await page.getByRole('button', { name: 'Sign out' }).tap();
    const signOut = 'Are you sure to log out of the current account?';
    const settings = await backStays(signOut);
    await card(signOut).getByRole('button', { name: 'Cancel' }).tap();
    // Back is swallowed as long as the card is up, so the card must be gone before the next press
    // can pop the page.
    await card(signOut).waitFor({ state: 'detached' });
    // Once the card is gone back pops the page again.
    await pressBack('button');
    expect(await routeNames(page)).toEqual(settings.slice(0, -1));

    // The card asking to delete a member; its OK still acts on its own page.
    await openFamilyPage(page, 'familyMembers', true, FAMILY_ADMIN.familyId);
    const rows = page.getByTestId('member-row');
    // `count()` does not wait for rows to load, hence the poll. Starting from exactly two makes
    // the later count of one proof of the deletion.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
    await page.getByRole('button', { name: 'Manage' }).tap();
    await rows.nth(1).getByRole('button', { name: 'Delete' }).tap();
    const members = await backStays('Delete the member (');
    expect(members.at(-1)).toBe('FamilyMemberPage');
    // The two ignored presses must not have cut the card off from its page: OK still has to delete
    // the member and leave the route stack as it was.
    await card('Delete the member (').getByRole('button', { name: 'OK' }).tap();
    await toast(page, 'Deleted successfully').waitFor();
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
    expect(await routeNames(page)).toEqual(members);
    await pressBack('history');
    expect(await routeNames(page)).toEqual(members.slice(0, -1));

    // The emergency-contact card, which a tap beside it also closes.
    await page.evaluate(() => void (window as unknown as AppWindow).__app.navigator.pushNamed('SOSContactsPage'));
    await page.getByTestId('sos-member').first().waitFor();
    // Set or cancel, whichever the member's row offers.
    await page.getByTestId('sos-member').first().getByRole('button').tap();
    // The wording depends on whether the first member is already an emergency contact, so the
    // pattern takes both forms.
    const emergency = /Are you sure to (set it as an|cancel the) emergency contact/i;
    const contacts = await backStays(emergency);
    expect(contacts.at(-1)).toBe('SOSContactsPage');
    await card(emergency).getByRole('button', { name: 'Cancel' }).tap();
    await pressBack('button');
    expect(await routeNames(page)).toEqual(contacts.slice(0, -1));
  });
});
