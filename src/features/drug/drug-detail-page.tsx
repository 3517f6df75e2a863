/*
 * Shows one drug and lets the family set its type and expiry date. The bloc holds the record and
 * publishes views (loading, drug or error), which the page renders; the pickers pass their choice
 * to the bloc, which changes the record and publishes again. The load is started once, from a
 * scanned code, an id or a record already at hand. A successful save fires the refresh event for
 * the drug list and closes the page.
 */
import type { ReactNode } from 'react';
import { Application } from '@/core/events/application';
import { DrugListRefreshEvent } from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import { isJsonObject } from '@/core/records/json-read';
import { ToastUtil } from '@/core/util/toast-util';
import { S, useS } from '@/i18n';
import { CrvDatePicker, CustomAppBar, ErrorsWidget, LoadingWidget, Picker } from '@/kit';
import { usePopSelf } from '@/platform/navigator/route-context';
import { h, sp, w } from '@/platform/screen/screen-util';
import { useOnce, useStream, usePageController } from '@/platform/stream/use-stream';
import { drugDatePickerLanguage, pickerBounds, threeYearsAhead } from './date-picker-language';
import { DrugDetailBloc } from './drug-detail.bloc';
import { DrugImage } from './drug-view-utils';
import { drugTypeChoices, drugTypeLabel, MyDrugBean } from './my-drug.bean';

export interface DrugDetailPageProps {
  /** The cabinet entry to show (read mode). */
  id?: number;
  /** The record the opener already has: a `MyDrugBean` or the server's drug object. */
  drug?: MyDrugBean | Record<string, unknown>;
  /** A barcode just scanned: its library drug opens in edit mode. */
  scannedCode?: string;
  /**
   * A ready bloc used in place of the page's own; its edit mode and record then count and `drug`
   * is not read, while `scannedCode` and `id` still choose the load.
   */
  bloc?: DrugDetailBloc;
}

/**
 * Gives the bloc a record of its own: a bean is copied, so that edits on this page do not reach
 * the opener's object before a save. Anything that is not an object, or cannot be parsed, gives
 * null, and the page then depends on the id.
 */
function beanOf(drug: DrugDetailPageProps['drug']): MyDrugBean | null {
  if (drug instanceof MyDrugBean) return drug.copy();
  if (!isJsonObject(drug)) return null;
  try {
    return MyDrugBean.fromJson(drug);
  } catch (err) {
    LogUtil.e(`drug detail: ${err instanceof Error ? err.message : String(err)}`);
    return null;
  }
}

/** The first layer, shown while the drug has no place of its own. */
const FIRST_LAYER_DEFAULT = '第一层';

/** One drug with its library information; type and expiry date can be set and saved. */
export default function DrugDetailPage(p: DrugDetailPageProps) {
  const s = useS();
  const close = usePopSelf();
  const scanned = typeof p.scannedCode === 'string' && p.scannedCode !== '';
  // A scanned drug starts in edit mode and without a record, even if `drug` was passed, because
  // its data comes from the library lookup.
  const bloc = usePageController(() => p.bloc ?? new DrugDetailBloc(scanned, scanned ? null : beanOf(p.drug)));
  const view = useStream(bloc.view);

  // The page loads once, for the drug it was opened with.
  useOnce(() => {
    // The order matters: a code wins over an id, and an id over a passed record, so a cabinet
    // entry is fetched afresh. The passed record stays in the bloc meanwhile and remains there if
    // the fetch fails.
    if (scanned) void bloc.loadInfoByCode(p.scannedCode!);
    else if (typeof p.id === 'number') void bloc.loadInfoById(p.id);
    else if (bloc.drugBean) bloc._refreshData();
    else bloc.publishError(S.current.query_fail);
  });

  // Loading and error views carry no edit mode, so the bloc's own is used; a scanned drug thus has
  // "Save" in the bar while it is still loading.
  const editMode = view.kind === 'drug' ? view.editMode : bloc.editMode;
  const save = async () => {
    const closeLoading = ToastUtil.showLoading();
    const d = bloc.drugBean;
    if (!d || !d.expiration) {
      ToastUtil.showError(s.please_select_validity);
      return;
    }
    const r = await bloc.saveDrug();
    closeLoading();
    // On success the event is fired before the page closes. On failure the page stays open with
    // the record and edit mode unchanged, so the family can try again.
    if (r.isSuccess) {
      ToastUtil.showText(s.save_success);
      Application.eventBus.fire(new DrugListRefreshEvent());
      close();
    } else {
      ToastUtil.showText(r.msg ? r.msg : s.save_fail);
    }
  };
  const action = editMode
    ? CustomAppBar.onlyTextButtonAction(s.save, () => void save())
    : CustomAppBar.onlyTextButtonAction(s.edit, () => void bloc.openEditMode());

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }} data-testid="drug-detail-page">
      {CustomAppBar.appbar(view.kind === 'drug' ? (view.drug.name ?? '') : '', { actions: [action] })}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {view.kind === 'loading' ? (
          <LoadingWidget />
        ) : view.kind === 'error' ? (
          <ErrorsWidget message={view.text} />
        ) : (
          <DetailContent drug={view.drug} editMode={view.editMode} bloc={bloc} s={s} />
        )}
      </div>
    </div>
  );
}

