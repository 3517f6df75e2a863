/*
 * Switches the watch's message notices on and off and makes sure the phone permissions behind them
 * are granted. The settings page reads the switches from the watch and, a second after opening,
 * checks three permissions; if one is missing it pushes a dialog over itself. The dialog polls the
 * permissions each second to update its marks and closes only when a fresh check finds all three
 * granted. Each switch is shown in its new position at once and put back if the watch does not
 * accept it.
 */
import { useEffect, useState } from 'react';
import { Subject } from 'rxjs';
import { LogUtil } from '@/core/log/log-util';
import { isJsonObject } from '@/core/records/json-read';
import { ToastUtil } from '@/core/util/toast-util';
import { S, useS } from '@/i18n';
import { accessibleNames } from '@/i18n/accessible-names';
import { CustomAppBar, ErrorsWidget, LoadingWidget } from '@/kit';
import { rootNavigator } from '@/platform/navigator/navigator';
import { usePopSelf } from '@/platform/navigator/route-context';
import { permissionPlatform } from '@/platform/permission';
import { useOnce, useStream } from '@/platform/stream/use-stream';
import { HealthWatchPlugin } from '@/platform/watch/health-watch-plugin';
import { WatchMessageNotificationBean } from '@/platform/watch/watch-beans';
import { loaded, loadError, type Loaded } from '../stream-state';
import { HealthImage, Switch } from '../widgets/health-image';
import styles from '../health.module.css';
import { CheckIcon, CrossIcon } from '@/kit/kit-icons';

export { WatchMessageNotificationBean };

/**
 * Takes a function rather than a promise so that a throw while starting the call is caught too.
 * Any failure counts as not granted, which makes the callers ask the user again instead of
 * breaking.
 */
const ok = async (call: () => Promise<{ code?: number }>): Promise<boolean> => {
  try {
    return (await call()).code === 0;
  } catch (err) {
    LogUtil.e(`watch permission: ${String(err)}`);
    return false;
  }
};

const plugin = () => new HealthWatchPlugin();
/**
 * Asks the plugin anew on every call and stores nothing, so a permission changed in the system
 * settings shows up at the next check.
 */
export const hasNotificationAccess = () => ok(() => plugin().isOpenNotificationAccess());
export const hasSms = () => ok(() => plugin().checkPhonePermission('sms'));
export const hasPhone = () => ok(() => plugin().checkPhonePermission('phone'));

