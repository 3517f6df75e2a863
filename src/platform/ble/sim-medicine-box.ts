import type { FakePeripheral, PeripheralLink } from './fake';
import type { BleCharacteristicProperties, BleService } from './types';

/** The box's command service and its one characteristic, which takes commands and notifies replies. */
export const BOX_SERVICE_UUID = '0000ffe0-0000-1000-8000-00805f9b34fb';
export const BOX_COMMAND_UUID = '0000ffe1-0000-1000-8000-00805f9b34fb';
const DEVICE_INFO_SERVICE_UUID = '0000180a-0000-1000-8000-00805f9b34fb';
const FIRMWARE_REVISION_UUID = '00002a26-0000-1000-8000-00805f9b34fb';

export interface SimNetwork {
  ssid: string;
  password: string;
  rssi: number;
  /** Only 2.4 GHz networks can be joined by the box. */
  band: '2.4G' | '5G';
}

interface BoxSettings {
  credentials: string;
  ip: string;
  gateway: string;
  subnet: string;
  dns1: string;
  dns2: string;
}

export type SimWifiState = 'idle' | 'joining' | 'online' | 'failed';

export interface SimMedicineBoxOptions {
  remoteId: string;
  name: string;
  rssi?: number;
  networks?: SimNetwork[];
  /** How long joining a network takes after "wifi_r". */
  joinDelayMs?: number;
  /** How long the box takes to answer a command. */
  replyDelayMs?: number;
}