/**
 * The bloc changes the same `drug` object in place and wraps it in a new view. Memoising this
 * component on `drug` would therefore leave old values on the screen.
 */
function DetailContent({ drug, editMode, bloc, s }: { drug: MyDrugBean; editMode: boolean; bloc: DrugDetailBloc; s: S }) {
  const pickType = () => {
    const choices = drugTypeChoices(s);
    // The picker answers with an index, so the labels must keep the order of `choices`. An index
    // without an entry changes nothing.
    void Picker.show(
      choices.map((c) => c.parentClassification),
      (i) => {
        const c = choices[i];
        if (c) bloc.setDrugType(c);
      },
    );
  };
  // Opens three years (1095 days) ahead whatever date is already set: on 27 June 2025 it opens on
  // 26 June 2028, as 2028 has a leap day. Closing it without a date leaves the record as it was.
  const pickDate = async () => {
    const { min, max } = pickerBounds();
    const date = await CrvDatePicker.showDatePicker({ currentTime: threeYearsAhead(), minTime: min, maxTime: max, locale: drugDatePickerLanguage() });
    if (date) bloc.setDrugValidity(date);
  };
  // `onTap` marks the rows that can be changed, here type and expiry date; they become tappable in
  // edit mode. Titles also serve as React keys, so two rows must not share one.
  const rows: Array<{ title: string; value: string; required?: boolean; onTap?: () => void }> = [
    { title: s.drug_name, value: drug.name ?? '' },
    { title: s.drug_guige, value: drug.specification ?? '' },
    { title: s.usage_dosage, value: drug.useAndDosage ?? '' },
    { title: '【' + s.drug_type + '】', value: drugTypeLabel(drug.familyType, s) ?? drug.typeName ?? '', onTap: pickType },
    { title: s.drug_validity_term, value: drug.expiration ?? '', required: true, onTap: () => void pickDate() },
    { title: s.drug_applicability, value: drug.indication ?? '' },
    { title: s.drug_contraindication, value: drug.taboo ?? '' },
    { title: s.need_attention, value: drug.attention ?? '' },
    // The layer is no part of any save request, so it is shown, never offered for change.
    { title: s.location, value: drug.site ?? FIRST_LAYER_DEFAULT },
  ];
  return (
    <div>
      <DrugImage url={drug.drugsUrl} style={{ width: '100%', aspectRatio: '15 / 8' }} />
      <div style={{ height: h(8), background: '#F5F6F8' }} />
      <div style={{ fontSize: sp(16), fontWeight: 600, padding: `${h(12)}px ${w(4)}px`, whiteSpace: 'pre' }}>{s.drug_info}</div>
      {rows.map((r) => (
        <Row key={r.title} title={r.title} value={r.value} required={r.required} editable={editMode && r.onTap !== undefined} divider={editMode} onTap={r.onTap} />
      ))}
    </div>
  );
}

/**
 * One title and value. Without `editable` it is a plain block with no button role, so tests and
 * screen readers find a button just where a tap does something. The divider follows edit mode and
 * not `editable`, so fixed rows get it too.
 */
function Row(p: { title: string; value: string; required?: boolean; editable: boolean; divider: boolean; onTap?: () => void }): ReactNode {
  const content = (
    <>
      <div style={{ fontSize: sp(14), color: '#141618', fontWeight: 600 }}>
        {p.title}
        {p.required ? <span style={{ color: '#F04A4A' }}>*</span> : null}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: h(4) }}>
        <span style={{ flex: 1, fontSize: sp(14), color: '#5C6166', whiteSpace: 'pre-wrap' }}>{p.value}</span>
        {p.editable ? <span aria-hidden style={{ color: '#C0C4C8' }}>›</span> : null}
      </div>
    </>
  );
  const style = { padding: `${h(10)}px ${w(16)}px`, borderBottom: p.divider ? '1px solid #EEE' : 'none' } as const;
  if (!p.editable) return <div style={style} data-testid="drug-row">{content}</div>;
  return (
    <div role="button" tabIndex={0} aria-label={p.title} style={{ ...style, cursor: 'pointer' }} data-testid="drug-row" onClick={() => p.onTap?.()}>
      {content}
    </div>
  );
}
