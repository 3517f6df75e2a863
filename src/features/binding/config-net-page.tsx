/*
 * Draws the page where a medicine box is given its Wi-Fi settings, showing an entry form or a
 * progress view according to the controller's state. Text fields read and write the controller's
 * own text objects, so typed values outlast the form; other changes reach the screen through one
 * subscription in the page body, which redraws whichever view is shown. The opener passes the
 * Bluetooth device as the route argument, and without one the page shows a toast and removes
 * itself. The controller ends the page through a callback that removes the route, with true as its
 * result once the box is bound.
 */
import type { ReactNode } from 'react';
import { ToastUtil } from '@/core/util/toast-util';
import { S, useS } from '@/i18n';
import { accessibleNames } from '@/i18n/accessible-names';
import { CustomAppBar } from '@/kit';
import { Spinner } from '@/kit/kit-icons';
import type { TextEditingController } from '@/kit/text-editing-controller';
import { rootNavigator } from '@/platform/navigator/navigator';
import { useRouteScope } from '@/platform/navigator/route-context';
import { Get } from '@/platform/registry/registry';
import { h, sp, w } from '@/platform/screen/screen-util';
import { useOnce, usePageController, useStream } from '@/platform/stream/use-stream';
import type { BleDevice } from '@/platform/ble';
import { isBleDevice } from './bind-medicine-box-tab';
import { BindingImages, img } from './binding-pictures';
import { BindingRoutes } from './binding-routes';
import { BlueWifiState, ConfigNetLogic, IpType } from './config-net.logic';
import styles from './binding.module.css';
import { CheckIcon } from '@/kit/kit-icons';

/** The address rows' own texts (label, hint), shown in Chinese whatever the language. */
export const ADDRESS_ROWS = [
  { label: 'IP地址', hint: '请输入IP地址', field: 'ipAddress' },
  { label: '网关', hint: '请输入网关', field: 'gateway' },
  { label: '子网掩码', hint: '请输入子网掩码', field: 'subnetMask' },
  { label: 'DNS1', hint: '请输入DNS1', field: 'dns1' },
  { label: 'DNS2', hint: '请输入DNS2', field: 'dns2' },
] as const;

/** The progress steps' own texts, shown in Chinese whatever the language. */
export const STEP_TEXTS = {
  send: '手机发送WIFI账号密码至设备',
  received: '设备收到WIFI账号密码',
  connecting: '设备连接网络中',
  connected: '连接网络成功',
  failed: '连接网络失败',
  failedHelp: '1、检查Wifi账号密码是否正确\n2、检查路由器相关配置是否正常',
} as const;

/** Only digits and "." stay in an address field. */
export function addressText(v: string): string {
  return v.replace(/[^0-9.]/g, '');
}

/**
 * A text input that keeps no text of its own: the value lives in the given controller, so it is
 * still there when the field is removed and drawn again. The hint doubles as the accessible name
 * unless a label is given.
 */
function Field(p: {
  controller: TextEditingController;
  hint: string;
  type?: 'text' | 'password';
  inputMode?: 'text' | 'decimal';
  filter?: (v: string) => string;
  style?: React.CSSProperties;
  label?: string;
}) {
  // Subscribing here redraws just this field on a keystroke, and also shows text set from outside,
  // such as a network picked from the list.
  const value = useStream(p.controller.subject);
  // Follows the type at each render, so a password made visible counts as ordinary text for this
  // switch.
  const hidden = p.type === 'password';
  return (
    <input
      className={styles.field}
      style={p.style}
      value={value}
      placeholder={p.hint}
      aria-label={p.label ?? p.hint}
      type={p.type ?? 'text'}
      inputMode={p.inputMode ?? 'text'}
      autoComplete="off"
      autoCorrect={hidden ? 'off' : undefined}
      autoCapitalize="off"
      spellCheck={false}
      onChange={(e) => {
        // Filtered before it is stored, so a rejected character does not enter the controller by
        // typing; the input then shows the stored text again.
        const v = p.filter ? p.filter(e.target.value) : e.target.value;
        p.controller.text = v;
      }}
    />
  );
}

/**
 * The stroke is drawn while the password is visible, to say that the next tap hides it.
 */
function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" fill="none" stroke="#8A9096" strokeWidth="1.8" />
      <circle cx="12" cy="12" r="3" fill="none" stroke="#8A9096" strokeWidth="1.8" />
      {crossed ? <path d="M4 4l16 16" stroke="#8A9096" strokeWidth="1.8" strokeLinecap="round" /> : null}
    </svg>
  );
}

function LockIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="5" y="10.5" width="14" height="10" rx="2" fill="none" stroke="#141618" strokeWidth="1.8" />
      <path d="M8 10.5V8a4 4 0 0 1 8 0v2.5" fill="none" stroke="#141618" strokeWidth="1.8" />
    </svg>
  );
}

