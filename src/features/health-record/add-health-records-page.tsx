/*
 * Draws the health record form for adding or editing a member. The values live in an
 * AddHealthRecordBloc: the rows, chips and pickers write through its set(), which signals changes,
 * and the page is drawn again from bloc.values. A head photo goes from the source sheet through
 * picking and cropping to an upload that starts at once, ahead of Save. Save runs checkForm first
 * and sends the request from a tip dialog. The page closes with true after a save, with
 * RECORD_DELETED after a delete and with no value when it is left.
 */
import type { ReactNode } from 'react';
import { ImageLoader } from '@/app/image-loader';
import { UserManager } from '@/core/user/user-manager';
import { DeviceUtils } from '@/core/util/device-utils';
import { DialogUtil } from '@/core/util/dialog-util';
import { NavigatorUtil } from '@/core/util/navigator-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S, useS } from '@/i18n';
import { accessibleNames } from '@/i18n/accessible-names';
import {
  CrvPicker,
  CustomAppBar,
  NumberPickerAdapter,
  NumberPickerColumn,
  PickerData,
  PickerDataAdapter,
} from '@/kit';
import { imagePicker } from '@/platform/image-picker';
import { rootNavigator } from '@/platform/navigator/navigator';
import { useBackHandler, usePopSelf } from '@/platform/navigator/route-context';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { AddHealthRecordBloc, checkForm, checkMessage, RECORD_DELETED, type FormValues } from './add-health-record.bloc';
import { decimalText } from './data-base-page';
import type { HealthRecordBaseEntity } from './health-record.bean';
import {
  chipRows,
  drinkRowText,
  drinkValues,
  smokeRowText,
  smokeValues,
  toggleMulti,
  type ChipRow,
} from './history-options';
import { pickPastDay } from './picker-language';
import styles from './health-record.module.css';

/**
 * Longest free text under a chip group. The textarea's maxLength counts UTF-16 units, while the
 * slice in its onChange counts code points and so cannot cut an emoji's surrogate pair in half.
 */
export const EXT_MAX = 600;

/** Crops a picked photo to a square (lazily loaded crop page), or null when left. */
async function cropSquare(file: Blob): Promise<Blob | null> {
  const { ImageCropPage } = await import('@/features/personal/image-crop-page');
  const r = await NavigatorUtil.pushPage<Blob | null>(<ImageCropPage file={file} />, { routeName: 'ImageCropPage' });
  return r ?? null;
}

/**
 * The required flag only draws the star; what a save really demands is decided in checkForm, so
 * the two have to be changed together.
 */
function Label({ text, required }: { text: string; required?: boolean }) {
  return (
    <span className={styles.label}>
      {text}
      {required && <span className={styles.star}>{'  *'}</span>}
    </span>
  );
}

/**
 * A row that opens a picker. An empty string stands for "nothing chosen" and shows the hint, so
 * callers must turn an unset value into '' before passing it.
 */
function SelectRow(p: { label: string; unit?: string; required?: boolean; value: string; onTap: () => void; testId?: string }) {
  const s = useS();
  return (
    <div className={styles.row}>
      <Label text={p.unit ? `${p.label}  ${p.unit}` : p.label} required={p.required} />
      <button type="button" className={styles.selectValue} onClick={p.onTap} data-testid={p.testId}>
        {p.value !== '' ? <b>{p.value}</b> : <span style={{ color: '#ccc' }}>{s.please_select}</span>}
        <img src="assets/images/ic_arrow_right.png" alt="" width={16} height={16} />
      </button>
    </div>
  );
}

function TextRow(p: {
  label: string;
  required?: boolean;
  value: string | undefined;
  /**
   * The form passes 10 for the name, equal to NAME_MAX, and 11 and 18 for the phone and identity
   * numbers, the exact lengths checkForm asks of them when they are filled in.
   */
  maxLength: number;
  /**
   * Matches the characters to drop, not those to keep. It needs the g flag, or only the first
   * match would go.
   */
  filter?: RegExp;
  inputMode?: 'tel' | 'text';
  onChange: (v: string) => void;
}) {
  const s = useS();
  return (
    <div className={styles.row}>
      <Label text={p.label} required={p.required} />
      <input
        className={styles.input}
        aria-label={p.label}
        value={p.value ?? ''}
        placeholder={s.please_select}
        inputMode={p.inputMode}
        maxLength={p.maxLength}
        onChange={(e) => {
          // With the phone row's filter, "12a-3" becomes "123".
          const v = p.filter ? e.target.value.replace(p.filter, '') : e.target.value;
          // The cut comes after the filter, so dropped characters use up none of the length, and
          // it works on code points, as the name check in checkForm does.
          p.onChange([...v].slice(0, p.maxLength).join(''));
        }}
      />
    </div>
  );
}

