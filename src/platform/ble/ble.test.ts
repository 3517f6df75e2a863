/*
 * Checks the Bluetooth layer at three levels: the queue that runs operations in turn, the fake
 * platform talking to a simulated box, and the browser platform over a stubbed
 * `navigator.bluetooth`. The simulated box runs on fake timers, so a delayed call is started, the
 * clock is advanced, and only then is the call awaited. The browser tests use real promises and
 * fire device events by hand.
 */
import { firstValueFrom } from 'rxjs';
import { FakeBlePlatform, SimMedicineBox, WebBlePlatform, BOX_COMMAND_UUID, BOX_SERVICE_UUID, type BleCharacteristic } from './index';
import { OperationQueue } from './op-queue';

const enc = (t: string) => new TextEncoder().encode(t);
const dec = (b: Uint8Array) => new TextDecoder().decode(b);
const WRITE = { withResponse: true, allowLongWrite: true, timeoutMs: 15_000 };
const CONNECT = { timeoutMs: 35_000, autoConnect: false, mtu: 512 };

describe('OperationQueue', () => {
  // The durations make overlap visible: 'a' takes 30 ms and the others 1 ms, so if they ran
  // together 'b' and 'c' would end before 'a'.
  it('runs operations one at a time in the order issued, past a failure', async () => {
    const q = new OperationQueue();
    const log: string[] = [];
    // Returns a function, not a promise, so 'start' is logged when the queue calls it and not when
    // it is queued.
    const op = (name: string, ms: number, fail = false) => () =>
      new Promise<void>((resolve, reject) => {
        log.push('start ' + name);
        setTimeout(() => {
          log.push('end ' + name);
          if (fail) reject(new Error(name));
          else resolve();
        }, ms);
      });
    // The catch on 'b' keeps `Promise.all` from rejecting and also records when the caller learns
    // of the failure, which is expected before 'c' starts.
    const all = [q.run(op('a', 30)), q.run(op('b', 1, true)).catch(() => log.push('caught b')), q.run(op('c', 1))];
    await Promise.all(all);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b', 'caught b', 'start c', 'end c']);
  });
});

