/*
 * Draws one advice as a loading, error or card state, following the view its bloc publishes. The
 * loaded record is handed down from `AdviceCard` to `MedicineCard`, together with the code and the
 * function that opens the plan popup. Both ways of adding a reminder, one drug or all, pass
 * through `popupArgs`, which returns the popup's numbers or shows a toast and returns null. Fields
 * of the record may be null, so the components choose a fallback text where they draw them.
 */
import type { ReactNode } from 'react';
import { ImgUtils } from '@/core/util/img-utils';
import { ToastUtil } from '@/core/util/toast-util';
import { DrugTakeType } from '@/features/medication/medication-plan.bean';
import { useS, type S } from '@/i18n';
import { assetUrl, CustomAppBar, ErrorsWidget, LoadingWidget, MAIN_GREEN } from '@/kit';
import { h, sp, w } from '@/platform/screen/screen-util';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import type { AdviceDetailBean, DrugList } from './advice-detail.bean';
import { AdviceDetailBloc } from './advice-detail.bloc';
import { openAdvicePlanPopup, type AdvicePlanPopupArgs } from './advice-navigation';
import { numberText, scheduleText } from './advice-texts';

export interface AdviceDetailPageProps {
  code: string;
  bloc?: AdviceDetailBloc;
  /** Opens the plan popup; tests watch it. */
  openPopup?: (args: AdvicePlanPopupArgs) => void;
}

const GREY = '#8A9096';

/** A doctor's advice: the consultation facts, the diagnosis and the medication advice. */
export default function AdviceDetailPage(p: AdviceDetailPageProps) {
  const s = useS();
  // A bloc passed in wins over `code`, and the card below takes `bloc.code`. The popup therefore
  // gets the code the advice was loaded with, even if the prop differs.
  const bloc = usePageController(() => p.bloc ?? new AdviceDetailBloc(p.code));
  // `view` is a BehaviorSubject, so there is a current value, at first `loading`, before the reply
  // arrives.
  const view = useStream(bloc.view);
  // The promise of the popup is dropped: the page neither waits for it to close nor uses its
  // result.
  const openPopup = p.openPopup ?? ((a: AdvicePlanPopupArgs) => void openAdvicePlanPopup(a));

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#F5F6F8' }} data-testid="advice-detail-page">
      {CustomAppBar.appbar(s.consulation_detail)}
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(12)}px ${w(12)}px` }}>
        {view.kind === 'loading' ? (
          <LoadingWidget />
        ) : view.kind === 'error' ? (
          // The server's text is not shown: the page says what the user can do about it.
          <ErrorsWidget message={s.request_exception} />
        ) : (
          <AdviceCard advice={view.advice} code={bloc.code} s={s} openPopup={openPopup} />
        )}
      </div>
    </div>
  );
}

/**
 * A null value leaves the label with an empty text beside it, so the rows keep their places
 * whatever the server omits.
 */
function InfoRow({ label, value }: { label: string; value: string | null }) {
  return (
    <div style={{ display: 'flex', gap: w(12), padding: `${h(6)}px 0`, fontSize: sp(14) }}>
      <span style={{ color: GREY, flexShrink: 0 }}>{label}</span>
      <span style={{ color: '#141618' }}>{value ?? ''}</span>
    </div>
  );
}

/**
 * `pre-wrap` keeps the line breaks of a symptom or diagnosis text, which plain HTML would fold
 * into spaces.
 */
function Block({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ padding: `${h(6)}px 0`, fontSize: sp(14) }}>
      <div style={{ color: GREY }}>{label}</div>
      <div style={{ color: '#141618', marginTop: h(4), whiteSpace: 'pre-wrap' }}>{children}</div>
    </div>
  );
}

const divider = <div style={{ height: 1, background: '#EEE', margin: `${h(8)}px 0` }} />;

function AdviceCard({ advice, code, s, openPopup }: { advice: AdviceDetailBean; code: string; s: S; openPopup: (a: AdvicePlanPopupArgs) => void }) {
  const info = advice.adviceInfo;
  // Only an explicit true counts as given. A missing `adviceInfo`, or a `proposal` of null or
  // false, draws the pending banner.
  const given = info?.proposal === true;
  // While the advice is pending, this text replaces the symptom and the diagnosis even if the
  // reply already holds them.
  const pending = s.suggestion_tobe_made;
  return (
    <div style={{ background: '#fff', borderRadius: 12, overflow: 'hidden' }} data-testid="advice-card">
      <div
        data-testid="advice-status"
        style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(10)}px ${w(16)}px`, background: given ? '#E8F7F0' : '#FFF2E5', color: given ? MAIN_GREEN : '#FF8A00', fontSize: sp(15), fontWeight: 600 }}
      >
        <img src={assetUrl(ImgUtils.loadAssetsPng(given ? 'ic_yes_advice' : 'ic_no_advice'))} alt="" style={{ width: 20, height: 20 }} />
        {given ? s.gived_suggest : s.giving_suggest}
      </div>
      <div style={{ padding: `${h(8)}px ${w(16)}px` }}>
        <InfoRow label={s.consulation_time} value={info?.adviceTime ?? null} />
        <InfoRow label={s.medical_customer} value={info?.doctorName ?? null} />
        <InfoRow label={s.customer_service_num} value={info?.doctorCode ?? null} />
        <InfoRow label={s.consulation_time_long} value={info?.lastingTime ?? null} />
        <InfoRow label={s.consultation_nummber} value={info?.codeDesc ?? null} />
        {divider}
        <Block label={s.symptom}>{given ? (advice.adviceDiagnosis?.symptom ?? '') : pending}</Block>
        <Block label={s.diagnosis}>{given ? (advice.adviceDiagnosis?.diagnosis ?? '') : pending}</Block>
        {divider}
        <MedicineCard advice={advice} code={code} given={given} s={s} openPopup={openPopup} />
        {divider}
        <Block label={s.kindly_tips}>
          <span style={{ color: GREY, fontSize: sp(12) }}>{s.created_sync_drug_manage}</span>
        </Block>
      </div>
    </div>
  );
}

