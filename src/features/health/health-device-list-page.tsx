/*
 * Shows the bound watch, if there is one, above three fixed measuring devices, and asks the user
 * to create a health record when none exists. Opening the page starts two independent loads: the
 * record list, which may lead to the prompt, and the bound devices, whose outcome goes through a
 * subject into the rendered list. Both check a shared `alive` flag after waiting, so that a closed
 * page neither opens a dialog nor emits a result. Returning from the watch settings can trigger
 * the device load again.
 */
import { useRef, useState } from 'react';
import { ReplaySubject } from 'rxjs';
import { KVUtil } from '@/core/store/kv-util';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { F, S, useS } from '@/i18n';
import { CustomAppBar, ErrorsWidget, LoadingWidget } from '@/kit';
import { usePopSelf } from '@/platform/navigator/route-context';
import { overlay } from '@/platform/navigator/overlay';
import { useOnce, useStream } from '@/platform/stream/use-stream';
import { HealthDeviceBean, HealthMemberRecord } from './health-beans';
import { HealthManageRepository, RECORD_LIST_KEY } from './health-manage.repository';
import { HealthRoutes, openHealthPage } from './health-routes';
import { loaded, loadError, type Loaded } from './stream-state';
import { Chevron, HealthImage } from './widgets/health-image';
import styles from './health.module.css';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The user's health watch, when the server knows one, and the measuring devices of the robot. */
export function HealthDeviceListPage() {
  const s = useS();
  const close = usePopSelf();
  const [repo] = useState(() => new HealthManageRepository());
  // Keeps the latest outcome, so a subscriber that arrives after the load has finished still
  // receives it.
  const [devices] = useState(() => new ReplaySubject<Loaded<HealthDeviceBean[]>>(1));
  const list = useStream(devices, undefined);
  // A ref, not state: callbacks that are still waiting read its current value, and changing it
  // causes no render.
  const alive = useRef(true);

  const loadWatchBind = async (delay: boolean) => {
    // The page may close during this pause as well as during the request, so the flag is checked
    // after each.
    if (delay) await sleep(1000);
    if (!alive.current) return;
    const r = await repo.getBindHealthDevices();
    if (!alive.current) return;
    if (r.code === 200) {
      // Only the first device is used. An empty or unusable list counts as a successful load
      // without a watch, so the fixed devices still appear.
      const first = Array.isArray(r.data) && r.data.length > 0 && r.data[0] && typeof r.data[0] === 'object' ? [HealthDeviceBean.fromJson(r.data[0] as Record<string, unknown>)] : [];
      devices.next(loaded(first));
    } else devices.next(loadError(S.current.load_bind_device_fail));
  };

  useOnce(() => {
    alive.current = true;
    const closeLoading = ToastUtil.showLoading();
    void repo.loadHealthRecordList().then(() => {
      closeLoading();
      // Toasts go; a card another page keeps across pages stays.
      overlay.removeToasts();
      if (!alive.current) return;
      // The records come from the key-value store and not from the load's result, so this read has
      // to stay after the load.
      const records = KVUtil.getObjList(RECORD_LIST_KEY, HealthMemberRecord.fromJson);
      if (records.length === 0) {
        DialogUtil.show(
          () => {
            // This page closes first, so going back from the health records does not return to it.
            close();
            void openHealthPage(HealthRoutes.healthRecords);
          },
          S.current.common_confirm,
          { content: S.current.create_record_tips },
        );
      }
    });
    const frame = requestAnimationFrame(() => void loadWatchBind(false));
    // Leaving early cancels a device load that has not begun and removes the loading indicator
    // without waiting for the records. The flag is cleared first, so unfinished requests find the
    // page gone.
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
      closeLoading();
      devices.complete();
    };
    // One load per opening.
  });

  const goSettingPage = async (device: HealthDeviceBean) => {
    const result = await openHealthPage<boolean>(HealthRoutes.watchSetting, device.toJson());
    // Only a result of exactly true reloads, after a one-second pause. The old list stays visible
    // until the new outcome replaces it, which may be an error.
    if (result === true) await loadWatchBind(true);
  };

  let body;
  // No value yet means the first load is still running; an error replaces the whole list, fixed
  // devices included.
  if (!list) body = <LoadingWidget height={200} />;
  else if (list.kind === 'error') body = <ErrorsWidget message={list.error} />;
  else {
    const rows: Array<{ key: string; pic: string; title: string; sub?: string; tap: () => void }> = [];
    // Undefined when no watch was found; the row is then left out.
    const watch = list.data[0];
    if (watch) rows.push({ key: 'watch', pic: 'assets/images/ic_device_watch.png', title: F.crvIntelligenceWatch, tap: () => void goSettingPage(watch) });
    rows.push(
      { key: 'blood-press', pic: 'assets/images/ic_device_blood_pressure.png', title: F.crvIntelligenceBloodPress, tap: () => void openHealthPage(HealthRoutes.introBloodPress) },
      { key: 'temperature', pic: 'assets/images/ic_device_temperature.png', title: F.crvIntelligenceTemperate, tap: () => void openHealthPage(HealthRoutes.introTemperature) },
      { key: 'tester', pic: 'assets/images/ic_device_cd.png', title: F.crvIntelligenceDetector, sub: s.blood_oxygen_cholesterol, tap: () => void openHealthPage(HealthRoutes.introTester) },
    );
    body = rows.map((r) => (
      <button key={r.key} type="button" className={`${styles.card} ${styles.row}`} data-testid={`device-${r.key}`} onClick={r.tap}>
        <HealthImage src={r.pic} width={48} height={48} />
        <span className={styles.rowFill}>
          <div className={styles.rowTitle}>{r.title}</div>
          {r.sub ? <div className={styles.rowNote}>{r.sub}</div> : null}
        </span>
        <Chevron />
      </button>
    ));
  }

  return (
    <div className={styles.page} data-testid="health-device-list-page">
      {CustomAppBar.appbar(s.health_devices)}
      <div className={styles.body}>{body}</div>
    </div>
  );
}

export default HealthDeviceListPage;
