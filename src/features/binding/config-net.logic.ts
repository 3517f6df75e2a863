import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { RESULT_CODE } from '@/core/net/result-data';
import { KVUtil } from '@/core/store/kv-util';
import { KEY_FAMILY_ID } from '@/core/user/user-manager';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { TextEditingController } from '@/kit/text-editing-controller';
import { blePlatform, type BleCharacteristic, type BleDevice, type BlePlatform } from '@/platform/ble';
import { permissionPlatform, type PermissionPlatform } from '@/platform/permission';
import { BindingRobotRepository } from './binding-robot.repository';
import { decodeBoxReply, encodeBoxCommand, loggableCommand, networkNamesOf, wifiNameFromPlatform } from './box-reply';
import { callThrottle, type CallThrottle } from './call-throttle';

export enum BlueWifiState {
  /** The settings form; nothing is being sent. */
  unconnected = 'unconnected',
  /** The settings are being written to the box. */
  sendWifi = 'sendWifi',
  /** The box is being polled. */
  connecting = 'connecting',
  /** The box answered "connected"; the binding request runs. */
  connected = 'connected',
  /** Polling ran out without "connected". */
  connectFailed = 'connectFailed',
}

export enum IpType {
  DHCP = 'DHCP',
  STATIC = 'STATIC',
}

export const CONNECT_TIMEOUT_MS = 35_000;
export const WRITE_TIMEOUT_MS = 15_000;
export const REQUESTED_MTU = 512;
export const POLL_PERIOD_MS = 1_000;
/** Polls of one run: a run lasts at most this many seconds. */
export const POLL_BUDGET = 60;
export const BIND_THROTTLE_MS = 380;

/** The fixed texts of the provisioning flow (shown in Chinese whatever the language). */
export const CONFIG_NET_TEXTS = {
  noCharacteristic: 'blue Characteristic not found',
  pollTimeout: '蓝牙wifi连接超时',
  bindFail: '绑定失败',
} as const;

export interface ConfigNetLogicOptions {
  device: BleDevice;
  /** Leaves the Wi-Fi page: true once the box is bound, nothing otherwise. */
  leave: (result?: boolean) => void;
  /** Opens the network list; resolves to the chosen name, or nothing. */
  openSelectWifi: () => Promise<string | undefined>;
  ble?: BlePlatform;
  repository?: BindingRobotRepository;
  throttle?: CallThrottle;
  permissions?: PermissionPlatform;
}

/**
 * The Wi-Fi provisioning of a medicine box over Bluetooth LE: connects to the box, finds its command
 * characteristic, sends the network settings as short text commands (each write awaited, in order),
 * polls the box once a second until it says it is online, then binds it to the family.
 */
export class ConfigNetLogic {
  state = BlueWifiState.unconnected;
  characteristic: BleCharacteristic | null = null;
  readonly wifiPsd = new TextEditingController();
  readonly wifiName = new TextEditingController();
  readonly ipAddress = new TextEditingController();
  readonly gateway = new TextEditingController();
  readonly subnetMask = new TextEditingController();
  readonly dns1 = new TextEditingController();
  readonly dns2 = new TextEditingController();
  psdVisible = false;
  readonly device: BleDevice;
  pollBudget = POLL_BUDGET;
  ipType = IpType.DHCP;
  /** Network names reported by the box. */
  readonly networks = new BehaviorSubject<readonly string[]>([]);

  private readonly version$ = new BehaviorSubject(0);
  private readonly ble: BlePlatform;
  private readonly repository: BindingRobotRepository;
  private readonly throttle: CallThrottle;
  private readonly permissions: PermissionPlatform;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  /** Bumped when a polling run ends, so the answers of an ended run's writes are ignored. */
  private pollRun = 0;
  /** Bumped when a settings send is abandoned (the form came back, the page went). */
  private sendRun = 0;
  private readonly loadings: Array<() => void> = [];
  private connectionSub: Subscription | null = null;
  private valueSub: Subscription | null = null;
  private closed = false;
  private started = false;

  constructor(private readonly opts: ConfigNetLogicOptions) {
    this.device = opts.device;
    this.ble = opts.ble ?? blePlatform();
    this.repository = opts.repository ?? new BindingRobotRepository();
    this.throttle = opts.throttle ?? callThrottle;
    this.permissions = opts.permissions ?? permissionPlatform();
  }

  /** Bumped on every change the pages redraw for. */
  get changes(): Observable<number> {
    return this.version$;
  }

  private notify(): void {
    if (!this.closed) this.version$.next(this.version$.value + 1);
  }

  private setState(s: BlueWifiState): void {
    this.state = s;
    this.notify();
  }

