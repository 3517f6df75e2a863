/*
 * Walks the member-record form in a browser, from the family home to the record list, through the
 * add form with its date picker and reminder, and back to the list. One session serves the suite
 * and its own page is used. The steps depend on each other, so waits on headings and buttons show
 * that one screen is up before the next is touched.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { openFamilyHome } from './feature-support';

let s: AppSession;

beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});

describe('health records', () => {
  it('adds a member with the record form and shows them among the members', async () => {
    const { page } = s;
    await openFamilyHome(s, page);
    await page.getByRole('button', { name: 'Personnel Management' }).click();
    await page.getByRole('heading', { name: 'Health Records' }).waitFor();
    await page.getByRole('button', { name: '张奶奶' }).waitFor();

    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('heading', { name: 'Add Health Records' }).waitFor();
    await page.getByRole('textbox', { name: 'Name' }).fill('李爷爷');
    await page.getByRole('radio', { name: 'Male', exact: true }).click();
    await page.getByTestId('select-11').click();
    // The browser is English and nothing chose a language in the app: the picker speaks English too.
    const picker = page.getByTestId('date-picker');
    await picker.getByRole('button', { name: 'Cancel' }).waitFor();
    await picker.getByRole('button', { name: 'Done' }).tap();
    // Done is tapped without turning a wheel, so the picker's starting date must land in the
    // field. The pattern accepts whatever day that is.
    await page.getByTestId('select-11').filter({ hasText: /\d{4}-\d\d-\d\d/ }).waitFor();
    await page.getByRole('banner').getByRole('button', { name: 'Save' }).click();
    // A reminder to record the voice on the robot, then the save.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Got it.' }).click();

    await page.getByRole('heading', { name: 'Health Records' }).waitFor();
    await page.getByRole('button', { name: '李爷爷' }).waitFor();
  });
});
