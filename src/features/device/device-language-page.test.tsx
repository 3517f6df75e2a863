/*
 * Runs the device language page in a test app with a fake server and a real equipment cache. Each
 * test stores the device list, opens the page above an opener route and then checks the ticked
 * row, the request sent or the routes left. The family id set before each test must match the one
 * the cache is written under, or the page would not find its device.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { EquipListCache } from '@/core/repository/equip-list-cache';
import { KVUtil } from '@/core/store/kv-util';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n';
import { rootNavigator } from '@/platform/navigator';
import { Get } from '@/platform/registry/registry';
import { LanguageController, TYPE_SET_BOX_LANGUAGE } from '@/features/personal/language.controller';
import { DeviceLanguagePage } from './device-language-page';
import { fakeServer, okData, renderApp } from './device-test-support';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
// The store is awaited first, before the family id is saved. 100 is the family that open() writes
// the cache for.
beforeEach(async () => {
  await KVUtil.getInstance();
  UserManager.getInstance().saveFamilyId(100);
});

const device = (language?: string) => [new EquipItemBean({ equipId: 37, type: 'DESKTOP_BOX', language })];

/**
 * The cache and the controller must be ready before the page is pushed, as the page looks up its
 * device when it is built. The controller holds the id as the text "37", while the cached record
 * has the number 37.
 */
async function open(cached: EquipItemBean[], opener = 'SomePage') {
  await EquipListCache.write(100, cached);
  const c = new LanguageController();
  c.type = TYPE_SET_BOX_LANGUAGE;
  c.equipId = '37';
  Get.put(c);
  renderApp({ DeviceLanguagePage: () => <DeviceLanguagePage /> });
  // Puts a named route under the language page, so a test can see whether that one stays or leaves
  // too.
  act(() => void rootNavigator.push(() => <div>opener</div>, { name: opener }));
  act(() => void rootNavigator.pushNamed('DeviceLanguagePage'));
}

/**
 * A row's name is the language's own name followed by a translated note, so the match is tied to
 * the start and leaves the note open.
 */
const row = (own: string) => screen.getByRole('radio', { name: new RegExp('^' + own) });

describe('the device speech language page', () => {
  // en_US ticks English; zh_TW, an unsupported fr and a missing language all fall back to
  // simplified Chinese. The notes follow the device's language too, although the app runs in
  // English.
  it.each([
    ['en_US', 'English', ['Simplified Chinese', 'English']],
    ['zh_TW', '简体中文', ['简体中文', '英语']],
    ['fr', '简体中文', ['简体中文', '英语']],
    [undefined, '简体中文', ['简体中文', '英语']],
  ])('for a device speaking %s ticks %s and names the languages %j', async (language, ticked, names) => {
    fakeServer({});
    await open(device(language));
    await screen.findByTestId('device-language-page');
    expect(row(ticked).getAttribute('aria-checked')).toBe('true');
    // Own name and note are read as one text, for example "English英语" for a device speaking
    // Chinese.
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([`简体中文${names[0]}`, `English${names[1]}`]);
  });

  it('sends the device id as a text and closes after a save', async () => {
    const server = fakeServer({ 'medicineBox/modifyLanguage': okData() });
    await open(device('zh_CN'));
    await screen.findByTestId('device-language-page');
    fireEvent.click(row('English'));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByTestId('device-language-page')).toBeNull());
    // The id goes out as text, and the language as the short "en".
    expect(server.last('medicineBox/modifyLanguage')).toEqual({ id: '37', language: 'en' });
    // Only the language page has left; its opener is on top again.
    expect(rootNavigator.top?.settings.name).toBe('SomePage');
  });

  it('stays with the choice after a failed save', async () => {
    // No answer is set up for the save request, so the save fails.
    fakeServer({});
    await open(device('zh_CN'));
    await screen.findByTestId('device-language-page');
    fireEvent.click(row('English'));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Save failed');
    expect(row('English').getAttribute('aria-checked')).toBe('true');
  });

  // "/boxManage" is a device page, so it leaves as well and the route "Below" comes up; "SomePage"
  // is not and stays.
  it.each([
    ['/boxManage', 'Below'],
    ['SomePage', 'SomePage'],
  ])('for a device no longer cached leaves itself, and the opener only when it is the device page (%s)', async (opener, top) => {
    fakeServer({});
    // An empty list stands for a device that is no longer in the family.
    await open([], opener);
    await waitFor(() => expect(rootNavigator.top?.settings.name).toBe(top));
    await screen.findByText('Device info missing');
  });
});
