/*
 * Draws the popup that turns advised drugs into medication plans, and connects it to its logic
 * object. The logic holds the dates, times and result; this component keeps no state of its own
 * and redraws whenever the logic's change counter moves. Taps open a date or time picker, whose
 * answer goes back into the logic, and the confirm button starts its request. Once that succeeds,
 * the form gives way to a success view that can just be closed.
 */
import type { ReactNode } from 'react';
import { PersonalBloc } from '@/features/personal/personal.bloc';
import { FamilyChooseEquipDialog } from '@/features/personal/family-choose-equip-dialog';
import { DateUtil } from '@/core/util/date-util';
import { ImgUtils } from '@/core/util/img-utils';
import { ToastUtil } from '@/core/util/toast-util';
import { useS } from '@/i18n';
import { accessibleNames } from '@/i18n/accessible-names';
import { assetUrl, CrvDatePicker, LocaleType, MAIN_GREEN } from '@/kit';
import { usePopSelf } from '@/platform/navigator/route-context';
import { h, sp, w } from '@/platform/screen/screen-util';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { AdviceHistoryRepository } from './advice-history.repository';
import { AdviceAddMedicationPlanLogic, type AdvicePlanArgs, type AdvicePlanDeps } from './advice-add-medication-plan.logic';
import { showTimeOfDayPicker } from './time-of-day-sheet';
import { ClearIcon } from '@/kit/kit-icons';

/** The popup's title, a fixed Chinese text. */
export const ADVICE_PLAN_TITLE = '添加服药提醒';

/**
 * The props extend the logic's arguments, so they can be handed on whole. createLogic replaces the
 * default logic together with its dependencies, as the popup test does.
 */
export interface AdviceAddMedicationPlanPageProps extends AdvicePlanArgs {
  createLogic?: (args: AdvicePlanArgs) => AdviceAddMedicationPlanLogic;
}

/**
 * Builds one PersonalBloc that both the loading and the release below close over, so disposing it
 * ends the same controller that loaded the list.
 */
function defaultDeps(): AdvicePlanDeps {
  const personal = new PersonalBloc();
  return {
    repository: new AdviceHistoryRepository(),
    // Runs when the logic initialises. If the popup is closed while the request is under way, the
    // bloc is already disposed and the failure is not shown over whatever page is then on top.
    loadEquipList: async () => {
      const r = await personal.equipList();
      if (r.ok) return r.list;
      // Over the popup the reason stays up longer than the controller's own short toast.
      if (!personal.isDisposed) ToastUtil.showError(r.msg);
      // Null is not the same as an empty list. With null the logic's equipList stays null and
      // confirm() returns at once; an empty list makes confirm() say that there is no device.
      return null;
    },
    // Asked when more than one device other than a chair is left. confirm() takes the first entry,
    // treats undefined as closed without a word, and answers an empty list with a toast.
    chooseBox: () => FamilyChooseEquipDialog.show({ equipTypes: ['DESKTOP_BOX'], singleChoice: true }),
    // The popup's own device controller goes with the popup.
    releaseEquipList: () => personal.dispose(),
    // Read once, in the logic's constructor, so the start date and the end date counted from it
    // share the same moment.
    now: () => new Date(),
  };
}

/**
 * Serves both date rows. The lower limit is today's midnight, not the current time, so today
 * itself can be picked; month 11 is December, which makes the upper limit 31 December 2099.
 * Closing without a choice gives undefined, and the rows then leave their date alone. The order of
 * start and end is not checked here but in the logic's send().
 */
async function pickDate(): Promise<Date | undefined> {
  const now = new Date();
  return CrvDatePicker.showDatePicker({
    currentTime: now,
    minTime: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    maxTime: new Date(2099, 11, 31),
    locale: LocaleType.zh,
  });
}

