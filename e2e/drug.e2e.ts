import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot, startSession, type AppSession } from './harness';
import { openFamilyHome } from './feature-support';
import { installFakeCamera, showToCamera } from './support';

let s: AppSession;

beforeAll(async () => {
  s = await startSession();
  await s.context.grantPermissions(['camera'], { origin: s.standIn.url });
});
afterAll(async () => {
  await s?.close();
});

describe('the drug cabinet', () => {
  it('opens from the family home, adds a drug the library lacks by hand, and lists it', async () => {
    const { page } = s;
    await openFamilyHome(s, page);
    await page.getByRole('button', { name: 'Family Pharmacy' }).click();
    await page.getByRole('button', { name: '阿莫西林胶囊' }).waitFor();
    await installFakeCamera(page);

    // A code the library does not know leads to the hand-entry form.
    await page.getByRole('button', { name: 'Add Medication' }).first().click();
    await showToCamera(page, '1234567890128');
    await page.getByRole('button', { name: '手动添加' }).click();
    await page.getByRole('heading', { name: '手动添加药品' }).waitFor();

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Photo' }).click();
    await page.getByText('Album', { exact: true }).click();
    await (await chooser).setFiles({
      name: 'box.png',
      mimeType: 'image/png',
      buffer: readFileSync(join(repoRoot, 'public/assets/images/bg_empty_2.png')),
    });
    // Recognition reads a name off the picture and fills the empty field; typing before it answers
    // would race it (its name lands between the field's select and the typed text): wait for it, then
    // put the right name over it.
    const name = page.getByRole('textbox', { name: '药品名称' });
    await expect.poll(() => name.inputValue()).toBe('阿莫西林胶囊');
    await name.fill('维生素C片');
    await page.getByRole('textbox', { name: '药品有效期' }).click();
    await page.getByTestId('date-picker').getByRole('button').nth(1).click();
    await expect.poll(() => page.getByRole('textbox', { name: '药品有效期' }).inputValue()).toMatch(/^20\d\d-\d\d-\d\d$/);
    await page.getByRole('banner').getByRole('button', { name: '保存' }).click();

    await page.getByRole('heading', { name: 'Family Pharmacy' }).waitFor();
    await page.getByRole('button', { name: '维生素C片', exact: true }).waitFor();
    const cabinet = await s.get<{ entries: Array<{ name?: string }> }>('/__test/drug/cabinet?familyId=100');
    expect(cabinet.entries.map((e) => e.name)).toContain('维生素C片');
  });
});