/**
 * The popup needs the times per day and the days; a line without a positive number of times cannot
 * be turned into a plan, and a missing number of days counts as none (the plan ends today).
 */
function popupArgs(code: string, d: DrugList, drugId: string | undefined, s: S): AdvicePlanPopupArgs | null {
  // A null count becomes 0 and is refused together with zero and negative counts. For example,
  // null gives 0, 0 is below 1, and the toast appears.
  const times = d.timesPerDay ?? 0;
  if (times < 1) {
    ToastUtil.showText(s.add_fail);
    // The user has been told by now, so callers simply stop on null and must not show a second
    // message.
    return null;
  }
  // Negative days are raised to 0: -3 gives 0, while 5 stays 5.
  return { code, drugId, timesPerDay: times, lastingDays: Math.max(0, d.lastingDays ?? 0) };
}

/**
 * Two separate server flags rule the buttons: `batchTransform` shows the link for all drugs,
 * `transformPlan` decides whether a single drug may be added. `given` merely picks the text for an
 * empty list; drugs that are present are listed either way.
 */
function MedicineCard({ advice, code, given, s, openPopup }: { advice: AdviceDetailBean; code: string; given: boolean; s: S; openPopup: (a: AdvicePlanPopupArgs) => void }) {
  const drugs = advice.drugList ?? [];
  const canTransform = advice.transformPlan === true;
  // The batch request takes one start date, one end date and one list of times for all drugs, so
  // the form needs a single set of numbers, and the first drug supplies it. With drugs of 2 times
  // for 5 days and 1 time for 30 days, it opens with 2 and 5.
  const addAll = () => {
    const first = drugs[0];
    // The link depends on the server flag and not on the list, so it can be clicked with no drugs
    // and then does nothing.
    if (!first) return;
    const a = popupArgs(code, first, undefined, s);
    if (a) openPopup(a);
  };
  const addOne = (d: DrugList) => {
    // The greyed button is not disabled in HTML, because a click has to reach this point to
    // explain why the drug cannot be added.
    if (!canTransform) {
      ToastUtil.showText(s.medicine_advice_timeout);
      return;
    }
    // An undefined id is what makes `openAdvicePlanPopup` choose the batch form, so a drug without
    // an id opens that form with its own numbers. An id of 31 becomes '31'.
    const a = popupArgs(code, d, d.drugId === null ? undefined : String(d.drugId), s);
    if (a) openPopup(a);
  };
  // Rows are keyed by index because `drugId` may be null or occur twice; the rows hold no state
  // that a changed order could mix up.
  return (
    <div data-testid="medicine-card">
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `${h(6)}px 0` }}>
        <span style={{ fontSize: sp(15), fontWeight: 600 }}>{s.medicine_advice}</span>
        {advice.batchTransform === true ? (
          <button type="button" onClick={addAll} style={{ border: 'none', background: 'none', color: MAIN_GREEN, fontSize: sp(13), cursor: 'pointer' }}>
            {s.all_add_medicine_remind}
          </button>
        ) : null}
      </div>
      {drugs.length === 0 ? (
        <div style={{ textAlign: 'center', padding: `${h(12)}px 0` }}>
          <img src={assetUrl('assets/images/ic_advice_no_drug.png')} alt="" style={{ width: w(120) }} />
          <div style={{ color: GREY, fontSize: sp(13) }}>{given ? s.no_medication_timely_treatment : s.suggestion_tobe_made}</div>
        </div>
      ) : (
        drugs.map((d, i) => (
          <div key={i} data-testid="advice-drug" style={{ background: '#F2FAF6', borderRadius: 8, padding: `${h(8)}px ${w(10)}px`, marginBottom: h(8) }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
              <span style={{ flex: 1, fontSize: sp(14), fontWeight: 600 }}>{d.drugName ?? ''}</span>
              <span style={{ fontSize: sp(12), color: GREY }}>{d.drugSpecification ?? ''}</span>
              <button
                type="button"
                data-enabled={canTransform}
                onClick={() => addOne(d)}
                style={{ border: `1px solid ${canTransform ? MAIN_GREEN : '#C0C4C8'}`, color: canTransform ? MAIN_GREEN : '#C0C4C8', background: 'none', borderRadius: 12, fontSize: sp(12), padding: `2px ${w(8)}px`, cursor: 'pointer' }}
              >
                {s.medication_remind_add}
              </button>
            </div>
            <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: sp(12), color: GREY, marginTop: h(4) }}>
              <span>{numberText(s.everyday, d.timesPerDay, s.time)}</span>
              <span>{numberText(s.every_time, d.quantity, s.grain)}</span>
              <span>{d.takeType === null ? '' : DrugTakeType.getTypeByCode(d.takeType)[1]}</span>
              <span>{numberText(s.use_drug, d.lastingDays, s.day)}</span>
            </div>
            <div style={{ fontSize: sp(12), color: GREY, marginTop: h(4) }}>{scheduleText(d, s)}</div>
          </div>
        ))
      )}
    </div>
  );
}
