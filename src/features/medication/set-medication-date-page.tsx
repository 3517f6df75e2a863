/*
 * Draws the wizard page for dates, week days and times of day, and leaves the rules to
 * `SetMedicationDateBloc`. Rows open a range picker, a week sheet or a time sheet; their results
 * go into the bloc, whose refresh stream then redraws the page. The week sheet works on the same
 * bloc, so its taps show in the page beneath at once. "Next" asks the bloc to check and write the
 * shared plan bean, and only on success opens the drug list with that bean.
 */
import type { ReactNode } from 'react';
import { ToastUtil } from '@/core/util/toast-util';
import { useS, type S } from '@/i18n';
import { assetUrl, CrvDatePicker, CustomAppBar, MainButton } from '@/kit';
import { rootNavigator } from '@/platform/navigator/navigator';
import { usePopSelf } from '@/platform/navigator/route-context';
import { h, sp, w } from '@/platform/screen/screen-util';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { MedicationNav, type WizardPageArgs } from './medication-routes';
import { MAX_TAKING_TIMES, SetMedicationDateBloc } from './set-medication-date.bloc';
import { showTimeOfDayPicker } from './time-of-day-sheet';

/**
 * The title keeps its width while the value takes the rest and is cut with an ellipsis, so a long
 * list of week days stays on one line.
 */