  private showLoading(): void {
    this.loadings.push(ToastUtil.showLoading());
  }

  private closeLoadings(): void {
    for (const close of this.loadings.splice(0)) close();
  }

  /** Idempotent: the page starts it, and the registry starts what it is given. */
  onInit(): void {
    if (this.started || this.closed) return;
    this.started = true;
    LogUtil.v(`bindBle: ${this.device.platformName} (${this.device.remoteId})`);
    let disconnectedSeen = false;
    this.connectionSub = this.ble.connectionState(this.device).subscribe((s) => {
      if (this.closed || this.characteristic) return;
      if (s !== 'disconnected') {
        this.closeLoadings();
        return;
      }
      if (!disconnectedSeen) {
        disconnectedSeen = true;
        this.showLoading();
        return;
      }
      this.closeLoadings();
      ToastUtil.showText(S.current.connect_fail);
      this.leave(undefined);
    });
    void this.connectBox();
    void this._requestPermission();
  }

  private leave(result: boolean | undefined): void {
    if (this.closed) return;
    this.opts.leave(result);
  }

  private async connectBox(): Promise<void> {
    try {
      await this.ble.connect(this.device, { timeoutMs: CONNECT_TIMEOUT_MS, autoConnect: false, mtu: REQUESTED_MTU });
    } catch (err) {
      // The connection watch tells the user and leaves the page.
      LogUtil.v('bindBle: 4444');
      LogUtil.e(`bindBle: connect failed: ${String(err)}`);
      return;
    }
    if (this.closed) return;
    LogUtil.v('bindBle: 222');
    try {
      const c = await this._searchBlueService();
      LogUtil.v('bindBle: 333');
      if (!c || this.closed) return;
      this.valueSub = this.ble.onValueReceived(this.device, c).subscribe((v) => this.onValueReceived(v));
      await this.ble.setNotifyValue(this.device, c, true);
      if (this.closed) return;
      this.characteristic = c;
      this.notify();
    } catch (err) {
      LogUtil.e(`bindBle: setting up the box's characteristic failed: ${String(err)}`);
    }
  }

  /** The last characteristic that takes a write with response; it also sends the replies. */
  private async _searchBlueService(): Promise<BleCharacteristic | null> {
    const services = await this.ble.discoverServices(this.device);
    let found: BleCharacteristic | null = null;
    for (const s of services) {
      for (const c of s.characteristics) {
        LogUtil.v(`bindBle: characteristic ${c.uuid} properties ${JSON.stringify(c.properties)}`);
        if (c.properties.write) found = c;
      }
    }
    return found;
  }

  private async _requestPermission(): Promise<void> {
    // Where the Wi-Fi name cannot be read anyway (a web page), the location question would be for nothing.
    if (!this.ble.canReadWifiName) return;
    let status: string;
    try {
      status = await this.permissions.request('location');
    } catch {
      status = 'denied';
    }
    if (status !== 'granted' || this.closed) return;
    const name = wifiNameFromPlatform(await this.ble.currentWifiName().catch(() => null));
    if (this.closed) return;
    this.wifiName.text = name;
    this.notify();
  }

  /** Writes one command, awaited; false when it failed (or there is no characteristic). */
  private async _sendDataToBlue(command: string): Promise<boolean> {
    const c = this.characteristic;
    if (!c) return false;
    LogUtil.v('blue write: ' + loggableCommand(command));
    try {
      await this.ble.write(this.device, c, encodeBoxCommand(command), {
        withResponse: true,
        allowLongWrite: true,
        timeoutMs: WRITE_TIMEOUT_MS,
      });
      return true;
    } catch (err) {
      LogUtil.e(`blue write failed: ${loggableCommand(command)}: ${String(err)}`);
      return false;
    }
  }

  private failedWrite(): void {
    this._cancelBlueWifiTimer();
    ToastUtil.showText(S.current.connect_fail);
    this.setState(BlueWifiState.unconnected);
  }

