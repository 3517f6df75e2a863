/*
 * Drives the health pages through the root navigator and an overlay host, while a test environment
 * answers for the server and the watch channel. Before each test the environment is rebuilt and a
 * Home page is pushed; the tests then open pages by route name and act on them as a user would.
 * What a page did is read either from the rendered DOM or from the calls the environment recorded.
 * An answer has to be set before the step that makes the page ask for it, so most tests prepare
 * env first and open the page afterwards.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '@/core/events/application';
import { MemberEvent } from '@/core/events/events';
import { setNavigatorReady } from '@/core/util/navigator-util';
import { KVUtil } from '@/core/store/kv-util';
import { S } from '@/i18n';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { overlay } from '@/platform/navigator/overlay';
import { OverlayHost } from '@/platform/navigator/overlay-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { WatchConnectManage, WatchConnectState } from '@/platform/watch/watch-connect-manage';
import { routes } from './feature';
import { at, closeHealthTestEnv, healthTestEnv, type HealthTestEnv } from './health-test-kit';
import { tap } from '@/test/pointer-driver';

/**
 * Replaced before every test, so the helpers below read it when they are called and must not keep
 * a copy.
 */
let env: HealthTestEnv;

// The assertions compare English texts, so the language is loaded once before anything renders.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  env = await healthTestEnv();
  setNavigatorReady(true);
  // A Map built from entries keeps the last one for a repeated key, so this small records page is
  // used whatever the health routes hold under that name. The routes are registered before the
  // first pushNamed needs them.
  rootNavigator.setNamedRoutes(new Map([...routes, ['HealthRecordsPage', () => <div data-testid="health-records">records</div>]]));
  render(
    <>
      <NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />
      <OverlayHost overlay={overlay} />
    </>,
  );
  // Home stays at the bottom of the stack, below each page a test opens. The void makes the
  // callback return undefined; returning a promise would turn act into its asynchronous form,
  // which has to be awaited.
  act(() => void rootNavigator.push(() => <div>home</div>, { name: 'Home' }));
});
afterEach(async () => {
  // Unmount first, so the pages' controllers stop while the stand-in server is still in place.
  cleanup();
  await closeHealthTestEnv();
});

/**
 * Pushes a page inside act, so the resulting state updates are flushed before it returns. The
 * route's promise leaves through a variable, because returning it from the callback would make act
 * asynchronous. Callers drop that promise and wait for an element of the page instead.
 */
const open = (name: string, args?: unknown) => {
  let result!: Promise<unknown>;
  act(() => {
    result = rootNavigator.pushNamed(name, args);
  });
  return result;
};

/**
 * Brings the shared connection manager to the connected state without a page. The connect request
 * goes first, then the event with state 'discovered' completes it; the wait keeps a test from
 * going on before the manager has taken the event in.
 */
async function connected(): Promise<void> {
  await act(async () => {
    await WatchConnectManage.getInstance().connect('A1', 'W1');
    await env.channel.emit('connectResult', { state: 'discovered' });
  });
  await waitFor(() => expect(WatchConnectManage.getInstance().currentState).toBe(WatchConnectState.connected));
}

/**
 * The ids are numbers here, yet the pages hand them on as text: member 2 later appears as
 * patientId '2'.
 */
const members = [
  { patientId: 1, name: 'Me', myself: true, defaultPatient: true },
  { patientId: 2, name: 'Grandma', myself: false },
];

