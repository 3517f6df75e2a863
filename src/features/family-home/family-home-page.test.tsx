/*
 * Renders the family home page inside a real navigator and checks what the user sees and what gets
 * loaded. Before each test the repository methods and the equipment refresh are replaced with
 * canned answers, the screen is set to portrait and an empty `NavigatorHost` is mounted. A test
 * then calls `open`, which pushes `Host` as a page and waits for the home to appear. The
 * controller itself is not replaced, so its start delay and its streams run for real, which is why
 * later assertions wait with `findBy…` or `waitFor`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/core/events/application';
import { UpdateDevices } from '@/core/events/events';
import { ResultData } from '@/core/net/result-data';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { EquipListCache } from '@/core/repository/equip-list-cache';
import { PersonalRepository } from '@/core/repository/personal.repository';
import { KVUtil } from '@/core/store/kv-util';
import { S } from '@/i18n';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { ScreenUtil } from '@/platform/screen/screen-util';
import { MedicationPlanRepository } from '@/features/medication/medication-plan.repository';
import { FamilyHomeMainPage } from './family-home-page';
import { HomeFamilyMainBloc } from './home-family-main.bloc';

/**
 * One device feeds every section: `NORMAL_BOX` with `videoShow` gives it a camera card,
 * `videoOpen: false` selects the camera-off text, and the type code brings in the medication
 * entries. `online` is left unset, so its tile reads as offline.
 */
const robot = new EquipItemBean({ equipId: 501, type: 'NORMAL_BOX', nickname: 'Robo', code: 'BRV1', uuid: 'u1', videoShow: true, videoOpen: false, typeCode: 'tavreno' });

let refresh: ReturnType<typeof vi.fn>;
let rerender: () => void;

function Host() {
  const [n, setN] = useState(0);
  // Changing this state redraws `Host` and, with it, the page, but does not remount it. That is
  // the difference the load-once test depends on.
  rerender = () => setN((x) => x + 1);
  return (
    <div data-n={n}>
      <FamilyHomeMainPage />
    </div>
  );
}

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  await KVUtil.getInstance();
  ScreenUtil.setScreen(375, 664);
  vi.spyOn(PersonalRepository.prototype, 'queryUnreadMsg').mockResolvedValue(new ResultData(true, 200));
  vi.spyOn(PersonalRepository.prototype, 'getUserInfo').mockResolvedValue(new ResultData({ id: 9, name: 'Ann' }, 200));
  vi.spyOn(PersonalRepository.prototype, 'getMessageNoticeList').mockResolvedValue(new ResultData([{ title: 'Hello' }], 200));
  vi.spyOn(MedicationPlanRepository.prototype, 'getHomeMedicationPlanListV2').mockResolvedValue([]);
  vi.spyOn(MedicationPlanRepository.prototype, 'getMedicationPlanList').mockResolvedValue([]);
  // The result carries an empty array, so the tile the tests expect has to come from `list`.
  refresh = vi.fn(async () => ({ ok: true, result: new ResultData([], 200), list: [robot] }));
  vi.spyOn(EquipListCache, 'refresh').mockImplementation(refresh as never);
  render(<NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />);
});

const open = async () => {
  // `void` keeps the callback from returning what `push` gives back; `act` would take a promise as
  // an asynchronous callback that has to be awaited.
  act(() => void rootNavigator.push(() => <Host />, { name: 'HomePage' }));
  await screen.findByTestId('family-home-page');
};

describe('the family home page', () => {
  it('loads once per page instance, not on every redraw, and again on UpdateDevices', async () => {
    const loadData = vi.spyOn(HomeFamilyMainBloc.prototype, 'loadData');
    await open();
    for (let i = 0; i < 5; i++) act(() => rerender());
    expect(loadData).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(1));
    // This event asks for the equipment alone: the refresh count goes to 2 while `loadData` stays
    // at 1.
    act(() => Application.eventBus.fire(new UpdateDevices()));
    await waitFor(() => expect(refresh).toHaveBeenCalledTimes(2));
    expect(loadData).toHaveBeenCalledTimes(1);
  });

  it('greets the user, shows the first notice, the camera-off card, the grid and the tiles', async () => {
    await open();
    await screen.findByText(/^Ann，/);
    expect(screen.getByTestId('notice-bar').textContent).toBe('Hello');
    expect(screen.getByTestId('camera-card').textContent).toContain('Camera monitoring has been turned off');
    const grid = [...screen.getByTestId('feature-grid').querySelectorAll('button')].map((b) => b.textContent);
    expect(grid).toEqual(['Medication Reminder', 'Family Pharmacy', 'Personnel Management', 'Family \nVideo Chat']);
    // Name, code and state are neighbouring spans, so their texts join without spaces.
    expect(screen.getByTestId('device-tiles').textContent).toBe('RoboNo. BRV1off-line');
  });

  it('hides the bell dot at once when the bell is tapped', async () => {
    await open();
    // Waiting for the dot first gives the later check its meaning, since the dot is also absent
    // before the unread flag has loaded.
    await screen.findByTestId('unread-dot');
    fireEvent.click(screen.getByRole('button', { name: 'Notices' }));
    await waitFor(() => expect(screen.queryByTestId('unread-dot')).toBeNull());
  });

  it('is a blank white page in landscape', async () => {
    // Set before `open`, so the very first draw is already wide. The page element still exists,
    // which lets `open` find it, but it has no children.
    ScreenUtil.setScreen(800, 400);
    await open();
    expect(screen.getByTestId('family-home-page').childElementCount).toBe(0);
  });
});
