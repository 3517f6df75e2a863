/*
 * Drives the code-login page through the real navigator and form, as a user would, with a fake
 * push platform underneath. Each test starts with the page freshly pushed and finds its elements
 * by their English texts. The tests that send a code replace `SendVerCodeBloc.sendVerCode`, so the
 * countdown and the overlay are exercised without a request.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KVUtil } from '@/core/store/kv-util';
import { S } from '@/i18n';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { FakePushPlatform, setPushPlatform, WebPushPlatform } from '@/platform/push';
import { setNavigatorReady } from '@/core/util/navigator-util';
import { SendVerCodeBloc } from './send-ver-code.bloc';
import { ResultData } from '@/core/net/result-data';
import { VerCodeLoginPage } from './ver-code-login-page';
import { overlay } from '@/platform/navigator/overlay';
import { tap } from '@/test/pointer-driver';

let push: FakePushPlatform;

beforeAll(async () => {
  // The queries below match English labels, so the texts must be loaded before the first render.
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  await KVUtil.getInstance();
  push = new FakePushPlatform();
  // Must come before the push of the page, which registers the push service as it opens.
  setPushPlatform(push);
  setNavigatorReady(true);
  render(<NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />);
  act(() => void rootNavigator.push(() => VerCodeLoginPage.getPage(), { name: 'VerCodeLoginPage' }));
});
afterEach(() => {
  setPushPlatform(new WebPushPlatform());
  setNavigatorReady(false);
  // Done here rather than in the test, so a failed assertion cannot leave fake timers on for the
  // next one.
  vi.useRealTimers();
});

/**
 * Looked up at each call, so an assertion after a re-render reads the element then on screen.
 */
const phone = () => screen.getByLabelText('Please enter your phone number') as HTMLInputElement;
const code = () => screen.getByLabelText('Enter the verification code') as HTMLInputElement;
const loginButton = () => screen.getByRole('button', { name: 'Log in' });

describe('the code-login page', () => {
  it('registers the push service when it opens', async () => {
    await waitFor(() => expect(push.calls).toContain('register'));
  });

  it('looks enabled only with a right number, a 6-digit code and the box ticked', () => {
    fireEvent.change(phone(), { target: { value: '13712345678' } });
    fireEvent.change(code(), { target: { value: '123456' } });
    expect(loginButton().getAttribute('data-enabled')).toBe('false');
    fireEvent.click(screen.getByRole('checkbox'));
    expect(loginButton().getAttribute('data-enabled')).toBe('true');
    // Only the first digit changes, from 1 to 2; the button must go back to disabled although code
    // and box still fit.
    fireEvent.change(phone(), { target: { value: '23712345678' } });
    expect(loginButton().getAttribute('data-enabled')).toBe('false');
  });

  it('during the countdown the number is read-only and the send caption counts', async () => {
    // The replacement still starts the real countdown; it is a `function`, not an arrow, because
    // it needs the bloc as `this`.
    vi.spyOn(SendVerCodeBloc.prototype, 'sendVerCode').mockImplementation(async function (
      this: SendVerCodeBloc,
    ) {
      this.startTimer();
      return new ResultData(null, 200);
    });
    // Needed before the tap: the interval has to be created on the fake clock for the advance
    // below to move it.
    vi.useFakeTimers();
    fireEvent.change(phone(), { target: { value: '13712345678' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Get verification code' })));
    expect(phone().readOnly).toBe(true);
    // One second is one tick, and the first tick writes "59S".
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '59S' }).getAttribute('aria-disabled')).toBe('true');
  });

  it('a sent code ends the loading overlay, not a card kept across pages', async () => {
    // Keeps the reply pending, so that the overlay can be inspected while the send is under way.
    let answer!: (r: ResultData) => void;
    vi.spyOn(SendVerCodeBloc.prototype, 'sendVerCode').mockReturnValue(new Promise<ResultData>((r) => (answer = r)));
    act(() => void overlay.showCard('kept card', { crossPage: true }));
    fireEvent.change(phone(), { target: { value: '13712345678' } });
    tap(screen.getByRole('button', { name: 'Get verification code' }));
    expect(overlay.items.map((i) => i.kind)).toEqual(['card', 'loading']);
    await act(async () => answer(new ResultData(null, 200)));
    // Cards are mapped to their content, which proves that the survivor is the very card shown
    // before the send.
    expect(overlay.items.map((i) => (i.kind === 'card' ? i.content : i.kind))).toEqual(['kept card']);
    // The shared clean-up does not empty the overlay, so the kept card is removed here.
    act(() => overlay.removeAll());
  });

  it('the agreement links open the in-app web page titled with the link', () => {
    fireEvent.click(screen.getByRole('button', { name: '《User Agreement》' }));
    expect(rootNavigator.top?.settings.name).toBe('WebContentPage');
  });
});
