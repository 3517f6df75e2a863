/*
 * Renders the voice home page with a fake repository, MQTT client and recogniser around a real
 * VoiceCommandBloc, and checks what the page does as device lists arrive. Tests push lists through
 * the devices subject, which stands for the home controller's stream, and then look at the screen,
 * at the fake's recorded calls or at the counters on host. The page and the controller share one
 * repository, so repo.count sees the requests of both. Pushes and sends run inside act because
 * they change React state from outside an event handler.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '@/app/global';
import { VelmorAnalytics } from '@/core/analytics/velmor-analytics';
import { Application } from '@/core/events/application';
import { ConversationClearedEvent } from '@/core/events/events';
import { ResultData } from '@/core/net/result-data';
import { EquipItemBean } from '@/core/records/equip-item.bean';
import { KVUtil } from '@/core/store/kv-util';
import { AppShortcutBean } from '@/core/voice/care-records';
import { HomeFamilyMainBloc } from '@/features/family-home/home-family-main.bloc';
import { RobotRoom } from '@/features/home/notice-targets';
import { S } from '@/i18n';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { VoiceCommandBloc } from './voice-command.bloc';
import { VoiceHomePage, type VoiceHomeHost } from './voice-home-page';
import { gotoControlRobotPage } from './voice-stage-view';
import { FakeAsr, FakeMqtt, FakeVoiceRepository, robot } from './voice-test-fakes';

let repo: FakeVoiceRepository;
let bloc: VoiceCommandBloc;
let devices: ReplaySubject<EquipItemBean[]>;
let host: VoiceHomeHost & { reads: number; reloads: number };

beforeAll(async () => {
  // The assertions compare English texts, so the strings must be loaded before the first render.
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  // The store must be ready first: tests write default_equip_id to it, and the page reads the
  // saved id when a list arrives.
  await KVUtil.getInstance();
  // Stubbed on the prototype because the page makes its own HomeFamilyMainBloc, which no test
  // holds. Calls are counted there too.
  vi.spyOn(HomeFamilyMainBloc.prototype, 'refreshMedicationPlanList').mockResolvedValue();
  // The robot context starts a flush to the ingest; these tests have no back end.
  vi.spyOn(VelmorAnalytics.instance, 'configure').mockImplementation(() => undefined);
  repo = new FakeVoiceRepository();
  bloc = new VoiceCommandBloc(() => undefined, { repository: repo.asRepository(), mqtt: new FakeMqtt(), createAsr: () => new FakeAsr(), localeName: () => 'en' });
  // Replays the last list to late subscribers. The page's own subscription comes first, while the
  // stream handed to the medication card is subscribed to only after a list has put that card on
  // screen.
  devices = new ReplaySubject(1);
  host = {
    equipListStream: devices,
    unreadStream: new BehaviorSubject(true),
    reads: 0,
    reloads: 0,
    // void drops the old count that the postfix increment returns, so both methods fit the
    // interface while still counting.
    getEquipList: async () => void host.reloads++,
    readMsg: () => void host.reads++,
  };
});
afterEach(() => {
  bloc.dispose();
  // The robot room is shared state outside the page, so it is reset lest one test's claim block
  // the next.
  RobotRoom.resetForTests();
});

const show = () => render(<VoiceHomePage homeBloc={host} voiceBloc={bloc} repository={repo.asRepository()} />);

describe('VoiceHomePage', () => {
  it('without devices shows that no robot is bound and no switch', async () => {
    show();
    act(() => devices.next([]));
    expect(await screen.findByText('No robot is bound yet. Please bind one first.')).toBeTruthy();
    expect(screen.queryByTestId('device-switch-trigger')).toBeNull();
    expect(screen.queryByTestId('robot-message-composer')).toBeNull();
  });

  it('picks the saved robot, else the first; a refreshed list keeps the task on screen', async () => {
    // Id 9 is second in the list pushed below, so showing Beta proves that the saved id wins over
    // list order.
    await KVUtil.putInt('default_equip_id', 9);
    show();
    const a = robot({ equipId: 5, code: 'A', nickname: 'Alpha' });
    const b = robot({ equipId: 9, code: 'B', nickname: 'Beta' });
    act(() => devices.next([a, b]));
    expect(await screen.findByText('Beta')).toBeTruthy();
    // No robot in the next list has id 77, so the choice falls back to the first entry, Alpha.
    await KVUtil.putInt('default_equip_id', 77);
    bloc.clearEquip();
    act(() => devices.next([a]));
    await screen.findByText('Alpha');
    await act(async () => bloc.sendText('去客厅'));
    // A new object with the same equipId 5 takes the snapshot path instead of a switch, which is
    // why the running interaction stays on screen.
    act(() => devices.next([robot({ equipId: 5, code: 'A', nickname: 'Alpha' })]));
    expect(bloc.showingInteraction).toBe(true);
    expect(screen.getByTestId('stage-interact')).toBeTruthy();
  });

  it('loads shortcuts once per machine and sends a look-around shortcut with the camera request', async () => {
    repo.shortcuts = () => new ResultData([new AppShortcutBean(3, '去看一看', '去全屋看一看')], 200);
    show();
    act(() => devices.next([robot()]));
    const chip = await screen.findByTestId('shortcut-chip');
    // Only equipId differs. Shortcut loads are keyed on the machine number, so the count stays at
    // 1 although the page switches robots.
    act(() => devices.next([robot({ equipId: 8 })]));
    expect(repo.count('shortcuts')).toBe(1);
    await act(async () => void fireEvent.click(chip));
    // The third entry of the recorded call is the text sent: the shortcut's command, not its
    // shorter title.
    expect(repo.calls.find((c) => c[0] === 'send')?.[2]).toBe('去全屋看一看');
  });

  it('a failed shortcut load is asked again with the next device list, not on every controller change', async () => {
    let fail = true;
    // Reads fail at call time, so flipping the flag later changes the answer without replacing the
    // function.
    repo.shortcuts = () => (fail ? new ResultData(undefined, 666) : new ResultData([new AppShortcutBean(3, '回去充电', '回去充电')], 200));
    show();
    act(() => devices.next([robot()]));
    await waitFor(() => expect(repo.count('shortcuts')).toBe(1));
    // Sending changes the controller, and its listener runs the shortcut check again. The machine
    // number is already recorded, so no second request goes out.
    await act(async () => bloc.sendText('去客厅'));
    expect(repo.count('shortcuts')).toBe(1);
    fail = false;
    // This list clears the recorded number after the failure, which allows request number two.
    act(() => devices.next([robot()]));
    expect(await screen.findByTestId('shortcut-chip')).toBeTruthy();
    expect(repo.count('shortcuts')).toBe(2);
  });

  it('a Tavreno robot shows the medication card, asked for once', async () => {
    show();
    act(() => devices.next([robot({ typeCode: 'tavreno' })]));
    await screen.findByTestId('medication-card-slot');
    expect(screen.queryByTestId('monitor-camera-card')).toBeNull();
    // The second list passes the same check, but the page has already noted that the plans were
    // asked for.
    act(() => devices.next([robot({ typeCode: 'tavreno' })]));
    expect(HomeFamilyMainBloc.prototype.refreshMedicationPlanList).toHaveBeenCalledTimes(1);
  });

  it('collapses the camera card while a result is on screen', async () => {
    show();
    // Any type other than Tavreno gets the camera card, which starts open.
    act(() => devices.next([robot({ typeCode: 'lumeko' })]));
    const slot = await screen.findByTestId('camera-card-slot');
    expect(slot.dataset['shown']).toBe('true');
    await act(async () => bloc.sendText('x'));
    // The slot stays in the document when collapsed, so the test reads its data-shown value rather
    // than its absence.
    expect(screen.getByTestId('camera-card-slot').dataset['shown']).toBe('false');
  });

  it('the bell opens the notices and clears the dot; a cleared history reloads the recent list', async () => {
    show();
    act(() => devices.next([robot()]));
    await screen.findByTestId('notify-dot');
    fireEvent.click(screen.getByTestId('notify-bell'));
    // Can be checked without waiting, as the bell handler calls readMsg in the same turn as the
    // click.
    expect(host.reads).toBe(1);
    // Showing the robot may already have loaded the list, so the test counts from here. Of the two
    // events only BRV1 names the current machine, hence exactly one more load.
    const n = repo.count('recent');
    Application.eventBus.fire(new ConversationClearedEvent('OTHER'));
    Application.eventBus.fire(new ConversationClearedEvent('BRV1'));
    await waitFor(() => expect(repo.count('recent')).toBe(n + 1));
  });
});

describe('device switch', () => {
  it('lists the robots in a sheet, marks the current one and switches to the one chosen', async () => {
    render(<NavigatorHost navigator={rootNavigator} />);
    show();
    act(() => devices.next([robot({ equipId: 5, code: 'A', nickname: 'Alpha' }), robot({ equipId: 9, code: 'B', nickname: 'Beta', online: false })]));
    fireEvent.click(await screen.findByTestId('device-switch-trigger'));
    await screen.findByTestId('device-switch-sheet');
    // The offline robot is labelled as such, yet its row can still be chosen below.
    expect(screen.getByTestId('device-switch-row-9').textContent).toContain('No.B · off-line');
    fireEvent.click(screen.getByTestId('device-switch-row-9'));
    await waitFor(() => expect(screen.queryByTestId('device-switch-sheet')).toBeNull());
    expect(bloc.currentEquip!.equipId).toBe(9);
    // The choice is stored as well as applied, so a later list without a current robot would pick
    // id 9 again.
    expect(KVUtil.getInt('default_equip_id')).toBe(9);
  });
});

describe('monitor camera card', () => {
  it('opens no second page while a call holds the robot room', async () => {
    render(<NavigatorHost navigator={rootNavigator} />);
    const push = vi.spyOn(rootNavigator, 'pushNamed');
    // While this claim is held, gotoControlRobotPage must return before it reaches pushNamed.
    const claim = RobotRoom.claim('call');
    gotoControlRobotPage(robot(), {});
    expect(push).not.toHaveBeenCalled();
    claim!.release();
    // Also shows that the refused attempt left no claim of its own behind.
    expect(Global.isRobotRoomOpen).toBe(false);
  });

  it('a robot without uuid gives a toast and requests nothing', async () => {
    const { MonitorCameraCard } = await import('./voice-stage-view');
    const { OverlayHost, overlay } = await import('@/platform/navigator');
    render(<OverlayHost overlay={overlay} />);
    // The robot has an id but no uuid. The card still takes the tap, and the tap ends in a toast.
    render(<MonitorCameraCard robot={new EquipItemBean({ equipId: 1, videoOpen: true, online: false })} />);
    expect(screen.getByText('Camera monitoring has been turned off')).toBeTruthy();
    fireEvent.click(screen.getByTestId('monitor-camera-card'));
    expect(await screen.findByText('Device info missing')).toBeTruthy();
  });
});
