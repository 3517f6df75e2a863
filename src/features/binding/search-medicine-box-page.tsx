/*
 * Runs the search for a box over Bluetooth and closes the route with the device that was picked.
 * The page builds one `BindMedicineBoxLogic` for its route and gives it a `leave` callback and the
 * route's argument. On mount, and again when the app resumes, it asks the controller whether
 * Bluetooth is on, and then either starts a scan or, the first time only, shows the Bluetooth
 * dialog. Scan results come back through the `devices` stream and are collected into rows; a
 * tapped row goes to `bindDevice`.
 */
import { useRef } from 'react';
import { LogUtil } from '@/core/log/log-util';
import { useS } from '@/i18n';
import { BaseDialog, CustomAppBar } from '@/kit';
import type { BleDevice } from '@/platform/ble';
import { appLifecycle } from '@/platform/lifecycle';
import { rootNavigator, type AppRoute } from '@/platform/navigator/navigator';
import { useRouteScope } from '@/platform/navigator/route-context';
import { h, sp, w } from '@/platform/screen/screen-util';
import { useOnce, usePageController, useStream } from '@/platform/stream/use-stream';
import { BindMedicineBoxLogic } from './bind-medicine-box.logic';
import { BindingImages, img } from './binding-pictures';
import styles from './binding.module.css';

/** The Bluetooth dialog's own texts, shown in Chinese whatever the language. */
export const BLUE_FAILED_TEXTS = {
  title: '蓝牙连接失败',
  content: '智慧盒需要连接网络使用，请先打开手机蓝牙',
  button: '打开蓝牙',
} as const;

function BlueFailedCard({ onOpen }: { onOpen: () => void }) {
  return (
    <div style={{ padding: `${h(20)}px ${w(20)}px`, textAlign: 'center', color: '#141618' }} data-testid="blue-failed-dialog">
      <div style={{ fontWeight: 700, fontSize: sp(17) }}>{BLUE_FAILED_TEXTS.title}</div>
      <img src={img(BindingImages.bluetooth)} alt="" width={w(56)} height={w(56)} style={{ margin: `${h(16)}px auto`, display: 'block' }} />
      <div style={{ fontSize: sp(14), lineHeight: 1.5 }}>{BLUE_FAILED_TEXTS.content}</div>
      <button type="button" className={styles.fullButton} style={{ height: 40, marginTop: h(20) }} onClick={onOpen}>
        {BLUE_FAILED_TEXTS.button}
      </button>
    </div>
  );
}

/** The dialog shown when Bluetooth is missing or off; its button opens the phone's Bluetooth settings. */
export function showBlueFailedTip(logic: BindMedicineBoxLogic): void {
  // Holds the dialog's route for the button handler, which is created before that route exists.
  // The handler reads the field at tap time, so it sees the value set after `show`.
  const opened: { route?: AppRoute } = {};
  void BaseDialog.show(
    <BlueFailedCard
      onOpen={() => {
        // This inner `opened` is the boolean answer of the settings call and hides the outer
        // holder inside the callback only. The answer is not awaited, so the dialog closes at
        // once, and a false result is only logged.
        void logic.platform.openBluetoothSettings().then((opened) => {
          if (!opened) LogUtil.v('ble: the Bluetooth settings cannot be opened from here');
        });
        // Removes the dialog by its own route instead of popping the top one, so a route pushed
        // over it in the meantime stays.
        if (opened.route) rootNavigator.removeRoute(opened.route);
      }}
    />,
    { name: 'BlueFailedDialog' },
  );
  // Must run in the same turn as `show`, with no await between them: it takes the top route to be
  // the dialog just pushed. Were another route on top, the button would remove that one.
  opened.route = rootNavigator.top;
}

function SearchingAnimation() {
  const size = h(200);
  return (
    <div className={styles.searchAnimation} style={{ height: size, width: size }}>
      <div className={styles.ring} style={{ width: size, height: size }} />
      <div className={styles.ring} style={{ width: size, height: size }} />
      <div className={styles.ring} style={{ width: size, height: size }} />
      <img src={img(BindingImages.bluetooth)} alt="" width={w(48)} height={w(48)} style={{ position: 'relative' }} />
    </div>
  );
}