describe('the health dashboard', () => {
  // Runs after the outer beforeEach, so env already exists when these answers are registered.
  beforeEach(() => {
    env.server.on('healthRecord/list', { data: members });
    // The id from the path reaches the handler as text, hence the comparison with '1'. Member 1
    // has a heart rate of 0 and a blood pressure without its second value; member 2 has nothing
    // but a heart rate. These gaps drive the placeholder checks below.
    env.server.on('patientHealthData/dashborad/:patientId', (b) =>
      b['patientId'] === '1'
        ? { data: { heartRateInfo: { silentHeart: 0, latestUpdateTime: '10:00' }, bodyTemperatureInfo: { latestValue: '36.5', latestUpdateTime: 't1' }, bloodPressureInfo: { ss: 120, latestUpdateTime: 't2' }, bloodSugarInfo: { latestValue: '5.6', latestUpdateTime: 't3' } } }
        : { data: { heartRateInfo: { silentHeart: 72, latestUpdateTime: '11:00' } } },
    );
  });

  it('shows the first member\'s totals, follows a tap on another member and opens the statistics', async () => {
    void open('HealthManagePage');
    // A heart rate of 0 counts as no reading and is shown as dashes, not as the number 0.
    expect((await screen.findByTestId('card-heart-rate')).textContent).toContain('--');
    expect(screen.getByTestId('card-temperature').textContent).toContain('36.5°C');
    // The answer holds ss 120 and no fz, and the absent half is shown as 0.
    expect(screen.getByTestId('card-blood-pressure').textContent).toContain('120/0 mmHg');
    expect(screen.getByTestId('card-blood-sugar').textContent).toContain('5.6 mmol/L');
    // Counted before the switch, so the later check can show that choosing another member requests
    // no further step download.
    const loadsBefore = env.server.bodies('userStepData/downloadPatientData').length;
    // Taps inside the pull-to-refresh area reach the member strip and the cards.
    tap(screen.getByRole('button', { name: /Grandma/ }));
    await waitFor(() => expect(screen.getByTestId('card-heart-rate').textContent).toContain('72 times/Minute'));
    // Member 2's answer has no blood pressure, so member 1's 120 must not linger on the card.
    expect(screen.getByTestId('card-blood-pressure').textContent).toContain('-');
    expect(screen.getByRole('button', { name: /Grandma/ }).getAttribute('aria-pressed')).toBe('true');
    expect(env.server.bodies('userStepData/downloadPatientData')).toHaveLength(loadsBefore);
    // A changed member list reloads the strip and keeps the ring on the member whose totals are shown.
    const lists = env.server.bodies('healthRecord/list').length;
    // Fired inside act because the page's listeners change state in response.
    act(() => Application.eventBus.fire(new MemberEvent()));
    // Exactly one more list request is expected for one event.
    await waitFor(() => expect(env.server.bodies('healthRecord/list')).toHaveLength(lists + 1));
    await waitFor(() => expect(screen.getByRole('button', { name: /Grandma/ }).getAttribute('aria-pressed')).toBe('true'));
    expect(screen.getByRole('button', { name: /Me/ }).getAttribute('aria-pressed')).toBe('false');
    // Replacing pushNamed records the navigation without mounting the statistics page, so only the
    // route name and the arguments are under test.
    const push = vi.spyOn(rootNavigator, 'pushNamed').mockResolvedValue(undefined);
    tap(screen.getByTestId('card-heart-rate'));
    expect(push).toHaveBeenCalledWith('HeartRateStatisticsPage', { myself: false, patientId: '2' });
  });

  it('asks for Bluetooth when it is off', async () => {
    // Code 1 is the answer for Bluetooth being off. It is set before the page opens, since the
    // page asks without any user action.
    env.channel.answer('isOpenBluetooth', { code: 1 });
    void open('HealthManagePage');
    expect(await screen.findByText('Please enable Bluetooth permission')).toBeTruthy();
    fireEvent.click(screen.getByText('OK'));
    // Confirming the dialog must reach the watch channel, not merely close the dialog.
    await waitFor(() => expect(env.channel.methods()).toContain('openBluetooth'));
  });

  it('syncs the watch once it is connected', async () => {
    // The remembered device is stored before the page opens, so the page finds a bound watch from
    // the start.
    await KVUtil.putObject('bindBluetoothDeviceKey', { address: 'A1', name: 'W1' });
    env.channel.answer('getHistoryStep', { code: 0, data: [at(new Date(), 1, 0, { stepCount: 9 })] });
    void open('HealthManagePage');
    await screen.findByTestId('card-heart-rate');
    await act(async () => env.channel.emit('connectResult', { state: 'discovered' }));
    // arrayContaining ignores order and additional calls, so the three history reads may come in
    // any sequence.
    await waitFor(() => expect(env.channel.methods()).toEqual(expect.arrayContaining(['getHistoryStep', 'getSleepHistory', 'getHistoryHeartRate'])));
    // The sync is followed by the member's loads again; the last of them asks for the step goal.
    await waitFor(() => expect(env.server.bodies('userHeartRate/getLatestData')).toHaveLength(2), { timeout: 4000 });
    // The count has to be exactly three when the wait looks at it. The longer timeout leaves room
    // for the sync, which runs before these loads; waitFor gives up after one second by default.
    await waitFor(() => expect(env.server.bodies('userHealthySetting/getStepSetting')).toHaveLength(3), { timeout: 4000 });
  });
});