/** Stays until notification access and the SMS and call permissions are all granted. */
export function RequestNotificationPermissionDialog() {
  const s = useS();
  const close = usePopSelf();
  const [flags, setFlags] = useState({ access: false, sms: false, phone: false });

  // Permissions can be granted outside this dialog, so it asks repeatedly instead of waiting for
  // an event. The first answers arrive after about a second, and until then all rows show as not
  // granted. The alive flag drops answers that come in after the dialog has gone.
  useEffect(() => {
    let alive = true;
    const timer = setInterval(() => {
      void (async () => {
        // The awaits run one after another, and the flags are set together once all three answers
        // are in.
        const [access, sms, phone] = [await hasNotificationAccess(), await hasSms(), await hasPhone()];
        if (alive) setFlags({ access, sms, phone });
      })();
    }, 1000);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, []);

  const check = async () => {
    // Asks again because the flags on screen may be out of date. The chain stops at the first
    // missing permission, and the dialog then stays open with a message.
    if ((await hasNotificationAccess()) && (await hasSms()) && (await hasPhone())) close();
    else ToastUtil.showText(S.current.please_open_permission);
  };

  // Each row holds a title, a note, the granted flag and the tap handler. The handlers ignore
  // failures, since the next poll shows the real state.
  const rows: Array<[string, string, boolean, () => void]> = [
    [
      s.watch_system_notice,
      s.watch_system_notice_target,
      flags.access,
      () => {
        // Asked on the user's tap, never from the timer.
        void permissionPlatform().request('notification').catch(() => undefined);
        // Opened without waiting for the request above, so a refusal there does not keep the
        // settings from opening.
        void plugin().openNotificationAccessSetting().catch(() => undefined);
      },
    ],
    [s.watch_short_msg_permission, s.watch_short_msg_permission_target, flags.sms, () => void plugin().requestPhonePermission('sms').catch(() => undefined)],
    [s.watch_call_permission, s.watch_call_permission_target, flags.phone, () => void plugin().requestPhonePermission('phone').catch(() => undefined)],
  ];
  return (
    <div className={styles.card} style={{ width: 300, minHeight: 288, padding: 16, display: 'flex', flexDirection: 'column', gap: 10, margin: 'auto' }} data-testid="notification-permission-dialog">
      <div className={styles.rowTitle} style={{ textAlign: 'center' }}>
        {s.watch_auth_setting}
      </div>
      <div className={styles.rowNote}>{s.watch_auth_target}</div>
      {rows.map(([title, note, granted, tap]) => (
        <button key={title} type="button" className={styles.row} style={{ padding: '6px 0', minHeight: 0 }} onClick={tap} data-granted={granted}>
          <span className={styles.rowFill}>
            <div style={{ fontWeight: 600 }}>{title}</div>
            <div className={styles.rowNote}>{note}</div>
          </span>
          <span aria-label={granted ? accessibleNames().allowed : accessibleNames().notAllowed} style={{ color: granted ? '#35C08A' : '#E5484D', fontSize: 18 }}>
            {granted ? <CheckIcon size={18} /> : <CrossIcon size={18} />}
          </span>
        </button>
      ))}
      <button type="button" className={styles.greenButton} onClick={() => void check()}>
        {s.finish}
      </button>
    </div>
  );
}

/**
 * Each entry holds the bean's field, the text key and the icon. The const assertion keeps the
 * literal types, which lets the field index the bean and the key index the texts with type checks.
 */
const CARDS = [
  ['sms', 'short_msg', 'assets/images/ic_watch_no_sms.png'],
  ['incoming', 'call_phone', 'assets/images/ic_watch_no_phone.png'],
  ['qq', 'qq', 'assets/images/ic_watch_no_qq.png'],
  ['wechat', 'wechat', 'assets/images/ic_watch_no_wechat.png'],
] as const;

/** The watch's four notice switches, each sent to the watch at once. */
export function WatchMessageNotificationSettingPage() {
  const s = useS();
  const [stream] = useState(() => new Subject<Loaded<WatchMessageNotificationBean>>());
  const state = useStream(stream, undefined);

  // The read starts in the next animation frame and the permission check a second later; neither
  // waits for the other, so the switches can load while permissions are missing.
  useOnce(() => {
    let alive = true;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        try {
          const r = await plugin().getNotice();
          if (alive) stream.next(r.code === 0 && isJsonObject(r.data) ? loaded(WatchMessageNotificationBean.fromJson(r.data)) : loadError(''));
        } catch (err) {
          LogUtil.e(`getNotice: ${String(err)}`);
          if (alive) stream.next(loadError(''));
        }
      })();
    });
    const permissionCheck = setTimeout(() => {
      void (async () => {
        const all = (await hasSms()) && (await hasPhone()) && (await hasNotificationAccess());
        // The dialog cannot be dismissed by tapping outside it, so finishing its own check is the
        // way it closes itself.
        if (alive && !all) void rootNavigator.push(() => <RequestNotificationPermissionDialog />, { kind: 'dialog', name: 'RequestNotificationPermissionDialog', barrierDismissible: false });
      })();
    }, 1000);
    // Cancelling stops work that has not started, and the alive flag silences calls already
    // waiting for an answer. Both are needed.
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      clearTimeout(permissionCheck);
      stream.complete();
    };
  });

  // Flips the field first and sends the whole bean, so the switch reacts before the watch does. If
  // sms goes from false to true and the watch answers with a non-zero code or throws, it is
  // flipped back to false and a message is shown.
  const toggle = async (field: (typeof CARDS)[number][0]) => {
    if (state?.kind !== 'data') return;
    const record = state.data;
    record[field] = !record[field];
    // The bean is changed in place, so it has to be emitted again for the page to show the new
    // position; the undo below does the same.
    stream.next(loaded(record));
    let done = false;
    try {
      done = (await plugin().setNotice(record)).code === 0;
    } catch (err) {
      LogUtil.e(`setNotice: ${String(err)}`);
    }
    if (!done) {
      ToastUtil.showText(S.current.setting_fail_check_watch_connect);
      record[field] = !record[field];
      stream.next(loaded(record));
    }
  };

  // A switch reads as on only when its field is exactly true, so a field missing from the watch's
  // answer shows as off and the first tap turns it on.
  let body;
  if (!state) body = <LoadingWidget height={200} />;
  else if (state.kind === 'error') body = <ErrorsWidget message={state.error} />;
  else
    body = CARDS.map(([field, key, icon]) => (
      <div key={field} className={`${styles.card} ${styles.row}`} style={{ cursor: 'default' }}>
        <HealthImage src={icon} width={28} height={28} />
        <span className={`${styles.rowFill} ${styles.rowTitle}`}>{s[key]}</span>
        <Switch on={state.data[field] === true} label={s[key]} onChange={() => void toggle(field)} />
      </div>
    ));

  return (
    <div className={styles.page} data-testid="message-notification-page">
      {CustomAppBar.appbar(s.msg_notice)}
      <div className={styles.body}>{body}</div>
    </div>
  );
}
