/*
 * Renders the chat-app entry inside a real navigator and checks when it shows and what a tap on it
 * does. `open` fixes the edition, pushes the entry with a controller built on the fake chat app,
 * and waits for set-up before a test looks at the screen. Taps then run through the real flow, and
 * their outcome is read from the fake's requests and the overlay's toasts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Flavor, resetFlavorForTests } from '@/platform/config/flavor';
import { S } from '@/i18n';
import { FakeChatAppPlatform } from '@/platform/chat-app';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { overlay } from '@/platform/navigator/overlay';
import { WxAuthCodeBloc } from './wx-auth-code.bloc';
import { WxLoginEntry } from './wx-login-entry';

let chat: FakeChatAppPlatform;
let agreed: boolean;

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  chat = new FakeChatAppPlatform();
  agreed = false;
  render(<NavigatorHost navigator={rootNavigator} />);
});
// The edition is global state, so it is put back for the next test.
afterEach(() => resetFlavorForTests());

async function open(flavor: Flavor) {
  resetFlavorForTests(flavor);
  const bloc = new WxAuthCodeBloc(chat, flavor === Flavor.NORMAL ? 'wx5c3e8a1f9b2d4c6e' : 'wx6a4d9b2f0c3e5d7f');
  act(() => void rootNavigator.push(() => <WxLoginEntry isAgreed={() => agreed} checkFamily={async () => undefined} wxAuthCodeBloc={bloc} />));
  // Set-up ends by switching the entry stream to true; waiting inside `act` lets React draw the
  // button before the test looks for it.
  await act(async () => bloc.ready);
  return bloc;
}

/**
 * The newest toast's text, or undefined when there is none.
 */
const toast = () => overlay.items.filter((i) => i.kind === 'toast').map((i) => (i as { text: string }).text).pop();

describe('the chat-app entry of the login page', () => {
  it('shows in the normal edition once set up, with its tip', async () => {
    await open(Flavor.NORMAL);
    expect(screen.getByRole('button', { name: 'WeChat' })).toBeTruthy();
    expect(screen.getByText('An unregistered mobile will be logged in automatically after registration')).toBeTruthy();
  });

  it('never shows in the partner edition, though it registers that edition\'s app id', async () => {
    await open(Flavor.TALVIK);
    // The edition check hides the entry even though set-up is done; registration happens in the
    // controller, which does not look at the edition.
    expect(screen.queryByTestId('wx-login-entry')).toBeNull();
    expect(chat.registeredAppId).toBe('wx6a4d9b2f0c3e5d7f');
  });

  it('asks for the agreement first, then opens the chat app; without it installed, says so', async () => {
    await open(Flavor.NORMAL);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'WeChat' })));
    expect(toast()).toBe('Please check the User Agreement');
    expect(chat.authRequests).toHaveLength(0);
    // `isAgreed` reads this variable at the moment of the tap, so no new render is needed.
    agreed = true;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'WeChat' })));
    expect(chat.authRequests).toHaveLength(1);
    // The installed check runs again on each tap, so removing the app after set-up still changes
    // the answer.
    chat.installed = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'WeChat' })));
    expect(toast()).toBe('WeChat not installed');
  });
});
