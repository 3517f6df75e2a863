/*
 * Tests the language choice without drawing a page, in both modes of LanguageController. The first
 * group builds LanguagePageState directly and follows a choice from tap to save, comparing the
 * stored code, the service's locale and the current texts. The second group sends a device's
 * speech language to a test server and counts the UpdateDevices events that result.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '@/core/events/application';
import { UpdateDevices } from '@/core/events/events';
import { NetFixture } from '@/core/net/net-test-fixture';
import { KVUtil } from '@/core/store/kv-util';
import { UserManager } from '@/core/user/user-manager';
import { LANGUAGE_CODE_KEY, LocaleService } from '@/i18n/locale-service';
import { S } from '@/i18n/s';
import { Get } from '@/platform/registry/registry';
import { LANGUAGE_NAMES } from './language-table';
import { LanguageController, LanguagePageState, TYPE_SET_BOX_LANGUAGE } from './language.controller';

let service: LocaleService;

beforeAll(async () => {
  // The French texts are fetched once; later switches to French find them at hand.
  await S.load({ languageCode: 'fr', countryCode: 'FR' });
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  await KVUtil.getInstance();
  Get.resetForTests();
  LocaleService.deviceLanguageTags = () => ['en-US'];
  // LanguagePageState.save looks the LocaleService up in the registry, so one must be registered
  // before a test saves.
  service = Get.put(await new LocaleService().init());
});
afterEach(() => {
  service.dispose();
});

describe('the app language page', () => {
  it('preselects simplified Chinese when no language was chosen, whatever the phone speaks', async () => {
    const state = new LanguagePageState(Get.put(new LanguageController()));
    // With no known code stored, languageIndexOf gets -1 from its search and answers row 0; the
    // device's en-US plays no part.
    expect(state.selectedIndex).toBe(0);
    // The names come from a BehaviorSubject, so firstValueFrom gets the current list even though
    // it was published in the constructor.
    expect(await firstValueFrom(state.names$)).toEqual(LANGUAGE_NAMES['zh-CN']);
    // Saving without a tap still stores the preselected row's code.
    await state.save();
    expect(KVUtil.getString(LANGUAGE_CODE_KEY)).toBe('zh-CN');
  });

  it('previews the names in a tapped language and stores nothing until saved', async () => {
    await KVUtil.putString(LANGUAGE_CODE_KEY, 'ja-JP');
    const state = new LanguagePageState(new LanguageController());
    // ja-JP is the fifth code, hence index 4.
    expect(state.selectedIndex).toBe(4);
    state.select(5);
    expect(await firstValueFrom(state.names$)).toEqual([
      'Simplified Chinese',
      'Traditional Chinese',
      'French',
      'Korean',
      'Japanese',
      'English',
    ]);
    state.dispose();
    expect(KVUtil.getString(LANGUAGE_CODE_KEY)).toBe('ja-JP');
  });

  it('switches the texts at once on save and stores the code, which a logout keeps', async () => {
    const state = new LanguagePageState(new LanguageController());
    state.select(2);
    // Selecting row 2 only publishes a preview, so the texts are still English until save passes
    // fr and FR to the service.
    expect(S.current.setting).toBe('Settings');
    const code = await state.save();
    expect(code).toBe('fr-FR');
    expect(service.locale).toEqual({ languageCode: 'fr', countryCode: 'FR' });
    expect(S.current.setting).toBe('Paramètres');
    expect(KVUtil.getString(LANGUAGE_CODE_KEY)).toBe('fr-FR');
    UserManager.getInstance().logout();
    expect(KVUtil.getString(LANGUAGE_CODE_KEY)).toBe('fr-FR');
    state.select(5);
    await state.save();
    expect(S.current.setting).toBe('Settings');
  });

  it('publishes no names in device mode', async () => {
    const controller = new LanguageController();
    // The type must be set before the state is built: the constructor reads it once to decide
    // whether to publish names.
    controller.type = TYPE_SET_BOX_LANGUAGE;
    const state = new LanguagePageState(controller);
    expect(await firstValueFrom(state.names$)).toBeNull();
  });
});

describe("a device's speech language", () => {
  let fx: NetFixture;
  beforeAll(async () => {
    fx = await NetFixture.start();
  });
  afterAll(() => fx.close());

  it('is saved on the server, and only then are the devices reloaded', async () => {
    await fx.reset();
    await fx.login();
    const updates: unknown[] = [];
    const sub = Application.eventBus.on(UpdateDevices).subscribe((e) => updates.push(e));
    const controller = new LanguageController();
    controller.type = TYPE_SET_BOX_LANGUAGE;
    controller.equipId = '502';
    expect(await controller.saveBoxLanguage('en')).toBe(true);
    const family = (await (await fetch(fx.url + '/__test/family/100')).json()) as { devices: Array<{ equipId: number; language: string }> };
    // The controller holds the id as text while the server's JSON has it as a number, so 502 is
    // compared here, not '502'.
    expect(family.devices.find((d) => d.equipId === 502)?.language).toBe('en');

    // A body code other than success makes saveBoxLanguage return false before it fires the event.
    await fx.fault({ path: 'medicineBox/modifyLanguage', bodyCode: 500, msg: 'busy' });
    expect(await controller.saveBoxLanguage('zh_CN')).toBe(false);
    controller.equipId = '9999';
    expect(await controller.saveBoxLanguage('en')).toBe(false);
    // The pause gives a late event time to arrive before counting; of the three saves only the
    // first may have fired one.
    await new Promise((r) => setTimeout(r, 10));
    sub.unsubscribe();
    expect(updates).toHaveLength(1);
  });
});
