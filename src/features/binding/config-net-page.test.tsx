/*
 * These tests drive the Wi-Fi page and the box search page through a real navigator, with a
 * simulated Bluetooth box and a fake clock. Each test starts from a fresh box, platform and list
 * of bind calls, which the setup before it stores in shared variables and the controller factory
 * reads when a page is built. A page is pushed as a route, worked through its visible labels, and
 * judged by the route's result, the toasts and the commands the box was sent. Nothing moves until
 * a test advances the clock, so each wait states how much simulated time the step needs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ResultData } from '@/core/net/result-data';
import { KVUtil } from '@/core/store/kv-util';
import { setNavigatorReady } from '@/core/util/navigator-util';
import { S } from '@/i18n';
import { FakeBlePlatform, SimMedicineBox, setBlePlatform, type FakePeripheral } from '@/platform/ble';
import { NavigatorHost } from '@/platform/navigator/navigator-host';
import { rootNavigator } from '@/platform/navigator/navigator';
import { overlay } from '@/platform/navigator/overlay';
import { FakePermissionPlatform, setPermissionPlatform, WebPermissionPlatform } from '@/platform/permission';
import { Get } from '@/platform/registry/registry';
import { BindMedicineBoxLogic } from './bind-medicine-box.logic';
import type { BindingRobotRepository } from './binding-robot.repository';
import { BindingRoutes } from './binding-routes';
import { CallThrottle } from './call-throttle';
import { ConfigNetLogic } from './config-net.logic';
import { ConfigNetPage, STEP_TEXTS } from './config-net-page';
import { BLUE_FAILED_TEXTS, SearchMedicineBoxPage } from './search-medicine-box-page';
import { SelectWifiPage } from './select-wifi-page';

let ble: FakeBlePlatform;
let box: SimMedicineBox;
let bindCalls: string[];
let detach: () => void;

/**
 * Runs when the page is built, not when the routes are registered, so it picks up the platform of
 * the current test. The repository has just the one request this flow makes and answers it with
 * code 200, which the controller takes as bound. A new throttle per controller keeps one test's
 * calls from dropping those of the next.
 */
function makeLogic(leave: (r?: boolean) => void): ConfigNetLogic {
  const repository = {
    blueBindingMedicalBox: async (name: string) => {
      bindCalls.push(name);
      return new ResultData(null, 200);
    },
  } as unknown as BindingRobotRepository;
  return new ConfigNetLogic({
    device: ble.deviceOf('box-1'),
    ble,
    repository,
    throttle: new CallThrottle(),
    leave,
    // Goes through the real named route, so the tapped network comes back as that route's result,
    // just as in the default controller.
    openSelectWifi: () => rootNavigator.pushNamed<string>(BindingRoutes.selectWifi),
  });
}

/**
 * The async timer call lets promises settle between timers, and `act` has React render the outcome
 * before the next query. Moving the clock outside it could leave the screen behind the
 * controller's state.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Opens the Wi-Fi page as the search flow does; resolves with the page's result. */
async function openWifiPage(): Promise<{ result: Promise<unknown> }> {
  let result!: Promise<unknown>;
  act(() => {
    result = rootNavigator.push(() => <ConfigNetPage createLogic={makeLogic} />, { name: BindingRoutes.configNet });
  });
  // One simulated second covers connecting to the box and finding its characteristic, which the
  // form needs before it can send.
  await advance(1_000);
  // Wrapped in an object on purpose: a bare promise returned from an async function would be
  // awaited too, and this one settles only when the page closes.
  return { result };
}

function input(label: string): HTMLInputElement {
  return screen.getByLabelText(label) as HTMLInputElement;
}

function type(label: string, text: string): void {
  fireEvent.change(input(label), { target: { value: text } });
}

/**
 * Toasts are read from the overlay's current items, so a toast counts only while it is still among
 * them.
 */
function toasts(): string[] {
  return overlay.items$.value.flatMap((i) => (i.kind === 'toast' ? [i.text] : []));
}

beforeAll(async () => {
  // The tests find fields and buttons by their English texts, so the language is fixed before the
  // first render.
  await S.load({ languageCode: 'en' });
});

