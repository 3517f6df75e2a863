/*
 * Runs the help page inside a real navigator with a faked contact reply, covering the two ways it
 * can go: a countdown that closes the page with the contacts, or an empty view that stays open.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultData } from '@/core/net/result-data';
import { S } from '@/i18n';
import { rootNavigator } from '@/platform/navigator/navigator';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import SOSHelpPage from './sos-help-page';
import { SOSHelpBloc } from './sos-help.bloc';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(() => {
  // Lets the fake clock also move with real time, so that the polling of findBy queries does not
  // hang, while tests can still jump ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // The navigator is shared by the tests, so pages pushed by one would remain for the next.
  rootNavigator.resetForTests();
});
afterEach(() => vi.useRealTimers());

/**
 * Pushes the help page above a home page and returns the push result, which resolves with whatever
 * the page is popped with.
 */
function open(reply: ResultData) {
  const bloc = new SOSHelpBloc({ getSOSContacts: async () => reply }, () => ({ bindSafetyEpisode: () => undefined, businessEvent: () => undefined }));
  rootNavigator.push(() => <div>home</div>, { name: 'home' });
  const result = rootNavigator.push(() => <SOSHelpPage createBloc={() => bloc} />, { name: 'SOSHelpPage' });
  render(<NavigatorHost navigator={rootNavigator} />);
  return result;
}

describe('SOSHelpPage', () => {
  it('counts down from 5 and closes with the contacts', async () => {
    const result = open(new ResultData([{ userId: 9, myself: true }, { userId: 10 }], 200));
    expect((await screen.findByTestId('sos-count')).textContent).toBe('5S');
    // Five ticks of one second bring the count from 5 to 0, and the last one closes the page.
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    const contacts = (await result) as Array<{ userId: number }>;
    // Member 9 is the user's own entry and is left out, so only 10 is handed back.
    expect(contacts.map((c) => c.userId)).toEqual([10]);
  });

  it('with only the user as contact, offers to add one and never counts', async () => {
    const result = open(new ResultData([{ userId: 9, myself: true }], 200));
    expect(await screen.findByText('Your emergency contact is empty')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add Emergency Contact' })).toBeTruthy();
    // Six seconds is longer than the whole countdown, so one started by mistake would have closed
    // the page by now.
    await act(async () => vi.advanceTimersByTimeAsync(6000));
    expect(screen.queryByTestId('sos-count')).toBeNull();
    expect(rootNavigator.top?.settings.name).toBe('SOSHelpPage');
    void result;
  });
});