function props(p: Partial<BleCharacteristicProperties>): BleCharacteristicProperties {
  return { broadcast: false, read: false, writeWithoutResponse: false, write: false, notify: false, indicate: false, ...p };
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8');

/** The networks the demo boxes see: one with a name outside ASCII, and one the box cannot join. */
export function demoNetworks(): SimNetwork[] {
  return [
    { ssid: 'Home-2.4G', password: 'family2024', rssi: -48, band: '2.4G' },
    { ssid: '客厅WiFi', password: '88886666', rssi: -61, band: '2.4G' },
    { ssid: 'Home-5G', password: 'family2024', rssi: -55, band: '5G' },
  ];
}

/**
 * A simulated desktop medicine box on Bluetooth LE, speaking the box's text protocol on one
 * characteristic: "networks" (answered "networks ok" and one "[name,rssi,band]" entry per network),
 * "wifi_mod=static|dynamic", "wifi_c=name,password", "ip=", "gateway=", "subnet=", "dns1=", "dns2=",
 * "save", "wifi_r" (joins the saved network) and "wifi=?" (answered "connected,<ip>" once online,
 * "connecting" while joining, "disconnected" otherwise). Replies are UTF-8.
 */
export class SimMedicineBox implements FakePeripheral {
  readonly remoteId: string;
  readonly name: string;
  readonly rssi: number;
  readonly networks: SimNetwork[];
  joinDelayMs: number;
  replyDelayMs: number;
  readonly services: readonly BleService[];
  /** Every command received, in order (a password included: this is the box's side). */
  readonly received: string[] = [];
  wifiState: SimWifiState = 'idle';
  joined: SimNetwork | null = null;

  private link: PeripheralLink | null = null;
  private mode: 'dynamic' | 'static' = 'dynamic';
  private pending: BoxSettings = { credentials: '', ip: '', gateway: '', subnet: '', dns1: '', dns2: '' };
  private saved: (BoxSettings & { mode: 'dynamic' | 'static' }) | null = null;
  private joinTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(opts: SimMedicineBoxOptions) {
    this.remoteId = opts.remoteId;
    this.name = opts.name;
    this.rssi = opts.rssi ?? -52;
    this.networks = opts.networks ?? demoNetworks();
    this.joinDelayMs = opts.joinDelayMs ?? 2500;
    this.replyDelayMs = opts.replyDelayMs ?? 30;
    this.services = [
      {
        uuid: DEVICE_INFO_SERVICE_UUID,
        characteristics: [{ serviceUuid: DEVICE_INFO_SERVICE_UUID, uuid: FIRMWARE_REVISION_UUID, properties: props({ read: true }) }],
      },
      {
        uuid: BOX_SERVICE_UUID,
        characteristics: [
          { serviceUuid: BOX_SERVICE_UUID, uuid: BOX_COMMAND_UUID, properties: props({ write: true, writeWithoutResponse: true, notify: true }) },
        ],
      },
    ];
  }

  get connected(): boolean {
    return this.link !== null;
  }

  onConnect(link: PeripheralLink): void {
    this.link = link;
  }

  onDisconnect(): void {
    this.link = null;
  }

  /** The box is switched off: the link goes and whatever it was doing stops. */
  powerOff(): void {
    this.link?.drop();
    this.link = null;
    if (this.joinTimer !== null) clearTimeout(this.joinTimer);
    this.joinTimer = null;
    if (this.wifiState === 'joining') this.wifiState = 'idle';
  }

  onWrite(characteristicUuid: string, value: Uint8Array): void {
    if (characteristicUuid !== BOX_COMMAND_UUID) throw new Error('not writable');
    const command = decoder.decode(value);
    this.received.push(command);
    this.handle(command);
  }

  private reply(text: string): void {
    const link = this.link;
    if (!link) return;
    const bytes = encoder.encode(text);
    setTimeout(() => link.notify(BOX_COMMAND_UUID, bytes), this.replyDelayMs);
  }

  private handle(command: string): void {
    const eq = command.indexOf('=');
    const key = eq >= 0 ? command.slice(0, eq) : command;
    const value = eq >= 0 ? command.slice(eq + 1) : '';
    switch (key) {
      case 'networks':
        this.reply('networks ok' + this.networks.map((n) => `[${n.ssid},${n.rssi},${n.band}]`).join(''));
        return;
      case 'wifi_mod':
        if (value === 'static' || value === 'dynamic') this.mode = value;
        return;
      case 'wifi_c':
        this.pending.credentials = value;
        return;
      case 'ip':
      case 'gateway':
      case 'subnet':
      case 'dns1':
      case 'dns2':
        this.pending[key] = value;
        return;
      case 'save':
        this.saved = { ...this.pending, mode: this.mode };
        return;
      case 'wifi_r':
        this.join();
        return;
      case 'wifi':
        if (value === '?') {
          this.reply(
            this.wifiState === 'online'
              ? `connected,${this.saved?.mode === 'static' ? this.saved.ip : '192.168.1.23'}`
              : this.wifiState === 'joining'
                ? 'connecting'
                : 'disconnected',
          );
        }
        return;
      default:
        this.reply('error');
    }
  }

  /** The saved settings name a 2.4 GHz network in range with its password (and, static, an address). */
  private networkOfSaved(): SimNetwork | null {
    const s = this.saved;
    if (!s) return null;
    const n = this.networks.find((x) => s.credentials === `${x.ssid},${x.password}`);
    if (!n || n.band !== '2.4G') return null;
    if (s.mode === 'static' && !/^\d{1,3}(\.\d{1,3}){3}$/.test(s.ip)) return null;
    return n;
  }

  private join(): void {
    if (this.joinTimer !== null) clearTimeout(this.joinTimer);
    this.wifiState = 'joining';
    this.joined = null;
    this.joinTimer = setTimeout(() => {
      this.joinTimer = null;
      const n = this.networkOfSaved();
      this.joined = n;
      this.wifiState = n ? 'online' : 'failed';
    }, this.joinDelayMs);
  }
}

/**
 * The boxes the simulator shows: one to bind, a second one, and a speaker that is not a box (its name
 * has neither product word, so the search leaves it out).
 */
export function demoMedicineBoxes(): FakePeripheral[] {
  const speaker: FakePeripheral = {
    remoteId: 'sim-speaker',
    name: 'Soundbar 300',
    rssi: -70,
    services: [],
    onWrite() {
      throw new Error('not writable');
    },
  };
  return [
    new SimMedicineBox({ remoteId: 'sim-box-1', name: 'YX-MB-0002', rssi: -45 }),
    new SimMedicineBox({ remoteId: 'sim-box-2', name: 'Wendra-MB-0003', rssi: -67 }),
    speaker,
  ];
}
