/*
 * Drives the medicine-box search against a fake Bluetooth platform and a fake clock. Most tests
 * build the logic through `start`, begin a search, advance the time and read the listed names. The
 * search must come first, since results are dropped until it has set the logic's `scanned` flag.
 * Time zero is the call of `onInit`, which starts the 500 ms windows that decide whether a result
 * is taken.
 */
import { FakeBlePlatform, type BleDevice, type FakePeripheral } from '@/platform/ble';
import { BindMedicineBoxLogic, SCAN_TIMEOUT_MS } from './bind-medicine-box.logic';

function device(remoteId: string, name: string, rssi = -50): FakePeripheral {
  return { remoteId, name, rssi, services: [], onWrite() {} };
}

/**
 * Peripherals advertise every 300 ms, shorter than a 500 ms window, so one is heard within an open
 * window. `left` collects the devices that the logic leaves with.
 */
function start(peripherals: FakePeripheral[], argument?: unknown) {
  const ble = new FakeBlePlatform({ peripherals, advertiseIntervalMs: 300 });
  const left: BleDevice[] = [];
  const logic = new BindMedicineBoxLogic({ argument, ble, leave: (d) => left.push(d) });
  logic.onInit();
  return { ble, logic, left };
}

const names = (logic: BindMedicineBoxLogic) => logic.devices.value.map((d) => d.platformName);

beforeEach(() => {
  // Must come before `onInit`, or its interval would run on the real clock and advancing the time
  // would not move the windows.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('BindMedicineBoxLogic', () => {
  it('lists named boxes in the order found; the product words are case-sensitive', async () => {
    // Two of the six remain: "yx-lower" and "WENDRA-3" differ in case, "Speaker" has no product
    // word, and the empty name is skipped before the word test.
    const { logic, ble } = start([
      device('a', 'YX-MB-1'),
      device('b', 'yx-lower'),
      device('c', ''),
      device('d', 'Speaker'),
      device('e', 'Wendra-2'),
      device('f', 'WENDRA-3'),
    ]);
    await logic.searchBluetoothDevices();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(names(logic)).toEqual(['YX-MB-1', 'Wendra-2']);
    // 12 s in total, past the 10 s scan, so the platform has ended it by itself; the list outlives
    // the scan.
    await vi.advanceTimersByTimeAsync(SCAN_TIMEOUT_MS);
    expect(ble.scanning).toBe(false);
    expect(names(logic)).toEqual(['YX-MB-1', 'Wendra-2']);
    logic.onClose();
  });

  // The filter is an exact comparison made after the word test: "Speaker" equals its filter but
  // fails the words, and "YX" passes as a word but equals neither box name.
  it.each([
    ['a box name', 'YX-MB-1', ['YX-MB-1']],
    ['a name without the product words', 'Speaker', []],
    ['a part of a name', 'YX', []],
  ])('with %s as filter lists %o', async (_what, filter, listed) => {
    const { logic } = start([device('a', 'YX-MB-1'), device('b', 'YX-MB-2'), device('c', 'Speaker')], filter);
    await logic.searchBluetoothDevices();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(names(logic)).toEqual(listed);
    logic.onClose();
  });

  it('drops results while its window is closed, and takes the device from a later result', async () => {
    const { logic, ble } = start([]);
    await logic.searchBluetoothDevices();
    await vi.advanceTimersByTimeAsync(500); // the window closes
    expect(logic.accepting).toBe(false);
    // The windows are open from 0 to 500 ms, closed to 1,000 and open again to 1,500. A dropped
    // result is not kept, so the device needs a later advertisement.
    ble.addPeripheral(device('a', 'YX-1'));
    await vi.advanceTimersByTimeAsync(400); // heard once, while closed
    expect(names(logic)).toEqual([]);
    await vi.advanceTimersByTimeAsync(600); // heard again in the next open window
    expect(names(logic)).toEqual(['YX-1']);
    logic.onClose();
  });

  it('lists nothing from a scan made before its own', async () => {
    const ble = new FakeBlePlatform({ peripherals: [device('a', 'YX-1')] });
    await ble.startScan({ timeoutMs: 10_000 });
    await vi.advanceTimersByTimeAsync(1_000);
    const logic = new BindMedicineBoxLogic({ ble, leave: () => undefined });
    // Subscribing may replay the earlier scan's results while the window is open; `scanned` is
    // still false, so they are ignored.
    logic.onInit();
    expect(names(logic)).toEqual([]);
    logic.onClose();
  });

  it('a new search empties the list and scans again', async () => {
    const { logic, ble } = start([device('a', 'YX-1')]);
    await logic.searchBluetoothDevices();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(names(logic)).toEqual(['YX-1']);
    await logic.searchBluetoothDevices();
    // No time has passed since the second search, so this sees the emptied list before the device
    // is heard again.
    expect(names(logic)).toEqual([]);
    expect(ble.scanCount).toBe(2);
    logic.onClose();
  });

  it('tapping a device stops the scan at once and leaves with it', async () => {
    const { logic, ble, left } = start([device('a', 'YX-1')]);
    await logic.searchBluetoothDevices();
    await vi.advanceTimersByTimeAsync(1_000);
    logic.bindDevice(logic.devices.value[0]);
    // `bindDevice` does not await `stopScan`, so the scan has to be over as soon as the call
    // returns.
    expect(ble.scanning).toBe(false);
    expect(left.map((d) => d.remoteId)).toEqual(['a']);
    logic.onClose();
  });

  it.each([
    ['on', true, true],
    ['off', true, false],
    ['unavailable', true, false],
    ['on', false, false],
  ] as const)('checks Bluetooth: adapter %s, supported %s -> %s', async (state, supported, ok) => {
    // `checkBlue` needs no `onInit`. Without support it returns false before it reads the adapter,
    // which is why "on" still gives false in the last case.
    const ble = new FakeBlePlatform({ adapterState: state, supported });
    const logic = new BindMedicineBoxLogic({ ble, leave: () => undefined });
    expect(await logic.checkBlue()).toBe(ok);
  });

  it('closing stops the scan and the windows', async () => {
    const { logic, ble } = start([device('a', 'YX-1')]);
    await logic.searchBluetoothDevices();
    logic.onClose();
    expect(ble.scanning).toBe(false);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(names(logic)).toEqual([]);
  });
});