/**
 * One group of choices stored as text in a single form field, with an optional free text kept in a
 * field of its own. Chips are lit by comparing their text with the stored one, so an option whose
 * wording changes is no longer found in older records.
 */
function ChipSection({ row, bloc, values }: { row: ChipRow; bloc: AddHealthRecordBloc; values: FormValues }) {
  const s = useS();
  const stored = values[row.field] as string | undefined;
  // A multiple choice is stored joined by commas: "A,B" lights the chips A and B. An option must
  // therefore hold no comma itself. A single choice is not split, and an unset one becomes [''],
  // which lights no chip with a text.
  const chosen = row.single ? [stored ?? ''] : stored ? stored.split(',') : [];
  return (
    <div data-testid={`chips-${row.kind}`}>
      <div className={styles.title}>{row.title}</div>
      <div className={styles.chips}>
        {row.options.map((o) => (
          <button
            key={o}
            type="button"
            aria-pressed={chosen.includes(o)}
            className={`${styles.chip} ${chosen.includes(o) ? styles.chipOn : ''}`}
            onClick={() => bloc.set(row.field, (row.single ? o : toggleMulti(stored, o, s.health_record_no_yet)) as never)}
          >
            {o}
          </button>
        ))}
      </div>
      {row.ext && (
        <textarea
          className={styles.textarea}
          rows={1}
          aria-label={`${row.title} ${s.health_record_input_content}`}
          placeholder={s.health_record_input_content}
          maxLength={EXT_MAX}
          value={(values[row.ext] as string | undefined) ?? ''}
          onChange={(e) => bloc.set(row.ext!, [...e.target.value].slice(0, EXT_MAX).join('') as never)}
        />
      )}
    </div>
  );
}