beforeEach(async () => {
  vi.useFakeTimers();
  await KVUtil.getInstance();
  await KVUtil.putInt('familyId', 100);
  box = new SimMedicineBox({ remoteId: 'box-1', name: 'YX-MB-0002' });
  ble = new FakeBlePlatform({ peripherals: [box] });
  // Also installed as the global platform, for code that is not handed `ble` directly.
  setBlePlatform(ble);
  bindCalls = [];
  setNavigatorReady(true);
  rootNavigator.setNamedRoutes({
    [BindingRoutes.selectWifi]: () => <SelectWifiPage />,
    [BindingRoutes.configNet]: () => <ConfigNetPage createLogic={makeLogic} />,
  });
  // Ties the registry to the navigator before a page registers its controller; the network list
  // finds the Wi-Fi controller there, and the last Wi-Fi test checks that the entry goes when the
  // route does.
  detach = Get.attach(rootNavigator);
  render(<NavigatorHost navigator={rootNavigator} onError={(e) => console.error(e)} />);
  // A page at the bottom of the stack, so that popping the page under test has somewhere to return
  // to.
  act(() => void rootNavigator.push(() => <div>tab</div>, { name: 'BindingRobotNewPage' }));
});

// Undoes what outlives a test: the registry link, the navigator flag, both platforms and the fake
// clock.
afterEach(() => {
  detach();
  setNavigatorReady(false);
  setBlePlatform(null);
  setPermissionPlatform(new WebPermissionPlatform());
  vi.useRealTimers();
});

describe('the Wi-Fi page', () => {
  it('the static type shows five address rows that take only digits and dots, and keeps them when hidden', async () => {
    await openWifiPage();
    expect(screen.queryByLabelText('IP地址')).toBeNull();
    fireEvent.change(screen.getByLabelText('type'), { target: { value: 'STATIC' } });
    expect(['IP地址', '网关', '子网掩码', 'DNS1', 'DNS2'].map((l) => input(l).placeholder)).toEqual([
      '请输入IP地址',
      '请输入网关',
      '请输入子网掩码',
      '请输入DNS1',
      '请输入DNS2',
    ]);
    type('IP地址', '192.168a.1.x50');
    expect(input('IP地址').value).toBe('192.168.1.50');
    // Choosing DHCP removes the rows from the page, yet the text survives because it is held in
    // the controller and not in the input.
    fireEvent.change(screen.getByLabelText('type'), { target: { value: 'DHCP' } });
    expect(screen.queryByLabelText('IP地址')).toBeNull();
    fireEvent.change(screen.getByLabelText('type'), { target: { value: 'STATIC' } });
    expect(input('IP地址').value).toBe('192.168.1.50');
  });

  it('the password is hidden until the eye shows it', async () => {
    await openWifiPage();
    expect(input('Please enter WIFI password').type).toBe('password');
    fireEvent.click(screen.getByLabelText('Show password'));
    expect(input('Please enter WIFI password').type).toBe('text');
  });

  it('binds the box end to end and closes with true', async () => {
    const { result } = await openWifiPage();
    type('Please fill in the wifi name', 'Home-2.4G');
    type('Please enter WIFI password', 'family2024');
    fireEvent.click(screen.getByText('connect'));
    await advance(100);
    expect(screen.getByTestId('connect-state').dataset.state).toBe('connecting');
    expect(screen.getByText(STEP_TEXTS.connecting)).toBeTruthy();
    // Four seconds leave room for a few polls, one a second, then the bind request and the closing
    // of the page.
    await advance(4_000);
    expect(await result).toBe(true);
    expect(bindCalls).toEqual(['YX-MB-0002']);
  });

  it('"Reconfigure network" after a failure brings back the form with the values', async () => {
    await openWifiPage();
    type('Please fill in the wifi name', 'Home-2.4G');
    // The simulated box does not get online with this password, so the run uses up its polls.
    type('Please enter WIFI password', 'wrong');
    fireEvent.click(screen.getByText('connect'));
    // Sixty polls at one a second end within 61 seconds, after which the failure and its toast are
    // shown.
    await advance(61_000);
    expect(screen.getByTestId('connect-state').dataset.state).toBe('connectFailed');
    expect(screen.getByText(STEP_TEXTS.failed)).toBeTruthy();
    expect(toasts()).toContain('蓝牙wifi连接超时');
    fireEvent.click(screen.getByText('Reconfigure network'));
    expect(input('Please fill in the wifi name').value).toBe('Home-2.4G');
    expect(input('Please enter WIFI password').value).toBe('wrong');
  });

  it('the network list fills the Wi-Fi name with the tapped network', async () => {
    await openWifiPage();
    fireEvent.click(screen.getByText('select'));
    await advance(200);
    expect(rootNavigator.top?.settings.name).toBe(BindingRoutes.selectWifi);
    fireEvent.click(screen.getByText('客厅WiFi'));
    await advance(0);
    expect(input('Please fill in the wifi name').value).toBe('客厅WiFi');
  });

  it('a box that never answers keeps the list waiting; back returns no name', async () => {
    // The box takes the command but sends nothing back, so the list page stays at its spinner.
    box.onWrite = () => undefined;
    await openWifiPage();
    type('Please fill in the wifi name', 'Mine');
    fireEvent.click(screen.getByText('select'));
    await advance(5_000);
    expect(screen.getByTestId('select-wifi-page').querySelector('[role="progressbar"]')).not.toBeNull();
    // Popped without a value, as the back button does; the name typed earlier must not be
    // overwritten by the missing result.
    act(() => void rootNavigator.pop());
    await advance(0);
    expect(input('Please fill in the wifi name').value).toBe('Mine');
  });

  it('leaving by back returns no result, stops polling and disconnects the box', async () => {
    const { result } = await openWifiPage();
    type('Please fill in the wifi name', 'Home-2.4G');
    type('Please enter WIFI password', 'wrong');
    fireEvent.click(screen.getByText('connect'));
    await advance(3_000);
    act(() => void rootNavigator.pop());
    expect(await result).toBeUndefined();
    // Counted right after leaving and again five seconds later: an equal count proves that the
    // poll timer ended with the page.
    const polls = ble.writtenTexts().filter((t) => t === 'wifi=?').length;
    await advance(5_000);
    expect(ble.writtenTexts().filter((t) => t === 'wifi=?').length).toBe(polls);
    expect(ble.disconnectCalls).toEqual(['box-1']);
    expect(Get.maybeFind(ConfigNetLogic)).toBeUndefined();
  });
});