describe('the health device list', () => {
  it('lists the watch and the measuring devices, and reloads after an unbind', async () => {
    env.server.on('healthRecord/list', { data: members });
    let listed = [{ id: 5, name: 'W1', bluetoothAddr: 'A1' }];
    // The handler reads the variable at each request, so assigning a new list below changes what
    // the next reload receives.
    env.server.on('userHealthDevice/list', () => ({ data: listed }));
    void open('HealthDeviceListPage');
    expect(await screen.findByTestId('device-watch')).toBeTruthy();
    // The tester is listed although the server named only the watch; the measuring devices do not
    // depend on the bound list.
    expect(screen.getByTestId('device-tester').textContent).toContain('Blood Sugar, Blood Oxygen, Total Cholesterol');
    fireEvent.click(screen.getByTestId('device-watch'));
    await screen.findByTestId('watch-setting-page');
    expect(rootNavigator.top?.settings.name).toBe('WatchSettingPage');
    env.server.on('userHealthDevice/delete', { code: 200 });
    // Emptied before the click, because the reload follows the unbind and must already find the
    // watch gone.
    listed = [];
    fireEvent.click(screen.getByText('Unbind'));
    await waitFor(() => expect(screen.queryByTestId('watch-setting-page')).toBeNull());
    // One request carrying nothing but the device id. The watch is told separately over the
    // channel, which the next check covers.
    expect(env.server.bodies('userHealthDevice/delete')).toEqual([{ id: 5 }]);
    expect(env.channel.methods()).toContain('unbind');
    await waitFor(() => expect(screen.queryByTestId('device-watch')).toBeNull(), { timeout: 4000 });
    expect(screen.getByTestId('device-blood-press')).toBeTruthy();
  });

  it('asks to create member records first and leads to the health records', async () => {
    // Two conditions meet here: an empty member list leads to the prompt, and the failing device
    // list leads to the message. Neither may suppress the other.
    env.server.on('healthRecord/list', { data: [] });
    env.server.on('userHealthDevice/list', { code: 500 });
    void open('HealthDeviceListPage');
    expect(await screen.findByText('Failed to load bound device')).toBeTruthy();
    fireEvent.click(await screen.findByText('OK'));
    expect(await screen.findByTestId('health-records')).toBeTruthy();
    // Once the records page shows, the device list is no longer in the DOM.
    expect(screen.queryByTestId('health-device-list-page')).toBeNull();
  });
});

