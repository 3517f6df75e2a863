/*
 * Draws one member's stored record as a read-only card that follows the bloc's base info stream.
 * The record's option texts are cut at commas into chips, and its numbers, flags and dates become
 * label and value rows; rows without a usable value are mostly left out, while name, sex, age and
 * birthday stay even when blank. Nothing is changed here directly: the edit button opens the form
 * and the default button sends a request, and afterwards the bloc is asked to load again, so the
 * new data comes back through the same stream.
 */
import type { ReactNode } from 'react';
import { ImageLoader } from '@/app/image-loader';
import { NavigatorUtil } from '@/core/util/navigator-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S, useS } from '@/i18n';
import { LoadingWidget } from '@/kit';
import { useStream } from '@/platform/stream/use-stream';
import { RECORD_DELETED } from './add-health-record.bloc';
import { AddHealthRecordsPage } from './add-health-records-page';
import type { HealthRecordBaseEntity } from './health-record.bean';
import type { NewHealthRecordsBloc } from './new-health-records.bloc';
import styles from './health-record.module.css';
import { accessibleNames } from '@/i18n/accessible-names';

/** An option field split at "," into its option texts (not trimmed); empty for none. */
export function getStrList(text: string | null | undefined): string[] {
  // The empty text has to be caught before the split, because ''.split(',') gives [''] and would
  // draw one blank chip. 'Normal,Abnormal' gives two chips, and 'a,,b' keeps its empty middle
  // entry.
  return text ? text.split(',') : [];
}

/**
 * Tests for undefined and null instead of falsiness, so that 0 is shown as "0" and not as a blank.
 */
const show = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/** A decimal in its usual text form: a whole value keeps ".0". */
export const decimalText = (v: number): string => (Number.isInteger(v) ? v.toFixed(1) : String(v));

/** The smoking row's text, or null when the row is hidden. */
export function smokeText(r: HealthRecordBaseEntity, s = S.current): string | null {
  // An unanswered question differs from the answer no: an absent flag hides the row, while false
  // shows the "no smoking" text.
  if (r.smoke === undefined || r.smoke === null) return null;
  if (!r.smoke) return s.nosmoke;
  // With smokeAge 10 and smokePerDay 5 this gives 10 and the year word, then /5 and the unit, then
  // / and the day word. A missing number leaves its place blank, but the slashes and units stay.
  return `${show(r.smokeAge)}${s.year}/${show(r.smokePerDay)}${s.gen}/${s.day}`;
}

/**
 * Follows the same three cases as smokeText: null hides the row, false gives the fixed text, and
 * true joins the years, the type and the amount with slashes.
 */
export function drinkText(r: HealthRecordBaseEntity, s = S.current): string | null {
  if (r.drink === undefined || r.drink === null) return null;
  if (!r.drink) return s.nodrink;
  return `${show(r.drinkAge)}${s.year}/${show(r.drinkType)}/${show(r.drinkCapacity)}`;
}

/**
 * Draws a titled group of chips with an optional line of free text below it, cut with an ellipsis
 * when too long for one line.
 */
export function RecordsItem({ title, items, extra }: { title: string; items: string[]; extra: string }) {
  // The group goes only when both parts are empty, so free text such as 'since 2010' still shows
  // under its title when no option was chosen.
  if (extra === '' && items.length === 0) return null;
  return (
    <div data-testid="records-item">
      <div className={styles.title}>{title}</div>
      <div className={styles.chips}>
        {items.map((t, i) => (
          <span key={i} className={styles.chip}>
            {t}
          </span>
        ))}
      </div>
      {extra !== '' && <div className={styles.grey} style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{extra}</div>}
    </div>
  );
}

/**
 * Draws its row whatever the value is; a caller that wants an empty row hidden must leave the
 * element out itself.
 */
function Item({ label, value, required }: { label: string; value: ReactNode; required?: boolean }) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>
        {label}
        {required && <span className={styles.star}>{'  *'}</span>}
      </span>
      <span className={styles.value}>{value}</span>
    </div>
  );
}

