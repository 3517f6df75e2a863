/*
 * Wires the home controller to the rest of the app: dialogs, navigation, push, account, clock and
 * MQTT link. The arrow functions look up their targets when called, not when the object is built.
 * `homeLogicUi` is a single stateless object, and each `defaultHomeLogicEnv` call makes a new
 * repository and upgrade object around it. The link is the shared `HomeMqttLink.instance`, so
 * shells that replace each other count as holders of one connection.
 */
import { Global } from '@/app/global';
import { Application } from '@/core/events/application';
import { AppUpgradeMix } from '@/core/upgrade/app-upgrade-mix';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { replaceAllWith, StartPages } from '@/features/start/start-navigation';
import { S } from '@/i18n/s';
import { rootNavigator } from '@/platform/navigator/navigator';
import { permissionPlatform } from '@/platform/permission';
import { sp } from '@/platform/screen/screen-util';
import { HomeMqttLink } from './home-mqtt-link';
import { HomeNoticeRepository } from './home-notice.repository';
import { homeServices } from './home-services';
import { DOSE_POPUP_ROUTE, type HomeLogicEnv, type HomeLogicUi } from './home.logic';
import { noticeTargets } from './notice-targets';
import styles from './home-logic-env.module.css';

/** The controller's dialogs on the shared cards; they stay when pages change under them. */
export const homeLogicUi: HomeLogicUi = {
  toast: (text) => ToastUtil.showText(text),
  toastShort: (text) => ToastUtil.showText(text),
  showNotifyPermissionCard: (onNever, onGoSet) => {
    // Read at each call, so the texts follow the language loaded when the card opens.
    const s = S.current;
    DialogUtil.showToast(s.not_show_again, onNever, onGoSet, s.goset, s.notification_permission_tip);
  },
  showMissedDoseDialog: (onTake, onCancel) => {
    const s = S.current;
    return DialogUtil.show(onTake, s.im_take_medicine, {
      contentWidget: (
        <span style={{ color: '#000000' }}>
          {s.not_take_medication_dialog_tip1}
          <br />
          {s.not_take_medication_dialog_tip2}
        </span>
      ),
      cancelString: s.cancel,
      onCancel,
      crossPage: true,
    });
  },
  // The sentence comes already split in three, so only the day in the middle gets its own style
  // whatever the word order of the language.
  showDrugExpDialog: (view, onConfirm) =>
    DialogUtil.show(onConfirm, view.confirmText, {
      contentWidget: (
        <span className={styles.expiryText} style={{ fontSize: sp(18) }}>
          {view.before}
          <span className={styles.expiryDay}>{view.dayText}</span>
          {view.after}
        </span>
      ),
      cancelString: view.cancelText,
      crossPage: true,
    }),
};

/** The app's own surroundings of the home controller. */
export function defaultHomeLogicEnv(): HomeLogicEnv {
  const upgrade = new AppUpgradeMix('automatic');
  return {
    link: HomeMqttLink.instance,
    repository: new HomeNoticeRepository(),
    navigator: rootNavigator,
    ui: homeLogicUi,
    permission: () => permissionPlatform(),
    upgrade,
    registerPush: () => Application.registerUmeng(),
    targets: () => noticeTargets(),
    services: () => homeServices(),
    nowMs: () => Date.now(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    logoutAccount: () => Global.logoutAccount(),
    openLogin: () => replaceAllWith(StartPages.login()),
    openCreateFamily: () => replaceAllWith(StartPages.createFamily()),
    // Pushed on top of the current pages, while login and family creation go through
    // `replaceAllWith`. `void` drops the push result, which no caller waits for.
    openDrugCabinet: () => void rootNavigator.pushNamed('/drugManage'),
    dosePopupRoute: (page) => {
      const closed = rootNavigator.push(() => page, {
        kind: 'dialog',
        name: DOSE_POPUP_ROUTE,
        transition: 'fade',
        barrierDismissible: false,
        barrierColor: 'transparent',
      });
      // Read in the same tick as the push, so the top route is still the popup just opened; an
      // `await` in between could hand back another page.
      return { route: rootNavigator.top!, closed };
    },
  };
}