/** Scans for medicine boxes and returns the one the user taps; the argument, a box's uuid, filters by name. */
export function SearchMedicineBoxPage({ createLogic }: { createLogic?: (leave: (d: BleDevice) => void, argument: unknown) => BindMedicineBoxLogic }) {
  const s = useS();
  const scope = useRouteScope();
  const logic = usePageController(() => {
    // Closes this page's own route with the device as its result. Without a route scope, as when
    // the page is rendered alone, it does nothing.
    const leave = (d: BleDevice) => {
      if (scope) scope.navigator.removeRoute(scope.route, d);
    };
    // Undefined when there is no route; both ways of building the controller receive it unchanged.
    const argument = scope?.route.settings.arguments;
    return createLogic ? createLogic(leave, argument) : new BindMedicineBoxLogic({ argument, leave });
  });

  // `alive` covers the gap while `checkBlue` is pending: if the page goes away before the answer
  // comes, neither a scan starts nor a dialog opens over whatever is shown by then.
  useOnce(() => {
    let alive = true;
    // `onFail` decides whether Bluetooth being off is reported. It is true only for the check on
    // mount; a resume with Bluetooth still off stays silent, so returning from the settings does
    // not stack another dialog.
    const check = async (onFail: boolean) => {
      const on = await logic.checkBlue();
      if (!alive) return;
      if (on) void logic.searchBluetoothDevices();
      else if (onFail) showBlueFailedTip(logic);
    };
    void check(true);
    // Back in the foreground (from the Bluetooth settings, say): a new scan when Bluetooth is on.
    const sub = appLifecycle().subscribe((state) => {
      if (state === 'resumed') void check(false);
    });
    // Both steps are needed: unsubscribing stops new checks, while the flag drops one that is
    // already waiting.
    return () => {
      alive = false;
      sub.unsubscribe();
    };
  });

  const devices = useStream(logic.devices);
  // One row per device ever listed: the rows only grow while the page lives.
  const rows = useRef<BleDevice[]>([]);
  // Merges by `remoteId` in order of first sighting: [A, B] followed by [B, C] gives A, B, C. The
  // object first seen is kept, so a later one with the same id does not replace its row. Repeating
  // a render adds nothing. An empty `devices` list hides the rows without clearing them, and they
  // all return with the next non-empty list.
  for (const d of devices) {
    if (!rows.current.some((r) => r.remoteId === d.remoteId)) rows.current = [...rows.current, d];
  }

  return (
    <div className={styles.page} data-testid="search-medicine-box-page">
      {CustomAppBar.appbar(s.search_medicine_box, { backgroundColor: '#000000' })}
      <div className={styles.body}>
        <div className={styles.scroll} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <SearchingAnimation />
          <div className={styles.whiteText} style={{ fontSize: sp(14), textAlign: 'center', padding: `0 ${w(20)}px` }}>
            {s.bing_medicine_box_tip}
          </div>
          <div style={{ height: h(10) }} />
          <div className={styles.whiteText} style={{ fontSize: sp(14) }}>
            {s.searching}...
          </div>
          <div className={styles.deviceBox} style={{ alignSelf: 'stretch', margin: `${h(30)}px ${w(20)}px` }} data-testid="device-box">
            {devices.length > 0
              ? rows.current.map((d) => (
                  <button key={d.remoteId} type="button" className={styles.deviceRow} onClick={() => logic.bindDevice(d)}>
                    <img src={img(BindingImages.medicineChest)} alt="" width={w(30)} height={w(30)} />
                    <span>{d.platformName}</span>
                  </button>
                ))
              : null}
            {logic.platform.scanNeedsUserGesture ? (
              // The browser lists devices in its own chooser, which it opens only for a tap.
              <button type="button" className={styles.deviceRow} style={{ justifyContent: 'center', color: '#35C08A' }} onClick={() => void logic.searchBluetoothDevices()}>
                {s.start_search}
              </button>
            ) : null}
          </div>
        </div>
      </div>
    </div>
  );
}

export default SearchMedicineBoxPage;