  /** Validates the form and sends the settings, then polls the box. */
  async connect(): Promise<void> {
    const s = S.current;
    if (this.wifiName.text === '') {
      ToastUtil.showText(s.config_net_wifi_tip);
      return;
    }
    if (this.wifiPsd.text === '') {
      ToastUtil.showText(s.config_net_wifi_hint);
      return;
    }
    if (!this.characteristic) {
      ToastUtil.showText(CONFIG_NET_TEXTS.noCharacteristic);
      return;
    }
    if (this.state !== BlueWifiState.unconnected) return;
    const commands =
      this.ipType === IpType.STATIC
        ? [
            'wifi_mod=static',
            `wifi_c=${this.wifiName.text},${this.wifiPsd.text}`,
            'ip=' + this.ipAddress.text,
            'gateway=' + this.gateway.text,
            'subnet=' + this.subnetMask.text,
            'dns1=' + this.dns1.text,
            'dns2=' + this.dns2.text,
          ]
        : ['wifi_mod=dynamic', `wifi_c=${this.wifiName.text},${this.wifiPsd.text}`];
    commands.push('save', 'wifi_r');
    const run = ++this.sendRun;
    this.setState(BlueWifiState.sendWifi);
    for (const command of commands) {
      const ok = await this._sendDataToBlue(command);
      if (this.closed || run !== this.sendRun) return;
      if (!ok) {
        this.failedWrite();
        return;
      }
    }
    this._checkBlueWifi();
  }

  private _checkBlueWifi(): void {
    this._cancelBlueWifiTimer();
    this.showLoading();
    const run = this.pollRun;
    this.pollTimer = setInterval(() => this.pollTick(run), POLL_PERIOD_MS);
    this.setState(BlueWifiState.connecting);
  }

  private pollTick(run: number): void {
    if (run !== this.pollRun) return;
    void this._sendDataToBlue('wifi=?').then((ok) => {
      if (!ok && run === this.pollRun && !this.closed) this.failedWrite();
    });
    this.pollBudget--;
    if (this.pollBudget <= 0) {
      this._cancelBlueWifiTimer();
      ToastUtil.showText(CONFIG_NET_TEXTS.pollTimeout);
      this.setState(BlueWifiState.connectFailed);
    }
  }

  private _cancelBlueWifiTimer(): void {
    this.closeLoadings();
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
    this.pollRun++;
    this.pollBudget = POLL_BUDGET;
  }

  get isPolling(): boolean {
    return this.pollTimer !== null;
  }

  private onValueReceived(bytes: Uint8Array): void {
    if (this.closed) return;
    const reply = decodeBoxReply(bytes);
    LogUtil.v('blue onValueReceived: ' + reply);
    if (reply.startsWith('connected')) {
      if (this.state === BlueWifiState.connected) return;
      this.setState(BlueWifiState.connected);
      LogUtil.e('连接成功');
      this._cancelBlueWifiTimer();
      this._bindFamily();
      return;
    }
    if (reply.startsWith('networks ok')) this._handlerNetWorks(reply);
  }

  private _handlerNetWorks(reply: string): void {
    LogUtil.v('netok-result:' + reply);
    const names = networkNamesOf(reply);
    if (names.length > 0) this.networks.next([...this.networks.value, ...names]);
  }

  private _bindFamily(): void {
    this.throttle.run('bindFamily', BIND_THROTTLE_MS, () => {
      void (async () => {
        const familyId = KVUtil.getInt(KEY_FAMILY_ID);
        const result = await this.repository.blueBindingMedicalBox(this.device.platformName, familyId);
        if (this.closed) return;
        if (result.code === RESULT_CODE.success) {
          this.leave(true);
          return;
        }
        ToastUtil.showText(typeof result.msg === 'string' && result.msg !== '' ? result.msg : CONFIG_NET_TEXTS.bindFail);
        this.setState(BlueWifiState.unconnected);
      })();
    });
  }

  /** Asks the box for the networks it sees, then opens the list; a picked name fills the field. */
  async openWIFI(): Promise<void> {
    // Only the answer to this request is listed.
    this.networks.next([]);
    if (this.characteristic && !(await this._sendDataToBlue('networks'))) {
      if (!this.closed) ToastUtil.showText(S.current.connect_fail);
      return;
    }
    if (this.closed) return;
    const name = await this.opts.openSelectWifi();
    if (typeof name === 'string' && !this.closed) {
      this.wifiName.text = name;
      this.notify();
    }
  }

  setPsdVisibility(): void {
    this.psdVisible = !this.psdVisible;
    this.notify();
  }

  onChangedIpType(value: IpType | null | undefined): void {
    this.ipType = value ?? IpType.DHCP;
    this.notify();
  }

  /** Back to the form with the values entered so far; a polling run or a send under way stops. */
  reconnect(): void {
    this.sendRun++;
    this._cancelBlueWifiTimer();
    this.setState(BlueWifiState.unconnected);
  }

  onClose(): void {
    if (this.closed) return;
    this._cancelBlueWifiTimer();
    this.closed = true;
    this.sendRun++;
    this.connectionSub?.unsubscribe();
    this.valueSub?.unsubscribe();
    void this.ble.disconnect(this.device).catch((err: unknown) => LogUtil.e(`bindBle: disconnect failed: ${String(err)}`));
  }
}