/** The settings form. */
function NetWidget({ logic }: { logic: ConfigNetLogic }) {
  // Nothing here subscribes to the logic. The password visibility and address type are current
  // because the page body redraws this form on each change; memoizing the form would freeze them,
  // as `logic` stays the same object.
  const s = useS();
  // The first row opens the network list from its icon, its button and its empty area. Clicks on
  // the icon and button bubble up to the row, so the row acts only when it is itself the target;
  // without that check one tap would open the list twice, and a tap into the name field would open
  // it too.
  const rowHeight = h(60);
  return (
    <div className={styles.scroll} style={{ padding: w(13) }} data-testid="config-net-form">
      <div className={styles.card}>
        <div className={styles.row} style={{ height: rowHeight }} onClick={(e) => e.target === e.currentTarget && void logic.openWIFI()}>
          <img src={img(BindingImages.wifi)} alt="" width={22} height={22} onClick={() => void logic.openWIFI()} />
          <Field controller={logic.wifiName} hint={s.input_wifi_tip} />
          <button type="button" className={styles.smallButton} onClick={() => void logic.openWIFI()}>
            {s.select}
          </button>
        </div>
        <div className={styles.divider} />
        <div className={styles.row} style={{ height: rowHeight }}>
          <LockIcon />
          <Field controller={logic.wifiPsd} hint={s.config_net_wifi_hint} type={logic.psdVisible ? 'text' : 'password'} />
          <button
            type="button"
            className={styles.iconButton}
            aria-label={logic.psdVisible ? accessibleNames().hidePassword : accessibleNames().showPassword}
            onClick={() => logic.setPsdVisibility()}
          >
            <EyeIcon crossed={logic.psdVisible} />
          </button>
        </div>
        <div className={styles.divider} />
        <div className={styles.note} style={{ fontSize: sp(12) }}>
          {s.config_net_wifi_tip2}
        </div>
      </div>
      <div className={styles.sectionTitle}>{s.advanced_options}</div>
      <div className={styles.card}>
        <div className={styles.row} style={{ height: h(50), justifyContent: 'space-between' }}>
          <span>{s.type}</span>
          <select
            className={styles.select}
            aria-label={s.type}
            value={logic.ipType}
            onChange={(e) => logic.onChangedIpType(e.target.value === IpType.STATIC ? IpType.STATIC : IpType.DHCP)}
          >
            <option value={IpType.DHCP}>DHCP</option>
            <option value={IpType.STATIC}>{s.static_state}</option>
          </select>
        </div>
        {logic.ipType === IpType.STATIC
          ? ADDRESS_ROWS.map((row) => (
              <div key={row.field}>
                <div className={styles.divider} />
                <div className={styles.row} style={{ height: h(50), justifyContent: 'space-between' }}>
                  <span>{row.label}</span>
                  <Field
                    controller={logic[row.field]}
                    hint={row.hint}
                    label={row.label}
                    inputMode="decimal"
                    filter={addressText}
                    style={{ flex: 'none', width: '50%', textAlign: 'right' }}
                  />
                </div>
              </div>
            ))
          : null}
      </div>
      <button type="button" className={styles.fullButton} style={{ height: 40, marginTop: 20 }} onClick={() => void logic.connect()}>
        {s.connect}
      </button>
    </div>
  );
}

/**
 * "disabled" marks a step that has not been reached yet, as opposed to one that failed.
 */
type StepState = 'done' | 'running' | 'failed' | 'disabled';

/**
 * Draws one line of the progress list. The state is also written to `data-state` on the item and
 * its icon, while the grey of a step not yet reached is set inline.
 */
function Step({ state, title, subtitle }: { state: StepState; title: string; subtitle?: string }) {
  // The final branch stands for "done", so a state added to the type would show a check mark until
  // it gets a branch of its own.
  let icon: ReactNode;
  if (state === 'running') icon = <Spinner size={20} stroke={2.5} color="#35C08A" />;
  else if (state === 'failed') icon = '!';
  else if (state === 'disabled') icon = '';
  else icon = <CheckIcon size={14} color="#fff" />;
  return (
    <li className={styles.step} data-state={state}>
      <div className={styles.stepIcon} data-state={state} style={state === 'disabled' ? { background: '#C9CED3' } : undefined}>
        {icon}
      </div>
      <div>
        <div className={styles.stepTitle} style={state === 'disabled' ? { color: '#8A9096' } : undefined}>
          {title}
        </div>
        {subtitle ? <div className={styles.stepSubtitle}>{subtitle}</div> : null}
      </div>
    </li>
  );
}

