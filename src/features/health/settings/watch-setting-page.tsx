/*
 * Shows the hub page of one bound watch and runs its connect, find, reset and unbind actions. The
 * connection manager's state stream decides between the settings grid and the connect card, while
 * the actions check the manager's current state at the moment of the tap. Watch commands go
 * through one wrapper that turns a thrown error into null, so callers only compare the reply code.
 * Unbinding has a fixed order: the server record first, then the watch, the stored binding and the
 * connection.
 */
import { useRef } from 'react';
import { appConfig } from '@/platform/config/app-config';
import { Application } from '@/core/events/application';
import { HealthWatchCallbackEvent } from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import { isJsonObject } from '@/core/records/json-read';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S, useS } from '@/i18n';
import { CustomAppBar, GradientButton } from '@/kit';
import { rootNavigator } from '@/platform/navigator/navigator';
import { usePopSelf, useRouteArguments } from '@/platform/navigator/route-context';
import { useOnce, useStream } from '@/platform/stream/use-stream';
import { HealthWatchPlugin } from '@/platform/watch/health-watch-plugin';
import { WatchConnectManage, WatchConnectState } from '@/platform/watch/watch-connect-manage';
import { BluetoothDeviceRequestPermission } from '../connect-bind-device.bloc';
import { HealthDeviceBean } from '../health-beans';
import { HealthManageRepository } from '../health-manage.repository';
import { HealthRoutes, openHealthPage } from '../health-routes';
import { HealthImage } from '../widgets/health-image';
import styles from '../health.module.css';

export const WATCH_SETTING_ROUTE = HealthRoutes.watchSetting;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Closes every page, sheet and dialog above the watch settings page (and nothing when it is not open). */
export function clearTopPage(): void {
  // A route without a name never matches, so unnamed routes lying above the settings page are
  // popped as well.
  const isSettings = (name?: string) => name === WATCH_SETTING_ROUTE;
  // popUntil needs a matching route to stop at, so it is not started when the settings page is
  // absent from the stack.
  if (!rootNavigator.routes.some((r) => isSettings(r.settings.name))) return;
  rootNavigator.popUntil((r) => isSettings(r.settings.name));
}

/**
 * Runs one command on a fresh plugin object. A failure is logged under the given label and comes
 * back as null, so the returned promise does not reject and callers treat null like any reply
 * whose code is not 0.
 */
async function plugin<T>(what: string, call: (p: HealthWatchPlugin) => Promise<T>): Promise<T | null> {
  try {
    return await call(new HealthWatchPlugin());
  } catch (err) {
    LogUtil.e(`${what}: ${String(err)}`);
    return null;
  }
}

interface Tile {
  title: string;
  icon: string;
  tap: () => void;
}

