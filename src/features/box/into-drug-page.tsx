import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ImageLoader } from '@/app/image-loader';
import { LogUtil } from '@/core/log/log-util';
import { DialogUtil } from '@/core/util/dialog-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S, useS } from '@/i18n';
import { LocaleService } from '@/i18n/locale-service';
import { CustomAppBar, MainButton, assetUrl } from '@/kit';
import { usePopSelf } from '@/platform/navigator/route-context';
import { Get } from '@/platform/registry/registry';
import { h, sp } from '@/platform/screen/screen-util';
import { useOnce, useStream } from '@/platform/stream/use-stream';
import type { MedicineEntity } from '@/features/medication/medicine-entity.bean';
import { BoxManageLogic, type StorageListEvent } from '@/features/device/box-manage.logic';
import { STORAGE_GROUP_LABELS, STORAGE_GROUPS, type StorageDetailItemEntity } from './storage-detail.entity';
import styles from './box.module.css';

const WEEK = [1, 2, 3, 4, 5, 6, 7] as const;
const WEEK_EN = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

function locale(): LocaleService | undefined {
  return Get.maybeFind(LocaleService);
}

/** The day's name: the Part's names in Chinese, and the catalogue's short names in the other languages. */
function weekValue(n: number): string {
  const service = locale();
  if (service?.isChinese()) return service.getWeekValue(n);
  const s = S.current;
  return [s.monday, s.tuesday, s.wednesday, s.thursday, s.friday, s.saturday, s.sunday][n - 1] ?? WEEK_EN[n - 1] ?? '';
}

/** Monday = 1 ... Sunday = 7 by the phone's clock. */
export function todayWeekNumber(now = new Date()): number {
  return ((now.getDay() + 6) % 7) + 1;
}

/** The take type's text; anything but with or before meals reads as after meals. */
export function takeTypeText(takeType: string | undefined): string {
  if (takeType === 'IN_THE_MEAL') return S.current.in_meal;
  if (takeType === 'BEFORE_MEAL') return S.current.before_meal;
  return S.current.after_meal;
}

/** The refill confirmation; the page knows no patient for the name slot, so it stays empty. */
export function refillConfirmText(count: number, name = ''): string {
  return '已为' + name + '放入' + count + '个智慧盒的药品，再次确定后完成';
}

function WeekItemWidget({ n, chosen, onTap }: { n: number; chosen: boolean; onTap: () => void }) {
  const isToday = n === todayWeekNumber();
  const label = weekValue(n);
  return (
    <button
      type="button"
      className={styles.weekCell}
      aria-pressed={chosen}
      aria-label={label}
      style={{ background: chosen ? '#35C08A' : '#F1FBF9', color: chosen ? '#FFFFFF' : '#000000' }}
      onClick={onTap}
    >
      <span className={styles.weekLabel}>
        {[...label].map((c, i) => (
          <span key={i}>{c}</span>
        ))}
      </span>
      {isToday ? (
        <span className={styles.today} style={{ color: chosen ? '#FFFFFF' : '#35C08A' }}>
          {locale()?.isChinese() ? '今' : S.current.toady}
        </span>
      ) : null}
    </button>
  );
}

export function TakeMedicineWeekWidget({ chosen, onTap }: { chosen: readonly number[]; onTap: (n: number) => void }) {
  return (
    <div className={styles.weekGrid}>
      {WEEK.map((n) => (
        <WeekItemWidget key={n} n={n} chosen={chosen.includes(n)} onTap={() => onTap(n)} />
      ))}
    </div>
  );
}

export function MedicineItemWidget({ medicine }: { medicine: MedicineEntity }) {
  const fallback = <img src={assetUrl('assets/images/ic_default_drug_icon.png')} alt="" width={58} height={58} style={{ borderRadius: 6 }} />;
  return (
    <div className={styles.medicineRow}>
      {ImageLoader.loadImageWidget(medicine.drugsUrl, 58, 58, { radius: 6, fit: 'cover', errorWidget: fallback, placeholder: fallback })}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div className={styles.medicineName}>{medicine.name ?? ''}</div>
        <div className={styles.medicineDose}>{medicine.getQuantityStr() + ' ' + '   ' + takeTypeText(medicine.takeType)}</div>
      </div>
    </div>
  );
}

export function MedicineCheckWidget({ day }: { day: StorageDetailItemEntity }) {
  return (
    <div className={styles.dayCard} style={{ height: h(310) }} data-testid="day-card">
      <div className={styles.dayTitle}>{(day.week ?? '') + '的服用药品:'}</div>
      {STORAGE_GROUPS.map((g) => {
        const list = day[g];
        if (!list || list.length === 0) return null;
        return (
          <div key={g}>
            <div className={styles.groupLabel}>{STORAGE_GROUP_LABELS[g]}</div>
            {list.map((m, i) => (
              <MedicineItemWidget key={i} medicine={m} />
            ))}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The refill of a desk box: the compartments tapped are popped open, the chosen days' contents are
 * shown, and the refill is confirmed in two steps. Works on the open device page's controller; closes
 * with true after a committed refill.
 */
export function IntoDrugPage() {
  const s = useS();
  const close = usePopSelf();
  const [logic] = useState(() => Get.maybeFind(BoxManageLogic));
  // In the order the box confirmed the openings; a number is never taken out.
  const [chosen, setChosen] = useState<readonly number[]>([]);
  const event = useStream<StorageListEvent | null>(logic?.currStorageListStream, null);

  useOnce(() => {
    if (!logic) {
      LogUtil.e('refill page opened without a device page');
      close();
    }
  });

  useEffect(() => {
    if (logic) void logic.refreshStorageDetailList(chosen);
  }, [logic, chosen]);

  const days = event?.kind === 'data' ? event.days : [];
  const carousel = useRef<HTMLDivElement>(null);
  const dayKey = days.map((d) => d.week).join(',');
  // The pager starts at its first page whenever the days change: a scroll-snapped row keeps the card
  // in view that was there, so a day put before it would open off screen.
  useLayoutEffect(() => {
    carousel.current?.scrollTo({ left: 0 });
  }, [dayKey]);

  if (!logic) return null;

  const tap = async (n: number) => {
    if (!(await logic.openBox(n))) return;
    setChosen((prev) => (prev.includes(n) ? prev : [...prev, n]));
  };

  const confirm = async () => {
    if (chosen.length === 0) {
      ToastUtil.showText(S.current.into_medicine_box_tip);
      return;
    }
    const days = [...chosen];
    if (!(await logic.commitBoxSupplement(days, false))) return;
    DialogUtil.show(
      () => {
        void logic.commitBoxSupplement(days, true).then((done) => {
          if (done) close(true);
        });
      },
      S.current.sure,
      { cancelString: S.current.cancel, content: refillConfirmText(days.length) },
    );
  };

  return (
    <div className={styles.page} data-testid="into-drug-page">
      {CustomAppBar.appbar(s.box_manage)}
      <div className={styles.body}>
        <div className={styles.card}>
          <div className={styles.prompt} style={{ fontSize: sp(15) }}>
            {s.into_medicine_box_tip}
          </div>
          <TakeMedicineWeekWidget chosen={chosen} onTap={(n) => void tap(n)} />
        </div>
        <MainButton text={s.common_confirm} onTap={() => void confirm()} />
        {days.length > 0 ? (
          <div ref={carousel} className={styles.carousel} style={{ height: h(310) }}>
            {days.map((d) => (
              <MedicineCheckWidget key={d.week} day={d} />
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}

export default IntoDrugPage;