/** The progress of a set-up: the settings being sent, the box joining, online or failed. */
function ConnectStateWidget({ logic }: { logic: ConfigNetLogic }) {
  const s = useS();
  // Read afresh at each render; like the form, this view relies on the page body to redraw it.
  const state = logic.state;
  // Sending and joining share one picture, so the steps below are what tells them apart.
  const picture =
    state === BlueWifiState.connected
      ? BindingImages.wifiConnected
      : state === BlueWifiState.connectFailed
        ? BindingImages.wifiConnectFailed
        : BindingImages.wifiConnecting;
  // Nothing shows as done before the box has taken every setting.
  const sending = state === BlueWifiState.sendWifi;
  // The last step depends on the state, while the first two depend only on whether settings are
  // still being sent. Sending gives running, disabled, disabled; joining gives done, done,
  // running; success gives three times done; failure gives done, done, failed.
  let last: ReactNode;
  if (state === BlueWifiState.connected) last = <Step state="done" title={STEP_TEXTS.connected} />;
  else if (state === BlueWifiState.connectFailed) last = <Step state="failed" title={STEP_TEXTS.failed} subtitle={STEP_TEXTS.failedHelp} />;
  else last = <Step state={sending ? 'disabled' : 'running'} title={STEP_TEXTS.connecting} />;
  // The button below the steps is there in every state, so a run can be broken off while the box
  // is still joining. It leads back to the form with the values kept.
  return (
    <div className={styles.card} style={{ position: 'absolute', inset: w(13), display: 'flex', flexDirection: 'column' }} data-testid="connect-state" data-state={state}>
      <div style={{ height: 20 }} />
      <img src={img(picture)} alt="" width={118} height={118} style={{ alignSelf: 'center' }} />
      <div style={{ height: 20 }} />
      <ol className={styles.steps}>
        <Step state={sending ? 'running' : 'done'} title={STEP_TEXTS.send} />
        <Step state={sending ? 'disabled' : 'done'} title={STEP_TEXTS.received} />
        {last}
      </ol>
      <div style={{ flex: 1 }} />
      <button type="button" className={styles.fullButton} style={{ height: 40, margin: w(13), width: 'auto' }} onClick={() => logic.reconnect()}>
        {s.reconfigure_network}
      </button>
    </div>
  );
}

/** The Wi-Fi page of a medicine box; true once the box is bound. The argument is the box's Bluetooth device. */
export function ConfigNetPage({ createLogic }: { createLogic?: (leave: (r?: boolean) => void) => ConfigNetLogic }) {
  // Only decides which component to show. The hooks that belong to a working page sit in the two
  // components below, so returning early here does not change the order of hooks.
  const scope = useRouteScope();
  // Navigation arguments are untyped, so the value is checked before it is treated as a device.
  const argument = scope?.route.settings.arguments;
  // The check is skipped when a factory is given, because the factory brings its own device. The
  // cast below may then cover a missing argument, which the body does not read in that case.
  if (!createLogic && !isBleDevice(argument)) return <NoDevice />;
  return <ConfigNetBody createLogic={createLogic} device={argument as BleDevice} />;
}

/** Opened without a Bluetooth device: there is nothing to set up. */
function NoDevice() {
  const scope = useRouteScope();
  // Run once, as a second render must not show the toast again or remove the route twice. No
  // result is passed, so the opener does not take this for a bound box.
  useOnce(() => {
    ToastUtil.showText(S.current.connect_fail);
    if (scope) scope.navigator.removeRoute(scope.route);
  });
  // An empty page in the usual colours, for as long as the route still stands.
  return <div className={styles.lightPage} data-testid="config-net-page" />;
}

/**
 * `device` is used only for the default controller; with `createLogic` it may be undefined despite
 * its type.
 */
function ConfigNetBody({ createLogic, device }: { createLogic?: (leave: (r?: boolean) => void) => ConfigNetLogic; device: BleDevice }) {
  const s = useS();
  const scope = useRouteScope();
  const logic = usePageController(() => {
    // Removes this very route instead of popping the top one, so the right page closes even if
    // another lies above it. `r` becomes the result the opener is waiting for.
    const leave = (r?: boolean) => {
      if (scope) scope.navigator.removeRoute(scope.route, r);
    };
    // A supplied factory takes precedence but gets the same `leave`, so closing works alike for
    // both kinds of controller.
    if (createLogic) return createLogic(leave);
    return new ConfigNetLogic({
      device,
      leave,
      // Resolves with the tapped network's name, or with undefined when the user goes back without
      // choosing.
      openSelectWifi: () => rootNavigator.pushNamed<string>(BindingRoutes.selectWifi),
    });
  });
  // The network list page finds the controller of the Wi-Fi page beneath it.
  useOnce(() => void Get.put(logic, { route: scope?.route ?? null }));
  // The value is ignored: the subscription is there to redraw the page when the controller reports
  // a change. Without it the switch between form and progress would not show.
  useStream(logic.changes, 0);

  // Only `unconnected` shows the form; all other states show progress. A controller that falls
  // back to `unconnected` after a failure thereby brings the form back.
  return (
    <div className={styles.lightPage} data-testid="config-net-page">
      {CustomAppBar.appbar(s.config_net)}
      <div className={styles.body}>
        {logic.state === BlueWifiState.unconnected ? <NetWidget logic={logic} /> : <ConnectStateWidget logic={logic} />}
      </div>
    </div>
  );
}

export default ConfigNetPage;
