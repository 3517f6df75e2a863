/*
 * Shows the family members in a two-column grid and passes the plan with the chosen member on to
 * the date step. The bloc owns both the loaded list and the choice, and its member stream reports
 * a finished load as well as a changed choice, so one subscription redraws the page for both. A
 * tap on a member and the button at the bottom both end in the same check, which stays on the page
 * while nobody is chosen.
 */
import { useEffect } from 'react';
import { ImageLoader } from '@/app/image-loader';
import { ToastUtil } from '@/core/util/toast-util';
import { useS } from '@/i18n';
import { CustomAppBar, EmptyWidget, ErrorsWidget, LoadingWidget, MainButton } from '@/kit';
import { h, sp, w } from '@/platform/screen/screen-util';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { ChooseMedicationFamilyBloc, type MemberListEvent } from './choose-medication-family.bloc';
import { MedicationNav, type ChooseMedicationFamilyArgs } from './medication-routes';
import { PlanWizard } from './plan-wizard';

export interface ChooseMedicationFamilyPageProps extends ChooseMedicationFamilyArgs {
  bloc?: ChooseMedicationFamilyBloc;
}

/** Page 1 of the plan wizard: the member who takes the medication. */
export default function ChooseMedicationFamilyPage({ boxId, fromPlanList, takeDrugPlanBean, bloc: given }: ChooseMedicationFamilyPageProps) {
  const s = useS();
  // An absent fromPlanList is stored as false, so a true left by an earlier start of the wizard
  // doesn't carry over into this one.
  const bloc = usePageController(() => {
    // Every start of the wizard says whether it came from the plan list.
    PlanWizard.fromPlanList = fromPlanList === true;
    return given ?? new ChooseMedicationFamilyBloc(takeDrugPlanBean);
  });
  const members = useStream<MemberListEvent | undefined>(bloc.memberStream, undefined);

  useEffect(() => {
    void bloc.getFamilyHealthRecord();
  }, [bloc]);

  const next = () => {
    // This call also writes the current choice into the bean's patientIds, so it has to come
    // before the check below.
    const state = bloc.getTakeDrugPlanBean();
    if ((state.patientIds ?? []).length === 0) {
      ToastUtil.showText(s.medicine_select_person);
      return;
    }
    void MedicationNav.setDate({ takeDrugPlanBean: state, boxId });
  };

  let area;
  // Undefined is the start value given to useStream, so the loading state lasts until the bloc's
  // first event.
  if (members === undefined) area = <LoadingWidget />;
  else if (members.kind === 'error') area = <ErrorsWidget message={members.message} />;
  else if (members.list.length === 0) area = <EmptyWidget />;
  else
    area = (
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: w(12), padding: `${h(16)}px ${w(16)}px` }}>
        {members.list.map((m, i) => {
          // The choice isn't part of the event; it is read from the bloc at render time. That
          // works because setChoose emits again after changing it.
          const on = bloc.isChoose(m.patientId);
          return (
            <button
              type="button"
              key={m.patientId ?? `i${i}`}
              aria-pressed={on}
              onClick={() => {
                // setChoose works synchronously, so next already sees its result. On a new plan,
                // tapping the member who is already chosen clears the choice, and next then shows
                // the toast instead of moving on.
                bloc.setChoose(m.patientId);
                next();
              }}
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: h(8),
                padding: `${h(16)}px ${w(8)}px`,
                borderRadius: 12,
                border: 'none',
                background: on ? '#7FD8B4' : '#fff',
                cursor: 'pointer',
              }}
            >
              {ImageLoader.loadHeadPicWidget(m.pic, w(60))}
              <span style={{ fontSize: sp(15), color: on ? '#fff' : '#141618', maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {m.name ?? ''}
              </span>
            </button>
          );
        })}
      </div>
    );

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F2F3F5' }}>
      {CustomAppBar.appbar(s.medicine_select_person)}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{area}</div>
      <div style={{ padding: `${h(12)}px ${w(16)}px ${h(24)}px` }}>
        <MainButton text={s.next} onTap={next} />
      </div>
    </div>
  );
}
