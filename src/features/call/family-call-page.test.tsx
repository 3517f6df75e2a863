/*
 * Renders the family call screens and checks what they show, which calls they start and which
 * events they fire. Each group covers one piece: the contact cards, the back handling of a call
 * route, the tab page and the footer of the record list. Spies sit on prototypes and shared
 * objects, since the components create some of their helpers themselves, and they are restored
 * after each test so that one case can't affect the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Application } from '@/core/events/application';
import { RefreshMissedVideoCallCountEvent, SosViewStateEvent } from '@/core/events/events';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { FamilyMemberBean } from '@/features/family/family-member.bean';
import { S } from '@/i18n';
import { overlay } from '@/platform/navigator/overlay';
import { AppNavigator } from '@/platform/navigator/navigator';
import { FamilyListBloc } from './family-list.bloc';
import { FamilyListWidget } from './family-list-widget';
import { navigatorKeyOf } from './call-host';
import { VideoCallNavToMixin } from './video-call-nav-to';
import { FamilyCallRecordBloc } from './family-call-record.bloc';
import { FamilyCallRecordWidget } from './family-call-record-widget';
import { FamilyCallRecordBean } from './video-call.repository';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a bloc whose two loaders answer with the given partial beans, so getFamilyList still runs
 * its own path through Promise.all and the stream. The second argument replaces the 300 ms sleep
 * with one that resolves at once.
 */
function listBloc(devices: Partial<EquipItemBean>[], members: Partial<FamilyMemberBean>[]) {
  const bloc = new FamilyListBloc(undefined, async () => undefined);
  vi.spyOn(bloc, 'getEquipList').mockResolvedValue(devices.map((d) => Object.assign(new EquipItemBean(), d)));
  vi.spyOn(bloc, 'getMemberList').mockResolvedValue(members.map((m) => new FamilyMemberBean(m)));
  return bloc;
}

describe('FamilyListWidget', () => {
  it('shows robots first, hides chairs, desk boxes and the user; an offline robot only says so', async () => {
    // Spied on the prototype because the widget creates its own launcher, which the test can't
    // reach.
    const launch = vi.spyOn(VideoCallNavToMixin.prototype, 'launchVideoCall').mockResolvedValue(undefined);
    const showCard = vi.spyOn(overlay, 'showCard').mockImplementation(() => () => undefined);
    // R2 has no online flag, and the widget treats anything but true as offline. Member 10 has no
    // name, so the mobile number becomes the card's title.
    const bloc = listBloc(
      [
        { equipId: 1, type: 'NORMAL_BOX', nickname: 'R1', code: 'C1', online: true },
        { equipId: 2, type: 'CHAIR', nickname: 'Chair' },
        { equipId: 3, type: 'DESKTOP_BOX', nickname: 'Desk' },
        { equipId: 4, type: 'NORMAL_BOX', nickname: 'R2', code: 'C2' },
      ],
      [{ userId: 9, name: 'Me', myself: true }, { userId: 10, mobile: '139' }, { userId: 11, name: 'Bo' }],
    );
    render(<FamilyListWidget bloc={bloc} />);
    const robots = await screen.findAllByTestId('robot-card');
    // A card's text is its title followed directly by its subtitle, hence R1 and C1 read R1C1.
    expect(robots.map((r) => r.textContent)).toEqual(['R1C1', 'R2C2']);
    expect(screen.getAllByTestId('member-card').map((m) => m.textContent)).toEqual(['139', 'Bo']);
    // The offline robot takes the dialog branch, so one card is shown and no call may start.
    fireEvent.click(robots[1]!);
    expect(showCard).toHaveBeenCalledTimes(1);
    expect(launch).not.toHaveBeenCalled();
    fireEvent.click(robots[0]!);
    fireEvent.click(screen.getAllByTestId('member-card')[0]!);
    // A robot is called by its equipId and a member by its userId, in the order of the taps.
    expect(launch.mock.calls).toEqual([
      ['BOX', 1, 'FAMILY_CHAT'],
      ['FAMILY', 10, 'FAMILY_CHAT'],
    ]);
  });

  it('with only a chair and a desk box it invites members in', async () => {
    // Both devices are hidden by type and the only member is the user, so nothing is left to show
    // although neither loaded list is empty.
    const bloc = listBloc([{ equipId: 2, type: 'CHAIR' }, { equipId: 3, type: 'DESKTOP_BOX' }], [{ userId: 9, myself: true }]);
    render(<FamilyListWidget bloc={bloc} />);
    expect(await screen.findByText('Invite Family')).toBeTruthy();
  });
});

describe('the call page route', () => {
  it('refuses the back action; only the call removes it', async () => {
    const nav = new AppNavigator();
    nav.push(() => null, { name: 'home' });
    const key = navigatorKeyOf(nav);
    const { route } = key.currentState!.pushFullScreen(() => null, 'VideoCallPage');
    // The handler may be absent, hence the optional call; either way the full-screen route must
    // still be on top afterwards.
    nav.topBackHandler()?.();
    expect(nav.top).toBe(route);
    key.currentState!.removeRoute(route);
    expect(nav.top?.settings.name).toBe('home');
  });
});

describe('FamilyVideoCallPage', () => {
  it('fires the SOS view event on opening and closing, then the missed-call refresh', async () => {
    const fired: string[] = [];
    const subs = [
      Application.eventBus.on(SosViewStateEvent).subscribe((e) => fired.push(`sos ${e.open}`)),
      Application.eventBus.on(RefreshMissedVideoCallCountEvent).subscribe(() => fired.push('refresh')),
    ];
    const { default: FamilyVideoCallPage } = await import('./family-video-call-page');
    // Stubbed on the prototype because the page builds its own list bloc. Nothing is published, so
    // the first tab stays on its loading widget.
    vi.spyOn(FamilyListBloc.prototype, 'getFamilyList').mockResolvedValue(undefined);
    const view = render(<FamilyVideoCallPage />);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('My Family');
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Recent Calls' })));
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Recent Calls');
    view.unmount();
    // Polls because the closing events may come after unmount has returned. Comparing the whole
    // array also fixes the order: the refresh must follow the closing event.
    await vi.waitFor(() => expect(fired).toEqual(['sos true', 'sos false', 'refresh']));
    for (const s of subs) s.unsubscribe();
  });
});

describe('FamilyCallRecordWidget', () => {
  // Numbers ids and names from the given start, so page 1, which starts at 10, shares no id with
  // page 0.
  const records = (n: number, from = 0) => Array.from({ length: n }, (_, i) => new FamilyCallRecordBean({ id: from + i, secondaryName: `call ${from + i}`, seconds: 5 }));

  // Three records are fewer than the page size of 10, so the bloc's hasMore turns false; ten leave
  // it true and the footer offers another load.
  it.each([
    ['a short list', 'No more data', [3]],
    ['a full page, more may follow', 'load', [10]],
  ])('%s ends with the footer %j', async (_n, footer, sizes) => {
    const pages = sizes.map((n, p) => records(n, p * 10));
    const bloc = new FamilyCallRecordBloc({ familyCallRecordList: async (p) => pages[p] ?? [] }, async () => undefined);
    render(<FamilyCallRecordWidget bloc={bloc} pageChange={new Subject<number>()} index={1} />);
    await screen.findAllByText(/^call /);
    expect((await screen.findByTestId('load-more')).textContent).toBe(footer);
  });
});
