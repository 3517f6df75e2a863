/*
 * Drives the language page through the real navigator and checks what a tap, a back and a save
 * each leave behind. Every test begins with English stored and the language page open above a
 * plain settings page. A tap may change only what the page shows; the stored code and the
 * service's locale move on save alone.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setNavigatorReady } from '@/core/util/navigator-util';
import { KVUtil } from '@/core/store/kv-util';
import { LANGUAGE_CODE_KEY, LocaleService, S } from '@/i18n';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { Get } from '@/platform/registry/registry';
import { PersonalPages } from './personal-pages';

let service: LocaleService;

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  await KVUtil.getInstance();
  await KVUtil.putString(LANGUAGE_CODE_KEY, 'en-US');
  LocaleService.deviceLanguageTags = () => ['en-US'];
  service = Get.put(await new LocaleService().init());
  setNavigatorReady(true);
  render(<NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />);
  // This page lies under the language page, so closing has somewhere to land and the last test can
  // recognise it by name.
  act(() => void rootNavigator.push(() => <div>settings</div>, { name: 'SetPage' }));
  act(() => void PersonalPages.language());
  await screen.findByTestId('language-page');
  // The rows come with the page's lazily loaded parts; a busy machine can draw the frame first.
  await screen.findByRole('radio', { name: /^English/ });
});

/**
 * A row's accessible name joins its title and note, so only the start is matched: "English" still
 * finds the row once it reads "English英语".
 */
const radio = (label: string) => screen.getByRole('radio', { name: new RegExp('^' + label) });

describe('the language page', () => {
  it('checks the stored language and previews the names of a tapped one', () => {
    expect(radio('English').getAttribute('aria-checked')).toBe('true');
    // The first word is the fixed row label, the second the entry at the same index in the
    // selected language's names.
    expect(radio('English').textContent).toBe('EnglishEnglish');
    fireEvent.click(radio('简体中文'));
    expect(radio('简体中文').getAttribute('aria-checked')).toBe('true');
    expect(radio('English').textContent).toBe('English英语');
    expect(KVUtil.getString(LANGUAGE_CODE_KEY)).toBe('en-US');
  });

  it('leaves the language as it was when left by back', async () => {
    fireEvent.click(radio('Francais'));
    act(() => void rootNavigator.pop());
    await waitFor(() => expect(screen.queryByTestId('language-page')).toBeNull());
    expect(KVUtil.getString(LANGUAGE_CODE_KEY)).toBe('en-US');
    expect(service.locale).toEqual({ languageCode: 'en', countryCode: 'US' });
  });

  it('saves: the app speaks the new language, the code is stored and the page closes', async () => {
    fireEvent.click(radio('Francais'));
    // The click hands back no promise, so the test waits on the service's own loading, inside act
    // so that the renders it causes are applied.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
      await service.loading;
    });
    await waitFor(() => expect(screen.queryByTestId('language-page')).toBeNull());
    expect(KVUtil.getString(LANGUAGE_CODE_KEY)).toBe('fr-FR');
    expect(service.locale).toEqual({ languageCode: 'fr', countryCode: 'FR' });
    await waitFor(() => expect(S.current.setting_language).toBe('Multilingue'));
    expect(rootNavigator.top?.settings.name).toBe('SetPage');
  });
});
