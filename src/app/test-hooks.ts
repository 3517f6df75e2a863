import { AppUpgradeMix } from '@/core/upgrade/app-upgrade-mix';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { overlay, rootNavigator } from '@/platform/navigator';
import { Global, startTrace } from './global';
import { RoutersManager } from './routes';

/**
 * Browser tests reach the app's services through `window.__app`. Only a test build calls this: the
 * production build has no hooks, whatever its address says.
 */
export function exposeTestHooks(): void {
  if (typeof window === 'undefined') return;
  startTrace.push('app');
  (window as unknown as { __app: unknown }).__app = {
    navigator: rootNavigator,
    overlay,
    ToastUtil,
    DialogUtil,
    Global,
    AppUpgradeMix,
    startTrace,
    /** The names of the route table, for checks that must visit every named page. */
    routeNames: () => [...RoutersManager.getPages().keys()],
    /** The notice centre (its openers, the family home and the personal centre, are other features). */
    openNoticeCentre: () => rootNavigator.pushNamed('MessageNoticeListPage'),
    /** Swaps the camera for a fake whose codes the test shows (`emit`); resolves to the fake. */
    useFakeCamera: () =>
      import('@/platform/camera').then((m) => {
        const fake = new m.FakeCameraPlatform();
        m.setCameraPlatform(fake);
        return fake;
      }),
    /** The binding page, pushed with a source ("FM", "RL") and options; resolves when it has closed. */
    openBinding: (opts: { source: string; forceShowMedicineBox?: boolean; initialTab?: 'robot' | 'medicineBox' }) =>
      import('@/features/binding/binding-links').then((m) => m.openBindingRobotNewPage({ onSuccess: () => undefined, ...opts })),
    /** The family pages' openers. */
    familyPages: () => import('@/features/family/family-pages').then((m) => m.FamilyPages),
    /** The MQTT link and its message helpers, for a round trip with a simulated robot. */
    mqtt: () =>
      Promise.all([
        import('@/core/mqtt/mqtt-util'),
        import('@/core/mqtt/mqtt-config'),
        import('@/core/mqtt/mqtt-msg-parser'),
        import('@/core/store/device-id-util'),
      ]).then(([u, c, p, d]) => ({
        MQTTUtil: u.MQTTUtil,
        MQTTConfig: c.MQTTConfig,
        MQTTMsgParser: p.MQTTMsgParser,
        deviceId: d.DeviceIDUtil.getDeviceUniqueID(),
      })),
    /** The phone-binding page of a chat-app login that has no number (its opener needs the chat app). */
    openWxBindPhone: () =>
      Promise.all([import('@/features/login/wx-bind-phone-page'), import('@/features/login/login-result.bean')]).then(([page, bean]) =>
        page.WxBindPhonePage.navTo(new bean.LoginResultBean({ token: 'chat-app-login', bindMobile: false })),
      ),
    /** The account page (its opener, the settings page, is another feature). */
    openAccountManage: () => import('@/features/account/account-navigation').then((m) => m.openAccountManagePage()),
  };
}