describe('the watch settings', () => {
  // Same shape as a row of the server's device list; it is handed to the settings page as the
  // route argument.
  const device = { id: 5, name: 'W1', bluetoothAddr: 'A1' };

  it('shows the connect card while disconnected and the tiles once connected', async () => {
    void open('WatchSettingPage', device);
    expect(await screen.findByText('Connect Watch')).toBeTruthy();
    fireEvent.click(screen.getByText('Connect Watch'));
    // The row's bluetoothAddr becomes address in the channel call.
    await waitFor(() => expect(env.channel.calls.find((c) => c.method === 'startConnect')?.args).toEqual({ address: 'A1', name: 'W1' }));
    await act(async () => env.channel.emit('connectResult', { state: 'discovered' }));
    expect(await screen.findByText('Find My Watch')).toBeTruthy();
  });

  it('refuses a factory reset while not connected, and keeps all on a refused unbind', async () => {
    void open('WatchSettingPage', device);
    await screen.findByText('Connect Watch');
    // The refusal is set after the page has opened but before the click that causes the request.
    env.server.on('userHealthDevice/delete', { code: 500, msg: 'no way' });
    await KVUtil.putObject('bindBluetoothDeviceKey', { address: 'A1', name: 'W1' });
    fireEvent.click(screen.getByText('Unbind'));
    // The server's own message is shown. It is looked for in the whole body, so the check does not
    // depend on which element carries it.
    await waitFor(() => expect(document.body.textContent).toContain('no way'));
    expect(screen.getByTestId('watch-setting-page')).toBeTruthy();
    // The stored device and the watch's binding are given up only after the server agrees. With a
    // refusal, the key stays and no 'unbind' goes to the channel.
    expect(KVUtil.getObject('bindBluetoothDeviceKey')).not.toBeNull();
    expect(env.channel.methods()).not.toContain('unbind');
  });

  it('a lost connection brings the user back from a page above it', async () => {
    // The tiles, among them the alarm clock, are shown only while connected, so the connection is
    // made before the page opens.
    await connected();
    env.channel.answer('getAlarmList', { code: 0, data: [] });
    void open('WatchSettingPage', device);
    fireEvent.click(await screen.findByText('Alarm Clock'));
    await screen.findByTestId('alarm-clock-page');
    // The failure arrives while the alarm page is on top; the stack must go back to the settings
    // page and stop there.
    await act(async () => env.channel.emit('connectResult', { state: 'connectFail' }));
    await waitFor(() => expect(rootNavigator.top?.settings.name).toBe('WatchSettingPage'));
  });
});