/** The hub of the bound watch: its settings while it is connected, a connect card while it is not. */
export function WatchSettingPage() {
  const s = useS();
  const args = useRouteArguments<Record<string, unknown>>();
  // Route arguments that are not an object are replaced by an empty one, so the page still
  // renders, with an empty name if the bean has none.
  const device = HealthDeviceBean.fromJson(isJsonObject(args) ? args : {});
  const close = usePopSelf();
  const manager = WatchConnectManage.getInstance();
  // The state is null until the stream first emits; the page then shows the connect card with its
  // button enabled, because null is neither connected nor connecting.
  const state = useStream(manager.stateStream, null);
  // Kept in a ref rather than inside the effect, because unbindWatch has to end this subscription
  // while the page is still mounted.
  const stateSub = useRef<{ unsubscribe(): void } | null>(null);

  const connect = async () => {
    // Makes repeated calls harmless while connected: the Bluetooth event below can arrive at any
    // time, not only after a tap.
    if (manager.currentState === WatchConnectState.connected) return;
    if (await BluetoothDeviceRequestPermission.isOpenBluetooth()) void manager.connect(device.bluetoothAddr, device.name);
    else await BluetoothDeviceRequestPermission.openBluetooth();
  };
  // The event subscription is set up once and would keep the connect of the first render; going
  // through the ref, it calls the one from the latest render, with that render's device.
  const connectRef = useRef(connect);
  connectRef.current = connect;

  useOnce(() => {
    stateSub.current = manager.stateStream.subscribe((st) => {
      // A failed connection closes whatever setting page or dialog lies on top and brings the user
      // back to this page.
      if (st === WatchConnectState.connectFailed) clearTopPage();
    });
    const bus = Application.eventBus.on(HealthWatchCallbackEvent).subscribe((e) => {
      // The event only prompts a new attempt; connect itself checks whether Bluetooth is open and
      // asks for it if not.
      if (e.method === 'updateBluetoothOpenState') void connectRef.current();
    });
    return () => {
      stateSub.current?.unsubscribe();
      bus.unsubscribe();
    };
  });

  const findWatch = async () => {
    const r = await plugin('findWatch', (p) => p.findWatch());
    // Both a thrown error, which arrives as null, and a reply code other than 0 end in the failure
    // text.
    ToastUtil.showText(r?.code === 0 ? S.current.send_watch_shock : S.current.find_watch_fail);
  };

  const resetWatch = () => {
    // The grid may have been drawn before the connection dropped, so the state is read again at
    // the tap, before the dialog opens.
    if (manager.currentState !== WatchConnectState.connected) {
      ToastUtil.showText(s.please_connect_device);
      return;
    }
    DialogUtil.show(
      () => {
        // The loading indicator covers the one-second pause and the command. Since the wrapper
        // resolves even when the reset throws, the last step still runs and closes it.
        const closeLoading = ToastUtil.showLoading();
        void sleep(1000)
          .then(() => plugin('reset', (p) => p.reset()))
          .then((r) => {
            closeLoading();
            ToastUtil.showText(r?.code === 0 ? S.current.send_watch_restore : S.current.operate_fail);
          });
      },
      s.sure,
      { title: s.watch_restore_factory_setting, content: `${s.restore_factory_tips}\n and require reconnecting the watch`, cancelString: s.cancel },
    );
  };

  // A ref changes at once, whereas state would only change with the next render and let a quick
  // second tap through.
  const unbinding = useRef(false);
  const unbindWatch = async () => {
    // A second tap while the first is under way would report the already deleted record as a failure.
    if (unbinding.current) return;
    unbinding.current = true;
    const closeLoading = ToastUtil.showLoading();
    // The server goes first: any code but 200 stops here, with the watch and the stored binding
    // untouched.
    const r = await new HealthManageRepository().unBindHealthDevices(device.id);
    closeLoading();
    if (r.code !== 200) {
      // Cleared only on this path so the user can try again; after a success it stays set while
      // the page closes.
      unbinding.current = false;
      ToastUtil.showText(r.msg ? r.msg : S.current.unbind_fail);
      return;
    }
    // The result is ignored on purpose of order: if the watch cannot be reached, the error is
    // logged and the local binding is still cleared.
    await plugin('unbind', (p) => p.unbind());
    await HealthWatchPlugin.clearBindDevice();
    // The connectFailed this publishes must not pop anything above this page.
    stateSub.current?.unsubscribe();
    stateSub.current = null;
    manager.unbind();
    ToastUtil.showText(S.current.unbinded);
    close(true);
  };

  // The icon path doubles as the React key of a tile, so no two entries may share an icon.
  const settings: Tile[] = [
    { title: s.watch_alarm, icon: 'assets/images/ic_alarm_set.png', tap: () => void openHealthPage(HealthRoutes.alarmClock) },
    { title: s.watch_sedentary_reminder, icon: 'assets/images/ic_long_site.png', tap: () => void openHealthPage(HealthRoutes.sedentary) },
    { title: s.target_step, icon: 'assets/images/ic_targete_step.png', tap: () => void openHealthPage(HealthRoutes.stepTarget) },
    { title: s.msg_notice, icon: 'assets/images/ic_watch_msg_notice.png', tap: () => void openHealthPage(HealthRoutes.messageNotification) },
    { title: s.background_running, icon: 'assets/images/ic_permission_config.png', tap: () => void openHealthPage(HealthRoutes.permissionConfig) },
    { title: s.find_watch, icon: 'assets/images/ic_find_watch.png', tap: () => void findWatch() },
    { title: s.watch_restore_factory_setting, icon: 'assets/images/ic_reset_watch.png', tap: resetWatch },
    { title: s.unbind_watch, icon: 'assets/images/ic_unbind_watch.png', tap: () => void unbindWatch() },
  ];

  return (
    <div className={styles.page} data-testid="watch-setting-page">
      {CustomAppBar.appbar(s.health_watch)}
      <div className={styles.body}>
        {state === WatchConnectState.connected ? (
          <div className={styles.grid}>
            {settings.map((t) => (
              <button key={t.icon} type="button" className={styles.tile} onClick={t.tap}>
                <HealthImage src={t.icon} width={36} height={36} />
                <span>{t.title}</span>
              </button>
            ))}
          </div>
        ) : (
          <>
            <div className={styles.card} style={{ padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
              <div style={{ display: 'flex', width: '100%', justifyContent: 'space-between', alignItems: 'center' }}>
                <span className={styles.rowValue}>{s.lastest_connected_watch}</span>
                <button type="button" className={styles.chip} onClick={() => void unbindWatch()}>
                  {s.unbind}
                </button>
              </div>
              <HealthImage src="assets/images/ic_watch.png" width={96} height={96} />
              <div className={styles.rowTitle}>{device.name ?? ''}</div>
            </div>
            <GradientButton text={s.watch_connect} onTap={state === WatchConnectState.connecting ? undefined : () => void connect()} />
          </>
        )}
      </div>
    </div>
  );
}

/** The web page explaining how to let the app keep running in the background. */
export function PermissionConfigPage() {
  // The frame's sandbox grants scripts only. The guide therefore runs in an opaque origin, without
  // its own cookies or storage, and cannot submit forms or open pop-ups.
  const s = useS();
  return (
    <div className={styles.page} data-testid="permission-config-page">
      {CustomAppBar.appbar(s.background_running)}
      <iframe title={s.background_running} src={String(appConfig().backgroundRunningGuideUrl)} style={{ flex: 1, border: 'none', width: '100%' }} sandbox="allow-scripts" />
    </div>
  );
}
