/*
 * Shows the two speech languages as radio rows and saves the chosen one for a device.
 * DeviceLanguagePageState finds the device, holds the selection and does the save, while this
 * component draws it and handles toasts and routes. If the device is not found, the page removes
 * itself once at the start.
 */
import { ToastUtil } from '@/core/util/toast-util';
import { useS, S } from '@/i18n';
import { CustomAppBar } from '@/kit';
import { CheckRadioCard } from '@/kit/check-radio-card';
import { useRouteScope } from '@/platform/navigator/route-context';
import { useOnce, usePageController, useStream } from '@/platform/stream/use-stream';
import type { LanguageController } from '@/features/personal/language.controller';
import { isDevicePageRoute } from './device-routes';
import { DEVICE_LANGUAGE_OWN_NAMES, DeviceLanguagePageState } from './device-language.state';
import styles from './device.module.css';

const DEVICE_LANGUAGE_CLASSES = {
  card: styles.card,
  divider: styles.thinLine,
  row: styles.languageRow,
  fill: styles.fill,
  title: styles.languageName,
  note: styles.languageNote,
};

/** The language a device speaks its announcements in: simplified Chinese or English. */
export function DeviceLanguagePage({ controller }: { controller?: LanguageController } = {}) {
  const s = useS();
  const scope = useRouteScope();
  // The controller is optional; the state object receives undefined when none is passed.
  const state = usePageController(() => new DeviceLanguagePageState(controller));
  const selected = useStream(state.selectIndex$, state.selectIndex);

  const leave = () => {
    // Removes this page's own route instead of popping the top one, so a page opened above it in
    // the meantime is not closed by mistake.
    if (scope) scope.navigator.removeRoute(scope.route);
  };

  useOnce(() => {
    if (state.found || !scope) return;
    // The device is gone from the family: this page leaves, and so does the device page behind it
    // (never whatever other page opened this one).
    ToastUtil.showText(S.current.device_info_missing_hint);
    const { navigator, route } = scope;
    const i = navigator.routes.findIndex((r) => r.id === route.id);
    // The opener has to be looked up before this route is removed, as its position is gone
    // afterwards. The test i > 0 covers both a first route (0) and one not found (-1).
    const opener = i > 0 ? navigator.routes[i - 1] : undefined;
    navigator.removeRoute(route);
    if (opener && isDevicePageRoute(opener.settings.name)) navigator.removeRoute(opener);
  });

  const save = async () => {
    const close = ToastUtil.showLoading();
    const done = await state.save();
    // The loading display is closed before either message appears.
    close();
    if (done) {
      ToastUtil.showError(S.current.save_success);
      leave();
    } else {
      // After a failure the page stays open with the selection kept, so the user can try again.
      ToastUtil.showError(S.current.save_fail);
    }
  };

  return (
    <div className={styles.page} data-testid="device-language-page">
      {CustomAppBar.appbar(s.select_tts_language, { actions: [CustomAppBar.onlyTextButtonAction(s.save, () => void save())] })}
      <div className={styles.body}>
        <CheckRadioCard
          label={s.select_tts_language}
          rows={state.languageItems.map((item) => ({ key: item.index, title: DEVICE_LANGUAGE_OWN_NAMES[item.index], note: item.label }))}
          selected={selected}
          onSelect={(i) => state.select(i)}
          classes={DEVICE_LANGUAGE_CLASSES}
        />
      </div>
    </div>
  );
}

export default DeviceLanguagePage;