describe('the alarm clocks', () => {
  // The minute is 5 for every alarm, so hour 0 is shown as 00:05. The repeat flags run from Monday
  // at index 0 to Sunday at index 6.
  const alarm = (h: number, days: boolean[]) => ({ alarmHour: h, alarmType: 0, alarmMinute: 5, weekRepeat: days, off: true });
  const none = [false, false, false, false, false, false, false];

  it('lists alarms with their days, refuses a ninth and deletes one', async () => {
    // The first alarm sets indexes 0 and 6, which gives "Monday、Sunday"; the others set no day and
    // are labelled "Only once".
    const eight = Array.from({ length: 8 }, (_, i) => alarm(i, i === 0 ? [true, false, false, false, false, false, true] : none));
    env.channel.answer('getAlarmList', { code: 0, data: eight });
    void open('AlarmClockSettingPage');
    const cards = await screen.findAllByTestId('alarm-card');
    expect(cards[0]!.textContent).toBe('00:05Monday、Sunday');
    expect(cards[1]!.textContent).toContain('Only once');
    fireEvent.click(screen.getByText('Add'));
    expect(await screen.findByText('Up to 8 alarm clocks can be set')).toBeTruthy();
    // Changed before the deletion: the page reads the list from the watch again afterwards, so the
    // empty answer is what it must show, not its own remaining seven.
    env.channel.answer('getAlarmList', { code: 0, data: [] });
    fireEvent.click(cards[1]!);
    fireEvent.click(await screen.findByText('Delete'));
    await waitFor(() => expect(env.channel.calls.find((c) => c.method === 'setAlarm')).toBeTruthy());
    // The channel receives the whole remaining list as JSON text in one argument, not a single
    // deletion: 8 alarms less 1 leaves 7.
    const sent = JSON.parse(String(env.channel.calls.find((c) => c.method === 'setAlarm')!.args!['alarms'])) as unknown[];
    expect(sent).toHaveLength(7);
    expect(await screen.findByTestId('empty-widget')).toBeTruthy();
  });

  it('repeat off and on leaves Monday', async () => {
    // A null index with an empty list opens the page for a new alarm.
    void open('AddAlarmClockPage', { index: null, list: [] });
    await screen.findByTestId('add-alarm-page');
    const repeat = screen.getByRole('switch', { name: 'Repeat' });
    fireEvent.click(screen.getByRole('button', { name: 'Wed' }));
    // Switching repeat off clears every day. Switching it on again starts from Monday alone, so
    // the Wednesday chosen before does not come back.
    fireEvent.click(repeat);
    expect(screen.getByRole('button', { name: 'Mon' }).getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(repeat);
    expect(['Mon', 'Tue', 'Wed'].map((d) => screen.getByRole('button', { name: d }).getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false']);
  });
});

describe('the step target', () => {
  // Each case pairs the watch's answer with the goal the wheel ends on. 8000 is kept, 7500 ends on
  // 1000 and not on a neighbouring thousand, and stepState 0 gives 0 even though goalStep says
  // 8000.
  it.each([
    [{ stepState: 1, goalStep: 8000 }, 8000],
    [{ stepState: 1, goalStep: 7500 }, 1000],
    [{ stepState: 0, goalStep: 8000 }, 0],
  ])('settles the wheel from %j and saves that goal', async (watch, goal) => {
    env.channel.answer('getStepTarget', { code: 0, data: watch });
    void open('StepTargetSettingPage');
    await screen.findByTestId('step-target-page');
    // The selected entry is recognised by its colour. The pattern takes both spellings a DOM may
    // return, since hex 35c08a equals rgb 53, 192, 138. Waiting for it ensures the wheel has
    // settled before Save.
    await waitFor(() => expect(screen.getByText(goal === 0 ? 'Do not set target' : String(goal)).getAttribute('style')).toMatch(/35c08a|53, 192, 138/i));
    fireEvent.click(screen.getByText('Save'));
    await waitFor(() => expect(screen.queryByTestId('step-target-page')).toBeNull());
    // One save reaches three places: the watch, the local store and the server. No target is sent
    // as stepState 0 with goalStep 0.
    expect(env.channel.calls.find((c) => c.method === 'setStepTarget')?.args).toEqual({ stepState: goal === 0 ? 0 : 1, goalStep: goal });
    expect(KVUtil.getInt('stepTarget9')).toBe(goal);
    expect(env.server.bodies('userHealthySetting/stepSetting/:steps')).toEqual([{ steps: goal }]);
  });
});

describe('the step target after a failed read', () => {
  it('offers no save, so the watch goal is never overwritten', async () => {
    env.channel.answer('getStepTarget', { code: 1 });
    void open('StepTargetSettingPage');
    // The wheel still renders its "no target" entry after the failed read. Saving that would send
    // 0 to the watch, which is why Save must be absent.
    expect(await screen.findByText('Do not set target')).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
  });
});

describe('a new alarm', () => {
  it('takes the time the wheels show at opening', async () => {
    const now = new Date();
    void open('AddAlarmClockPage', { index: null, list: [] });
    await screen.findByTestId('add-alarm-page');
    const hour = String(now.getHours()).padStart(2, '0');
    // The same two digits can appear in the hour and the minute wheel, so it is enough that one of
    // the matches carries the selection colour.
    await waitFor(() => expect(screen.getAllByText(hour).some((e) => /35c08a|53, 192, 138/i.test(e.getAttribute('style') ?? ''))).toBe(true));
    fireEvent.click(screen.getByText('Save'));
    await waitFor(() => expect(env.channel.calls.some((c) => c.method === 'setAlarm')).toBe(true));
    const sent = JSON.parse(String(env.channel.calls.find((c) => c.method === 'setAlarm')!.args!['alarms'])) as Array<Record<string, unknown>>;
    // The minute is left out of the comparison. A new alarm repeats on Monday unless the user
    // changes it.
    expect(sent[0]).toMatchObject({ alarmHour: now.getHours(), alarmType: 0, off: true, weekRepeat: [true, false, false, false, false, false, false] });
  });
});

describe('the sedentary reminder', () => {
  it('shows the watch setting and sends it back with the same week text', async () => {
    // In weeks a 0 marks a chosen day: positions 1 and 4 are 0, which reads as Tuesday and Friday.
    // onOff is inverted in the same way, so 0 means the reminder is on.
    env.channel.answer('getSedentaryReminder', { code: 0, data: { startHour: 8, startMinute: 0, endHour: 20, endMinute: 0, interval: 20, onOff: 0, weeks: '1,0,1,1,0,1,1,' } });
    void open('SedentaryReminderSettingPage');
    expect(await screen.findByText('20 Minutes')).toBeTruthy();
    expect(screen.getByText('Tuesday、Friday')).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: 'Sedentary Reminder' }));
    // The interval row disappears when the reminder is off, but its value is kept and still sent
    // on saving.
    expect(screen.queryByText('20 Minutes')).toBeNull();
    fireEvent.click(screen.getByText('Save'));
    // The week text must return unchanged, including the comma at its end.
    await waitFor(() => expect(env.channel.calls.find((c) => c.method === 'setSedentaryReminder')?.args).toMatchObject({ onOff: 1, weeks: '1,0,1,1,0,1,1,', interval: 20 }));
  });
});