describe('FakeBlePlatform with a simulated box', () => {
  // With the clock faked, awaiting a delayed call before advancing the time would hang the test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const box = new SimMedicineBox({ remoteId: 'b1', name: 'YX-1', joinDelayMs: 100 });
    const ble = new FakeBlePlatform({ peripherals: [box] });
    const device = ble.deviceOf('b1');
    const c: BleCharacteristic = { serviceUuid: BOX_SERVICE_UUID, uuid: BOX_COMMAND_UUID, properties: box.services[1].characteristics[0].properties };
    return { box, ble, device, c };
  }

  it('a scan collects results until its time is up', async () => {
    const { ble } = setup();
    const seen: number[] = [];
    ble.scanResults.subscribe((r) => seen.push(r.length));
    await ble.startScan({ timeoutMs: 1_000 });
    // Goes 500 ms past the scan's 1000 ms limit, so the scan has ended by itself when `scanning`
    // is read.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(1);
    expect(ble.scanning).toBe(false);
  });

  it('replies come as notifications only once they are enabled, and writes fail when not connected', async () => {
    const { ble, device, c } = setup();
    const replies: string[] = [];
    ble.onValueReceived(device, c).subscribe((v) => replies.push(dec(v)));
    // The catch is attached at once, so the rejection is already handled when it happens during
    // the clock advance; it turns the error into its code.
    const early = ble.write(device, c, enc('networks'), WRITE).catch((e: { code: string }) => e.code);
    await vi.advanceTimersByTimeAsync(50);
    expect(await early).toBe('notConnected');
    const connected = ble.connect(device, CONNECT);
    await vi.advanceTimersByTimeAsync(400);
    await connected;
    expect(await firstValueFrom(ble.connectionState(device))).toBe('connected');
    const w1 = ble.write(device, c, enc('networks'), WRITE);
    await vi.advanceTimersByTimeAsync(100);
    await w1;
    // The write itself succeeds with notifications off, but its reply reaches nobody. The final
    // check expects only 'disconnected', so that earlier reply is not delivered late either.
    expect(replies).toEqual([]);
    const n = ble.setNotifyValue(device, c, true);
    await vi.advanceTimersByTimeAsync(20);
    await n;
    const w2 = ble.write(device, c, enc('wifi=?'), WRITE);
    await vi.advanceTimersByTimeAsync(100);
    await w2;
    expect(replies).toEqual(['disconnected']);
  });

  it('the box joins only a 2.4 GHz network with its password, and answers "connected" then', async () => {
    const { ble, device, c, box } = setup();
    const replies: string[] = [];
    ble.onValueReceived(device, c).subscribe((v) => replies.push(dec(v)));
    // Connecting and enabling notifications are chained in one promise, so a single advance of 400
    // ms carries both through.
    const ready = (async () => {
      await ble.connect(device, CONNECT);
      await ble.setNotifyValue(device, c, true);
    })();
    await vi.advanceTimersByTimeAsync(400);
    await ready;
    // Sends the commands strictly in turn, since the box must have the credentials before 'save'
    // and 'wifi_r' act on them.
    const send = async (...cmds: string[]) => {
      for (const cmd of cmds) {
        const w = ble.write(device, c, enc(cmd), WRITE);
        await vi.advanceTimersByTimeAsync(50);
        await w;
      }
    };
    await send('wifi_mod=dynamic', 'wifi_c=Home-5G,family2024', 'save', 'wifi_r');
    // Longer than the box's join delay of 100 ms, so the attempt has been decided when its state
    // is read.
    await vi.advanceTimersByTimeAsync(200);
    expect(box.wifiState).toBe('failed');
    // A second try on the same connection after the failed one, without repeating 'wifi_mod'. The
    // network name is not ASCII, so it also covers multi-byte UTF-8 in a command.
    await send('wifi_c=客厅WiFi,88886666', 'save', 'wifi_r');
    await vi.advanceTimersByTimeAsync(200);
    await send('wifi=?');
    expect(replies.at(-1)).toBe('connected,192.168.1.23');
    expect(box.joined?.ssid).toBe('客厅WiFi');
  });
});

