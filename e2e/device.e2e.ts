import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSession, type AppSession } from './harness';
import { DEMO_DEVICES, openDeviceTile, openFamilyHome } from './feature-support';
import { toast } from './support';

let s: AppSession;

beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => {
  await s?.close();
});

interface BoxState {
  opened: string[];
  fillings: Array<{ planIdList: number[]; storageBoxInfoList: Array<{ storageBoxCode: string; drugId: number }> }>;
}

describe('the desk box device page', () => {
  it('opens from the family home tile, puts the plan\'s medicine in a compartment and saves', async () => {
    const { page } = s;
    await openFamilyHome(s, page);
    await openDeviceTile(page, DEMO_DEVICES.boxCode);
    await page.getByText('What needs to be inserted:阿司匹林').waitFor();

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
});