describe('the message notifications', () => {
  it('sends a switch at once and puts it back when the watch refuses', async () => {
    env.channel.answer('getNotice', { code: 0, data: { qq: false, incoming: true, sms: false, wechat: true } });
    // The refusal is ready before the click, because the switch sends without a separate save.
    env.channel.answer('setNotice', { code: 1 });
    void open('WatchMessageNotificationSettingPage');
    const sms = await screen.findByRole('switch', { name: 'SMS' });
    fireEvent.click(sms);
    expect(await screen.findByText('Setting failed. Please check if the watch is connected')).toBeTruthy();
    // Read after the message has appeared, so this is the state after the switch was put back.
    expect(sms.getAttribute('aria-checked')).toBe('false');
    // A change sends all four flags, not just the one that was switched.
    expect(env.channel.calls.find((c) => c.method === 'setNotice')?.args).toEqual({ qq: false, wechat: true, sms: true, incoming: true });
  });

  it('asks for the missing permissions until all are granted', async () => {
    let sms = 1;
    // Reads the variable at each check: the sms permission is missing until the test sets it to 0,
    // and any other permission counts as granted.
    env.channel.answer('checkPhonePermission', (a) => ({ code: a?.['permission'] === 'sms' ? sms : 0 }));
    void open('WatchMessageNotificationSettingPage');
    expect(await screen.findByTestId('notification-permission-dialog', {}, { timeout: 4000 })).toBeTruthy();
    fireEvent.click(screen.getByText('Done'));
    expect(await screen.findByText('Please enable necessary permissions')).toBeTruthy();
    // Done checks the permissions again on each press. The first press keeps the dialog and adds
    // the hint; after this change the second one closes it.
    sms = 0;
    fireEvent.click(screen.getByText('Done'));
    await waitFor(() => expect(screen.queryByTestId('notification-permission-dialog')).toBeNull());
  });
});

describe('the introduction pages', () => {
  // Each row gives a route name and its heading. These pages open without arguments.
  it.each([
    ['IntroducationBloodPressPage', 'Instructions for use of smart blood pressure meter'],
    ['IntroducationTesterPage', 'Instructions for Use of 3-in-1 Tester'],
  ])('%s shows its heading and ends with the note', async (name, heading) => {
    void open(name);
    expect(await screen.findByText(heading)).toBeTruthy();
    expect(screen.getByTestId('intro-note').textContent).toContain('For detailed usage');
  });
});
