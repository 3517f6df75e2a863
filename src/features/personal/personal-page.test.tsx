/*
 * Renders the personal centre inside the real navigator, with the repository calls and the device
 * refresh replaced by mocks. The profile request stays pending until a test releases it, which
 * lets each test look at the page before and after the reply. The devices are requested only after
 * a successful profile, so releasing the reply drives the whole loading chain.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultData } from '@/core/net/result-data';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { EquipListCache } from '@/core/repository/equip-list-cache';
import { PersonalRepository } from '@/core/repository/personal.repository';
import { KVUtil } from '@/core/store/kv-util';
import { S } from '@/i18n';
import { overlay } from '@/platform/navigator/overlay';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { PersonalPage } from './personal-page';

const toast = () => overlay.items$.value.filter((i) => i.kind === 'toast').map((i) => (i as { text: string }).text);
/**
 * Reads the raw text of the buttons in grid order, so line breaks inside a title show up as "\n"
 * in the expectations.
 */
const menu = () => [...screen.getByTestId('personal-menu').querySelectorAll('button')].map((b) => b.textContent);

let refresh: ReturnType<typeof vi.fn>;
/**
 * Resolves the pending profile request; it is set when the page calls getUserInfo, so it must not
 * be called before the page has been rendered.
 */
let releaseProfile: (r: ResultData) => void;

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  await KVUtil.getInstance();
  // An unread reply of true is what makes the notices dot appear.
  vi.spyOn(PersonalRepository.prototype, 'queryUnreadMsg').mockResolvedValue(new ResultData(true, 200));
  vi.spyOn(PersonalRepository.prototype, 'getUserInfo').mockImplementation(
    () => new Promise<ResultData>((resolve) => (releaseProfile = resolve)),
  );
  // A new mock for each test, so that "not called" cannot see calls from an earlier one. Its
  // single robot carries no type code and still yields all eight entries.
  refresh = vi.fn(async () => ({ ok: true, result: new ResultData([], 200), list: [new EquipItemBean({ equipId: 1, type: 'NORMAL_BOX' })] }));
  vi.spyOn(EquipListCache, 'refresh').mockImplementation(refresh as never);
  render(<NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />);
  act(() => void rootNavigator.push(() => <PersonalPage />, { name: 'HomePage' }));
  await screen.findByTestId('personal-page');
});

describe('the personal centre', () => {
  it('shows "--" and the three base entries until the profile and the devices arrive', async () => {
    expect(screen.getByTestId('personal-name').textContent).toBe('--');
    // No device list has been published yet, so the menu is built from null.
    expect(menu()).toEqual(['Urgent \ncontact', 'Notification', 'Family']);
    const pictures = [...screen.getByTestId('personal-menu').querySelectorAll('button img')].map((i) => i.getAttribute('src')?.split('/').pop());
    expect(pictures).toEqual(['ic_feature_family.svg', 'ic_feature_chat.svg', 'ic_feature_family.svg']);
    // The name is null, so the row falls back to the mobile number. Code 200 then starts the
    // device load, whose result the next line waits for.
    await act(async () => releaseProfile(new ResultData({ id: 9, mobile: '13800000000', name: null }, 200)));
    await waitFor(() => expect(menu()).toHaveLength(8));
    expect(screen.getByTestId('personal-name').textContent).toBe('13800000000');
    expect(menu()[0]).toBe('Medication \nReminder');
  });

  it('hides the notices dot at once when the notices are opened', async () => {
    await screen.findByTestId('notices-dot');
    fireEvent.click(screen.getByRole('button', { name: 'Notification' }));
    // The dot goes because the page publishes false itself; no second unread reply is mocked for
    // it.
    await waitFor(() => expect(screen.queryByTestId('notices-dot')).toBeNull());
  });

  it('does not load the devices after a failed profile request, and says why', async () => {
    // Any code other than 200 ends the chain: a toast is shown, the refresh is skipped and the
    // three base entries stay.
    await act(async () => releaseProfile(new ResultData(undefined, 666)));
    expect(toast()).toEqual(['Failed to load data']);
    expect(refresh).not.toHaveBeenCalled();
    expect(menu()).toHaveLength(3);
  });
});