/** The first tab: the shown member's full record, its edit entry and the default-member button. */
export function DataBasePage({ bloc }: { bloc: NewHealthRecordsBloc }) {
  const s = useS();
  // Both hooks have to run before the early return below, since React needs the same hook order on
  // each render.
  const ev = useStream(bloc.baseInfoStream, undefined);
  // No event yet and an error event look the same: the loading widget stays until a data event
  // arrives.
  if (!ev || ev.kind === 'error') return <LoadingWidget />;
  const r = ev.data;

  // Waits for the form to close and picks the reload from its result. Any result but the two
  // tested ones, such as leaving the form without saving, reloads just this member's details, with
  // the name and photo the bloc already holds.
  const edit = async () => {
    const result = await NavigatorUtil.pushPage<unknown>(<AddHealthRecordsPage isEdit record={r} />, {
      routeName: 'AddHealthRecordsPage',
    });
    // After a delete the controller shows the first member by itself.
    if (result === RECORD_DELETED) return;
    // A changed name or photo shows in the member row too.
    if (result === true) bloc.init();
    else void bloc.getBaseInfo(bloc.patientName, bloc.patientPic, r.patientId);
  };
  // On code 200 the whole page state is loaded again, because the default mark belongs to the
  // member list as well as to this record. Otherwise the reply's message is shown, or the general
  // failure text when that message is empty.
  const setDefault = async () => {
    const res = await bloc.setDefault(r.patientId);
    if (res.code === 200) bloc.init();
    else ToastUtil.showText(res.msg ? res.msg : s.operation_fail);
  };
  // An absent flag counts as not default. The value only changes the button's look and pressed
  // state; a click sends the request in both cases.
  const isDefault = r.defaultPatient === true;
  // Anything but 'M' and 'F' gives a blank, which includes the '男' that a record holds when its
  // JSON had no gender.
  const gender = r.gender === 'M' ? s.sex_man : r.gender === 'F' ? s.sex_woman : '';
  const smoke = smokeText(r, s);
  const drink = drinkText(r, s);
  // One element is placed in both section headers, so the two pencils open the same form for the
  // whole record.
  const editIcon = (
    <button type="button" aria-label={accessibleNames().edit} onClick={() => void edit()} style={{ marginLeft: 'auto', background: 'none', border: 0 }}>
      <img src="assets/images/ic_edit.png" alt="" width={18} height={18} />
    </button>
  );
  // Height and weight must be above 1 to be shown, but a waistline only above 0: a weight of 0.5
  // is hidden while a waistline of 0.5 appears as "0.5". A height of 158 reads "158.0 CM".
  return (
    <div className={styles.card} data-testid="data-base-page">
      <div className={styles.header}>
        <img src="assets/images/ic_baseinfo.png" alt="" width={18} height={18} />
        <span className={styles.title}>{s.base_data}</span>
        <span className={styles.grey}>{s.health_record_bitian}</span>
        {editIcon}
      </div>
      <div style={{ margin: '8px 0' }}>
        {ImageLoader.loadHeadPicWidget(r.pic, 65, { radius: 6, defaultHeadPic: 'assets/images/ic_default_header2.png' })}
      </div>
      <div className={styles.row}>
        <span className={styles.label}>
          {s.health_record_name}
          <span className={styles.star}>{'  *'}</span>
        </span>
        <span className={styles.value} style={{ flex: 3 }}>{r.name ?? ''}</span>
        <button
          type="button"
          className={`${styles.pill} ${isDefault ? styles.pillOff : styles.pillOn}`}
          aria-pressed={isDefault}
          onClick={() => void setDefault()}
        >
          {s.default_user}
        </button>
      </div>
      <Item label={s.health_record_sex} value={gender} required />
      <Item label={s.health_year_old} value={show(r.age)} required />
      {!!r.mobile && <Item label={s.health_record_phone} value={r.mobile} />}
      {!!r.identityNum && <Item label={s.health_id_num} value={r.identityNum} />}
      <Item label={s.health_record_bri} value={show(r.birthday)} />
      {(r.height ?? 0) > 1 && <Item label={s.health_record_height} value={`${decimalText(r.height!)} CM`} />}
      {(r.weight ?? 0) > 1 && <Item label={s.health_record_weight} value={`${decimalText(r.weight!)} KG`} />}
      {!!r.bmi && <Item label="BMI" value={r.bmi} />}
      {(r.waistline ?? 0) > 0 && <Item label={s.health_record_yw} value={decimalText(r.waistline!)} />}
      <div style={{ height: 20 }} />
      <div className={styles.header}>
        <img src="assets/images/ic_jws.png" alt="" width={18} height={18} />
        <span className={styles.title}>{s.past_history}</span>
        {editIcon}
      </div>
      {smoke !== null && <Item label={s.health_record_smoke} value={smoke} />}
      {drink !== null && <Item label={s.health_record_drink} value={drink} />}
      <RecordsItem title={s.health_record_liver} items={getStrList(r.liver)} extra="" />
      <RecordsItem title={s.health_record_renal} items={getStrList(r.kidney)} extra="" />
      <RecordsItem title={s.health_record_marital_status} items={getStrList(r.marital)} extra="" />
      <RecordsItem title={s.health_record_fertility_status} items={getStrList(r.pregnancy)} extra="" />
      <RecordsItem title={s.health_record_disease} items={getStrList(r.pastHis)} extra={r.pastHisExt ?? ''} />
      <RecordsItem title={s.health_record_family_history} items={getStrList(r.familyHis)} extra={r.familyHisExt ?? ''} />
      <RecordsItem title={s.health_record_surgical_history} items={getStrList(r.traumaHis)} extra={r.traumaHisExt ?? ''} />
      <RecordsItem title={s.health_record_history_drug_allergy} items={getStrList(r.drugAllergyHis)} extra={r.drugAllergyHisExt ?? ''} />
      <RecordsItem title={s.health_record_contact_allergy_history} items={getStrList(r.foodAllergyHis)} extra={r.foodAllergyHisExt ?? ''} />
      <RecordsItem title={s.health_record_habits} items={getStrList(r.habit)} extra={r.habitExt ?? ''} />
    </div>
  );
}