/** Turns one advised drug, or all of them, into medication plans of a box. */
export default function AdviceAddMedicationPlanPage(p: AdviceAddMedicationPlanPageProps) {
  const s = useS();
  const close = usePopSelf();
  // The hook keeps the logic across renders and runs its onInit and dispose; nothing in this
  // component calls them, though loading and releasing the devices depend on both.
  const logic = usePageController(() => (p.createLogic ? p.createLogic(p) : new AdviceAddMedicationPlanLogic(p, defaultDeps())));
  // The stream carries a counter, not the state. The logic changes its times array in place, so a
  // new number is what causes the redraw.
  useStream(logic.changes);

  // The label may be a node because the times row puts its counter, such as 1/2, beside the text.
  // The accessible name is a fixed word that does not change with the language or the value.
  const row = (label: ReactNode, value: string, onTap: () => void, name: string) => (
    <button
      type="button"
      aria-label={name}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', width: '100%', border: 'none', background: 'none', padding: `${h(12)}px 0`, borderBottom: '1px solid #EEE', fontSize: sp(14), cursor: 'pointer' }}
    >
      <span style={{ flex: 1, textAlign: 'left' }}>{label}</span>
      <span style={{ color: '#5C6166' }}>{value}</span>
      <span aria-hidden style={{ marginLeft: w(6), color: '#C0C4C8' }}>›</span>
    </button>
  );

  // The limit is checked before the picker opens: with 2 of 2 times chosen, the user gets the
  // toast and no picker. logic.addTime checks the limit again and drops a time that is already
  // there, so a repeated choice leaves the list as it was.
  const addTime = async () => {
    if (!logic.canAddTime()) return;
    const t = await showTimeOfDayPicker(new Date());
    if (t) logic.addTime(t);
  };

  // Nothing sets created back to false, so the success view stays until the popup closes. In the
  // form, a time can serve as both key and removal handle because the logic keeps each one once.
  // The negative margin of the button bar cancels the form's side padding, so its line and buttons
  // reach the card's edges. confirm() is not awaited: it reports through toasts and through
  // created.
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', padding: `0 ${w(28)}px` }} data-testid="advice-plan-popup">
      <div style={{ flex: 1, background: '#fff', borderRadius: 12, overflow: 'hidden' }}>
        {logic.created ? (
          <div data-testid="advice-plan-success">
            <div style={{ position: 'relative', height: h(150), backgroundImage: `url(${assetUrl(ImgUtils.loadAssetsPng('bg_advice_add_plan_success'))})`, backgroundSize: 'cover', backgroundColor: MAIN_GREEN }}>
              <button type="button" aria-label={accessibleNames().close} onClick={() => close()} style={{ position: 'absolute', top: 8, right: 8, border: 'none', background: 'none', color: '#fff', fontSize: 20, cursor: 'pointer' }}>
                ×
              </button>
              <div style={{ position: 'absolute', left: 0, right: 0, bottom: h(12), textAlign: 'center', color: '#fff', fontSize: sp(16), fontWeight: 600 }}>{s.add_success}</div>
            </div>
            <button type="button" onClick={() => close()} style={{ width: '100%', border: 'none', background: 'none', padding: `${h(16)}px 0`, fontSize: sp(14), color: '#5C6166', cursor: 'pointer' }}>
              {s.added_medicine_remind}
            </button>
          </div>
        ) : (
          <div style={{ padding: `${h(16)}px ${w(16)}px 0` }}>
            <div style={{ textAlign: 'center', fontSize: sp(17), fontWeight: 600 }}>{ADVICE_PLAN_TITLE}</div>
            {row(s.medicine_begin_date, DateUtil.formatDate(logic.startDate, 'yyyy-MM-dd'), () => void pickDate().then((d) => d && logic.setStart(d)), 'start')}
            {row(s.medicine_end_date, DateUtil.formatDate(logic.endDate, 'yyyy-MM-dd'), () => void pickDate().then((d) => d && logic.setEnd(d)), 'end')}
            {row(
              <>
                {s.medicine_time + '    '}
                <span style={{ fontSize: sp(12), color: '#A0A4A8' }}>{`${logic.times.length}/${p.timesPerDay}`}</span>
              </>,
              s.please_select,
              () => void addTime(),
              'times',
            )}
            {logic.times.length > 0 ? (
              <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: w(8), padding: `${h(10)}px 0` }}>
                {logic.times.map((t) => (
                  <button
                    key={t}
                    type="button"
                    data-testid="time-chip"
                    onClick={() => logic.removeTime(t)}
                    style={{ position: 'relative', border: `1px solid ${MAIN_GREEN}`, color: MAIN_GREEN, background: '#F2FAF6', borderRadius: 14, padding: `${h(5)}px 0`, fontSize: sp(13), cursor: 'pointer' }}
                  >
                    {t}
                    <ClearIcon size={13} color="#A0A4A8" style={{ position: 'absolute', top: -6, right: -4 }} />
                  </button>
                ))}
              </div>
            ) : null}
            <div style={{ fontSize: sp(11), color: '#B0B4B8', padding: `${h(10)}px 0`, whiteSpace: 'pre-wrap' }}>{s.created_sync_drug_manage}</div>
            <div style={{ display: 'flex', borderTop: '1px solid #EEE', margin: `0 -${w(16)}px` }}>
              <button type="button" onClick={() => close()} style={{ flex: 1, border: 'none', background: 'none', padding: `${h(14)}px 0`, fontSize: sp(15), cursor: 'pointer' }}>
                {s.cancel}
              </button>
              <button type="button" onClick={() => void logic.confirm()} style={{ flex: 1, border: 'none', background: MAIN_GREEN, color: '#fff', padding: `${h(14)}px 0`, fontSize: sp(15), cursor: 'pointer' }}>
                {s.sure_add}
              </button>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