function Row({ title, value, onTap }: { title: string; value: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', width: '100%', gap: w(8), padding: `${h(16)}px ${w(14)}px`, border: 'none', borderBottom: '1px solid #EDEFF2', background: 'transparent', cursor: 'pointer', textAlign: 'left' }}
    >
      <span style={{ fontSize: sp(15), flex: 'none' }}>{title}</span>
      <span style={{ flex: 1, minWidth: 0, textAlign: 'right', color: '#768096', fontSize: sp(14), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{value}</span>
      <span aria-hidden style={{ color: '#C0C4CC' }}>›</span>
    </button>
  );
}

/** The week days as a sheet whose taps take effect at once; both header buttons only close it. */
function WeekSheet({ bloc }: { bloc: SetMedicationDateBloc }) {
  const s = useS();
  const close = usePopSelf();
  // The rows are changed in place inside the bloc, so this subscription is what makes the sheet
  // redraw after a tap; its value is not used.
  useStream(bloc.refreshStream, 0);
  const header = { border: 'none', background: 'transparent', fontSize: sp(16), padding: `${h(12)}px ${w(16)}px`, cursor: 'pointer' } as const;
  return (
    <div style={{ background: '#fff', borderRadius: '12px 12px 0 0' }} data-testid="week-sheet">
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <button type="button" style={{ ...header, color: '#8A9096' }} onClick={() => close()}>
          {s.cancel}
        </button>
        <button type="button" style={{ ...header, color: '#35C08A' }} onClick={() => close()}>
          {s.sure}
        </button>
      </div>
      {bloc.weekItems.map((item) => (
        <button
          type="button"
          key={item.day}
          aria-pressed={item.selected}
          onClick={() => bloc.tapWeekItem(item)}
          style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', width: '100%', padding: `${h(12)}px ${w(20)}px`, border: 'none', background: 'transparent', fontSize: sp(15), cursor: 'pointer' }}
        >
          <span>{item.label}</span>
          {item.selected ? <img src={assetUrl('assets/images/ic_week_check.png')} alt="" style={{ width: w(18), height: w(18) }} /> : null}
        </button>
      ))}
    </div>
  );
}

/**
 * A caller may pass a ready `bloc`; the page then builds none, and the bean it works on is the one
 * inside that bloc.
 */
export interface SetMedicationDatePageProps extends WizardPageArgs {
  bloc?: SetMedicationDateBloc;
}

/** Page 2 of the plan wizard: when the plan runs. */
export default function SetMedicationDatePage({ takeDrugPlanBean, boxId, bloc: given }: SetMedicationDatePageProps) {
  const s = useS();
  const bloc = usePageController(() => given ?? new SetMedicationDateBloc(takeDrugPlanBean));
  // The bloc's fields are plain properties that React cannot observe, so each change has to arrive
  // through this counter.
  useStream(bloc.refreshStream, 0);
  // Called while rendering although it also syncs `everyDay` and the Daily row. That is possible
  // because it emits nothing and so starts no further redraw.
  const week = bloc.weekText();

  const closeRangeSheet = () => {
    // The copy is needed because `reverse` works in place and would reorder the navigator's own
    // routes. Searching from the end finds the topmost sheet of that name.
    const sheet = [...rootNavigator.routes].reverse().find((r) => r.settings.name === 'RangeDatePicker');
    if (sheet) rootNavigator.removeRoute(sheet);
  };
  const pickDates = () =>
    CrvDatePicker.showRangeDatePicker(
      (dates) => {
        // An empty choice changes nothing and leaves the picker open.
        if (dates.length === 0) return;
        bloc.setStartDate(dates[0]!);
        // A single picked day serves as both ends: picking just 1 April gives a plan from 1 April
        // to 1 April.
        bloc.setEndDate(dates[1] ?? dates[0]!);
        closeRangeSheet();
      },
      () => {
        // Long term touches no dates, so a range chosen earlier stays in the bloc.
        bloc.setStartDateLongTime();
        closeRangeSheet();
      },
    );
  const addTime = async () => {
    // Checked before the picker opens, so nobody chooses a time that `addTakingTime` would then
    // refuse.
    if (bloc.takingTimes.length >= MAX_TAKING_TIMES) {
      ToastUtil.showText(s.toast_select_six_time);
      return;
    }
    const time = await showTimeOfDayPicker(new Date());
    // Undefined means the sheet closed without a choice. A time already in the list is not added
    // twice.
    if (time !== undefined) bloc.addTakingTime(time);
  };
  const next = () => {
    // This both checks and writes, so it has to run before the bean is handed to the next page.
    const check = bloc.next();
    if (!check.ok) {
      // The bloc returns the key of a text rather than the text; the cast is needed because
      // `toast` is looked up as a general key of `S`.
      ToastUtil.showText(s[check.toast as keyof S] as string);
      return;
    }
    void MedicationNav.drugList({ takeDrugPlanBean: bloc.takeDrugPlanBean, boxId });
  };

  let chips: ReactNode = null;
  // Each time is its own React key, which works because the bloc keeps the times free of
  // duplicates. Tapping a chip deletes that time.
  if (bloc.takingTimes.length > 0)
    chips = (
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(10), padding: `${h(12)}px ${w(14)}px` }}>
        {bloc.takingTimes.map((t) => (
          <button
            type="button"
            key={t}
            aria-label={`${t} ×`}
            onClick={() => bloc.deleteTakingTime(t)}
            style={{ position: 'relative', height: w(36), borderRadius: 18, border: 'none', background: '#EAF9F2', color: '#35C08A', fontSize: sp(15), cursor: 'pointer' }}
          >
            {t}
            <span aria-hidden style={{ position: 'absolute', top: -4, right: 2, fontSize: sp(12), color: '#8A9096' }}>
              ×
            </span>
          </button>
        ))}
      </div>
    );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F2F3F5' }}>
      {CustomAppBar.appbar(s.medicine_date)}
      <div style={{ margin: `${h(12)}px ${w(16)}px`, background: '#fff', borderRadius: 12, overflow: 'hidden' }}>
        <Row title={s.medicine_date} value={bloc.dateText()} onTap={pickDates} />
        <Row title={s.medicine_frequency} value={week.text === '' ? s.please_select : week.text} onTap={() => void rootNavigator.push(() => <WeekSheet bloc={bloc} />, { kind: 'sheet', name: 'WeekSheet' })} />
        <Row title={s.medicine_time} value={`${bloc.takingTimes.length}/6`} onTap={() => void addTime()} />
        {chips}
      </div>
      <div style={{ padding: `${h(12)}px ${w(16)}px` }}>
        <MainButton text={s.next} onTap={next} />
      </div>
    </div>
  );
}