describe('WebBlePlatform', () => {
  type Listener = (e: unknown) => void;
  // A minimal event target whose `fire` calls the listeners synchronously, so a test can check the
  // effect on the next line. Removing a listener does nothing here, so listeners stay for the life
  // of the object.
  function target() {
    const listeners = new Map<string, Listener[]>();
    return {
      addEventListener: (t: string, l: Listener) => listeners.set(t, [...(listeners.get(t) ?? []), l]),
      removeEventListener: () => undefined,
      dispatchEvent: () => true,
      fire: (t: string, e: unknown = {}) => (listeners.get(t) ?? []).forEach((l) => l(e)),
    };
  }

  function webBluetooth(choice: 'pick' | 'cancel') {
    const written: string[] = [];
    const ch = Object.assign(target(), {
      uuid: BOX_COMMAND_UUID,
      properties: { broadcast: false, read: false, writeWithoutResponse: false, write: true, notify: true, indicate: false },
      value: undefined as DataView | undefined,
      startNotifications: async () => ch,
      stopNotifications: async () => ch,
      writeValue: async () => undefined,
      // Only writes with response are recorded; `writeValue` leaves no trace, so the contents of
      // `written` also prove which method was used.
      writeValueWithResponse: async (v: Uint8Array) => void written.push(dec(new Uint8Array(v))),
    });
    const gatt = {
      connected: false,
      connect: async () => {
        gatt.connected = true;
        return gatt;
      },
      // The flag is cleared before the event fires, so a listener that looks at `connected`
      // already sees the link down.
      disconnect: () => {
        gatt.connected = false;
        device.fire('gattserverdisconnected');
      },
      getPrimaryServices: async () => [{ uuid: BOX_SERVICE_UUID, getCharacteristics: async () => [ch] }],
    };
    const device = Object.assign(target(), { id: 'dev-1', name: 'YX-WEB', gatt });
    const requests: unknown[] = [];
    const bluetooth = Object.assign(target(), {
      getAvailability: async () => true,
      requestDevice: async (opts: unknown) => {
        requests.push(opts);
        // Web Bluetooth rejects with a 'NotFoundError' when the user closes the chooser, so the
        // fake error carries that name.
        if (choice === 'cancel') throw Object.assign(new Error('cancelled'), { name: 'NotFoundError' });
        return device;
      },
    });
    vi.stubGlobal('navigator', { bluetooth });
    return { written, ch, device, requests };
  }

  afterEach(() => vi.unstubAllGlobals());

  it('a scan opens the chooser for all devices with the configured services; the pick is the one result', async () => {
    const { requests } = webBluetooth('pick');
    const ble = new WebBlePlatform([BOX_SERVICE_UUID]);
    expect(await firstValueFrom(ble.adapterState.pipe())).toBeDefined();
    await ble.startScan({ timeoutMs: 10_000 });
    // Web Bluetooth gives a page access only to services named in the request, so with
    // `acceptAllDevices` the box's service has to be listed as optional.
    expect(requests).toEqual([{ acceptAllDevices: true, optionalServices: [BOX_SERVICE_UUID] }]);
    const results = await firstValueFrom(ble.scanResults);
    expect(results.map((r) => r.device)).toEqual([{ remoteId: 'dev-1', platformName: 'YX-WEB' }]);
    expect(await ble.currentAdapterState()).toBe('on');
  });

  it('a chooser closed without a choice finds nothing', async () => {
    webBluetooth('cancel');
    const ble = new WebBlePlatform([]);
    await ble.startScan({ timeoutMs: 10_000 });
    // Cancelling is not an error to the caller: `startScan` resolves, the result list is empty and
    // scanning is over.
    expect(await firstValueFrom(ble.scanResults)).toEqual([]);
    expect(await firstValueFrom(ble.isScanning)).toBe(false);
  });

  it('connects, discovers, writes with response and copies each notified value', async () => {
    const { written, ch, device: wb } = webBluetooth('pick');
    const ble = new WebBlePlatform([BOX_SERVICE_UUID]);
    await ble.startScan({ timeoutMs: 10_000 });
    const [{ device }] = await firstValueFrom(ble.scanResults);
    await ble.connect(device, CONNECT);
    const services = await ble.discoverServices(device);
    const c = services[0].characteristics[0];
    expect(c.properties.write).toBe(true);
    const values: string[] = [];
    ble.onValueReceived(device, c).subscribe((v) => values.push(dec(v)));
    await ble.setNotifyValue(device, c, true);
    // Both writes are issued without waiting for the first, and they must still reach the
    // characteristic in the order issued.
    await Promise.all([ble.write(device, c, enc('save'), WRITE), ble.write(device, c, enc('wifi_r'), WRITE)]);
    expect(written).toEqual(['save', 'wifi_r']);
    const buf = enc('xxconnectedyy');
    // The view covers 9 of the buffer's 13 bytes, starting at offset 2. Code that ignored the
    // view's offset and length would deliver 'xxconnectedyy' instead of 'connected'.
    ch.value = new DataView(buf.buffer, 2, 9);
    ch.fire('characteristicvaluechanged');
    expect(values).toEqual(['connected']);
    const states: string[] = [];
    ble.connectionState(device).subscribe((s) => states.push(s));
    wb.gatt.disconnect();
    expect(states.at(-1)).toBe('disconnected');
    // After the link drops, a write is refused with the same 'notConnected' code that the fake
    // platform gives before connecting.
    await expect(ble.write(device, c, enc('x'), WRITE)).rejects.toMatchObject({ code: 'notConnected' });
  });
});