describe('the search page', () => {
  // Replaces the shared `ble` with a platform holding the given devices, so the later checks on
  // scanning read the one this page uses. The controller receives it directly.
  function openSearch(peripherals: FakePeripheral[], adapter: 'on' | 'off' = 'on', argument?: string) {
    ble = new FakeBlePlatform({ peripherals, adapterState: adapter });
    let result!: Promise<unknown>;
    act(() => {
      result = rootNavigator.push(
        () => <SearchMedicineBoxPage createLogic={(leave, arg) => new BindMedicineBoxLogic({ argument: arg, leave, ble })} />,
        { name: BindingRoutes.searchMedicineBox, arguments: argument },
      );
    });
    return { result: () => result };
  }

  it('lists the boxes in range and returns the tapped one, the scan stopped', async () => {
    // In range with a strong signal but not a medicine box, so it must not be listed.
    const speaker: FakePeripheral = { remoteId: 'sp', name: 'Soundbar', rssi: -40, services: [], onWrite() {} };
    const { result } = openSearch([box, speaker]);
    await advance(1_000);
    expect(screen.queryByText('Soundbar')).toBeNull();
    fireEvent.click(screen.getByText('YX-MB-0002'));
    expect(await result()).toEqual({ remoteId: 'box-1', platformName: 'YX-MB-0002' });
    expect(ble.scanning).toBe(false);
  });

  it('with no box in range it keeps searching with an empty device box', async () => {
    openSearch([]);
    // Long enough to show that an empty search neither closes the page nor puts anything in the
    // device box.
    await advance(12_000);
    expect(screen.getByTestId('device-box').children).toHaveLength(0);
    expect(rootNavigator.top?.settings.name).toBe(BindingRoutes.searchMedicineBox);
  });

  it('with Bluetooth off it shows the Chinese dialog and does not scan', async () => {
    // The permission is granted, which leaves the switched-off adapter as the one reason for the
    // dialog.
    setPermissionPlatform(new FakePermissionPlatform({ bluetooth: 'granted' }));
    openSearch([box], 'off');
    await advance(100);
    expect(screen.getByText(BLUE_FAILED_TEXTS.title)).toBeTruthy();
    expect(screen.getByText(BLUE_FAILED_TEXTS.content)).toBeTruthy();
    expect(ble.scanCount).toBe(0);
    fireEvent.click(screen.getByText(BLUE_FAILED_TEXTS.button));
    await advance(0);
    expect(ble.settingsOpened).toBe(1);
    expect(screen.queryByText(BLUE_FAILED_TEXTS.title)).toBeNull();
  });
});