/** The health record form: add a member, or edit (and delete) a member's record. */
export function AddHealthRecordsPage({ isEdit, record }: { isEdit: boolean; record?: HealthRecordBaseEntity }) {
  const s = useS();
  const close = usePopSelf();
  const bloc = usePageController(() => new AddHealthRecordBloc(isEdit, record));
  useStream(bloc.changes);
  // The bloc keeps this one object and changes it in place, so handlers that read v later, such as
  // save, see the latest values.
  const v = bloc.values;

  // Asks even when nothing was changed. Confirming closes without a value, and the unsaved entries
  // are lost.
  const leave = () =>
    DialogUtil.show(() => close(), s.sure, { title: s.page_save_exit, cancelString: s.cancel });
  useBackHandler(leave);

  const save = () => {
    // Only the first failed check is reported. For example, a form with no name and a phone number
    // of 5 digits yields 'name_empty'; the phone is reported once the name, gender and birthday
    // are in order.
    const failed = checkForm(v);
    if (failed) {
      const m = checkMessage(failed, s);
      // The error kind is used for the phone and identity numbers alone.
      if (m.error) ToastUtil.showError(m.text);
      else ToastUtil.showText(m.text);
      return;
    }
    // Nothing is sent yet: the request runs from this dialog's callback, after the checks have
    // passed.
    DialogUtil.tipsShow(
      () =>
        void (async () => {
          // The family is read when the callback runs, not when the page opens, so the record goes
          // to the family current at that moment.
          const r = await bloc.createHealthRecord(UserManager.getInstance().familyId);
          // Null means a save or delete of this form is already running; its own handler deals
          // with the outcome, so this one stays silent.
          if (!r) return;
          if (r.code === 200) close(true);
          else ToastUtil.showText(r.msg ? r.msg : s.add_fail);
        })(),
      s.robot_control_i_know,
      s.to_robot_add_voiceprint,
    );
  };

  // Each step can end the flow quietly: a refused permission, no picked file or a crop page left
  // without a result. The current photo then stays as it was.
  const takePhoto = async (source: 'camera' | 'gallery') => {
    if (source === 'camera') {
      // Asked for the camera only; the gallery goes straight to the picker.
      const ok = await DeviceUtils.requestPermission(['camera'], s.permission_face_id_photo_tips, s.permission_face_id_photo_denied);
      if (!ok) return;
    }
    const file = await imagePicker().pickImage(source);
    if (!file) return;
    const cropped = await cropSquare(file);
    // The result is not needed here: the bloc shows the toast for a failed upload or parse, and a
    // success redraws the form through set('pic').
    if (cropped) await bloc.uploaFile(cropped);
  };
  const showTakePic = () => {
    void rootNavigator
      .push<'camera' | 'gallery'>(
        () => <PhotoSheet />,
        { kind: 'sheet', name: 'PhotoSourceSheet', barrierDismissible: true },
      )
      .then((source) => {
        // The sheet's cancel row closes it without a source, and nothing further happens.
        if (source) void takePhoto(source);
      });
  };

  const selectBirthday = () => pickPastDay((day) => bloc.set('birthday', day));

  // Picks a whole number from 1 to end in steps of 1. The lower bound agrees with checkForm, which
  // refuses a height or weight below 1; the waistline has no such check.
  const numberPicker = async (field: 'height' | 'weight' | 'waistline', end: number, suffix: string) => {
    const adapter = new NumberPickerAdapter({ data: [new NumberPickerColumn({ begin: 1, end, jump: 1, suffix })] });
    const picked = await new CrvPicker(adapter, { cancelText: s.cancel, confirmText: s.sure }).showModal();
    // The adapter has a single column, so the first selected value is the whole answer. A
    // cancelled picker leaves the field untouched.
    if (picked) bloc.set(field, adapter.getSelectedValues()[0]);
  };

  // Here 14 is smoking and 15 is drinking, the same numbers as in the two rows' test ids.
  const treePicker = async (kind: 14 | 15) => {
    const adapter = new PickerDataAdapter<string>({
      pickerData: kind === 15 ? PickerData.getPickerDrinkData() : PickerData.getPickerSmokeData(),
    });
    // The titles stand above the picker's columns and must follow their order: three for drinking,
    // two for smoking.
    const titles =
      kind === 15
        ? [s.health_record_drink_year, s.health_record_wine_type, s.health_record_wine_num]
        : [s.health_record_smoke_year, s.health_record_day_num];
    const picked = await new CrvPicker(adapter, {
      height: 220,
      itemExtent: 30,
      changeToFirst: true,
      cancelText: s.cancel,
      confirmText: s.sure,
      title: (
        <div style={{ display: 'flex', justifyContent: 'space-around', fontSize: 13, color: '#666' }}>
          {titles.map((t) => (
            <span key={t}>{t}</span>
          ))}
        </div>
      ),
    }).showModal();
    if (!picked) return;
    const texts = adapter.getSelectedValues();
    // The helpers turn the column texts into form fields, so one pick can fill several of them.
    const values: Partial<FormValues> = kind === 15 ? drinkValues(texts, s) : smokeValues(texts, s);
    // Each set() signals on its own, so three fields give three redraw signals.
    for (const [k, val] of Object.entries(values)) bloc.set(k as keyof FormValues, val as never);
  };

  // Only undefined and null become '', which makes SelectRow show its hint; a 0 is still printed
  // as a number.
  const num = (x: number | undefined): string => (x === undefined || x === null ? '' : decimalText(x));
  // The codes are the two that checkForm accepts. The bloc drops another stored gender on loading,
  // so neither option is then checked and the user has to choose before saving.
  const genderOption = (code: 'M' | 'F', text: string): ReactNode => (
    <button
      type="button"
      role="radio"
      aria-checked={v.gender === code}
      onClick={() => bloc.set('gender', code)}
      style={{ display: 'flex', alignItems: 'center', gap: 4, background: 'none', border: 0, fontSize: 14, cursor: 'pointer' }}
    >
      <img src={v.gender === code ? 'assets/images/ic_checked.png' : 'assets/images/ic_check.png'} alt="" width={16} height={16} />
      {text}
    </button>
  );
  // The dialog warns that linked data, such as medication reminders, is deleted along with the
  // record.
  const confirmDelete = () =>
    DialogUtil.show(
      () =>
        void bloc.deleteHealthRecord().then((ok) => {
          // On false the form stays open; for a refused request the bloc has already shown the
          // message.
          if (ok) close(RECORD_DELETED);
        }),
      s.common_confirm,
      { content: '删除健康档案时，会同步删掉其对应的服药提醒等数据，确认删除？' },
    );

  // The delete button needs edit mode and a record without a userId. A click on the bare scroll
  // area, not on something inside it, takes the focus off the current input. The BMI row shows a
  // fixed text; no value is worked out here.
  return (
    <div className={styles.page} data-testid="add-health-records-page">
      {CustomAppBar.appbar(bloc.isEditMode ? s.health_record_edit : s.health_record_add, {
        leading: (
          <button type="button" aria-label={accessibleNames().back} onClick={leave} style={{ background: 'none', border: 0, color: '#fff', fontSize: 23 }}>
            ←
          </button>
        ),
        actions: [CustomAppBar.onlyTextButtonAction(s.save, save)],
      })}
      <div className={styles.scroll} onClick={(e) => e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur()}>
        <div className={styles.card}>
          <div className={styles.header}>
            <span className={styles.title}>{s.health_record_base_data}</span>
            <span className={styles.grey}>{s.health_record_bitian}</span>
          </div>
          <div className={styles.row}>
            {ImageLoader.loadHeadPicWidget(v.pic, 48, { radius: 6, defaultHeadPic: 'assets/images/ic_default_header2.png' })}
            <button type="button" className={styles.greenBtn} style={{ marginLeft: 'auto' }} onClick={showTakePic}>
              {s.click_enter_face_info}
            </button>
          </div>
          <TextRow label={s.health_record_name} required value={v.name} maxLength={10} onChange={(x) => bloc.set('name', x)} />
          <div className={styles.row}>
            <Label text={s.health_record_sex} required />
            <span style={{ flex: 5, display: 'flex', justifyContent: 'flex-end', gap: 16 }} role="radiogroup">
              {genderOption('M', s.sex_man)}
              {genderOption('F', s.sex_woman)}
            </span>
          </div>
          <SelectRow label={s.health_record_bri} required value={v.birthday ?? ''} onTap={selectBirthday} testId="select-11" />
          <TextRow label={s.health_record_phone} value={v.mobile} maxLength={11} filter={/[^0-9]/g} inputMode="tel" onChange={(x) => bloc.set('mobile', x)} />
          <TextRow label={s.health_record_id} value={v.identityNum} maxLength={18} filter={/[^0-9x]/g} inputMode="tel" onChange={(x) => bloc.set('identityNum', x)} />
          <SelectRow label={s.health_record_height} unit="CM" value={num(v.height)} onTap={() => void numberPicker('height', 300, 'cm')} testId="select-12" />
          <SelectRow label={s.health_record_weight} unit="KG" value={num(v.weight)} onTap={() => void numberPicker('weight', 200, 'kg')} testId="select-16" />
          <div className={styles.row}>
            <Label text="BMI" />
            <span className={styles.grey}>{s.health_record_auto_sys}</span>
          </div>
          <SelectRow label={s.health_record_yw} value={num(v.waistline)} onTap={() => void numberPicker('waistline', 180, 'cm')} testId="select-13" />
        </div>
        <div className={styles.card}>
          <div className={styles.title}>{s.health_record_edit_past_case}</div>
          <SelectRow label={s.health_record_smoke} value={smokeRowText(v, s)} onTap={() => void treePicker(14)} testId="select-14" />
          <SelectRow label={s.health_record_drink} value={drinkRowText(v, s)} onTap={() => void treePicker(15)} testId="select-15" />
          {chipRows(s).map((row) => (
            <ChipSection key={row.kind} row={row} bloc={bloc} values={v} />
          ))}
        </div>
        {bloc.isEditMode && (record === undefined || record.userId === undefined || record.userId === null) && (
          <button type="button" className={styles.deleteBtn} onClick={confirmDelete}>
            {s.delete}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The sheet that asks where the photo comes from. It closes with 'gallery' or 'camera', the values
 * takePhoto expects as its source, and the cancel row closes it with none.
 */
function PhotoSheet() {
  const s = S.current;
  const close = usePopSelf();
  return (
    <div className={styles.sheet}>
      <button type="button" className={styles.sheetRow} onClick={() => close('gallery')}>
        {s.album}
      </button>
      <button type="button" className={styles.sheetRow} onClick={() => close('camera')}>
        {s.person_take_photo}
      </button>
      <button type="button" className={styles.sheetRow} onClick={() => close()}>
        {s.cancel}
      </button>
    </div>
  );
}

export default AddHealthRecordsPage;
