/*
 * Draws the form for entering or editing a drug by hand, while AddDrugLogic holds the values and
 * does the uploading, recognition and saving. Input flows one way: a keystroke, picker choice or
 * picture source calls a method of the logic, which bumps its changes stream, and the page redraws
 * from the logic's current properties. A table of row definitions drives the inputs, so text rows
 * and picker rows share one markup. The page keeps no form values of its own.
 */
import { DialogUtil } from '@/core/util/dialog-util';
import { useS } from '@/i18n';
import { accessibleNames } from '@/i18n/accessible-names';
import { CrvDatePicker, CustomAppBar, DatePickerUtils, Picker } from '@/kit';
import { usePopSelf } from '@/platform/navigator/route-context';
import { h, sp, w } from '@/platform/screen/screen-util';
import { usePageController, useStream } from '@/platform/stream/use-stream';
import { useObjectUrl } from '@/kit/use-object-url';
import type { ImageSource } from '@/platform/image-picker';
import { pickerBounds, threeYearsAhead } from './date-picker-language';
import { ADD_DRUG_TEXTS as T, AddDrugLogic, type AddDrugFields } from './add-drug.logic';
import { drugTypeChoices, type MyDrugBean } from './my-drug.bean';

export interface AddDrugPageProps {
  /** A custom drug to edit; none for a new one. */
  drug?: MyDrugBean;
  /**
   * When given, this factory builds the logic alone and the drug prop is not consulted; it gets
   * the page's close function so that a save can still close the page.
   */
  createLogic?: (close: (result?: string) => void) => AddDrugLogic;
}

/** The picture of the form: the picked file, else the stored picture, else a photo icon. */
function PictureCard({ logic, onTap }: { logic: AddDrugLogic; onTap: () => void }) {
  // The logic sets the picked file together with its uploaded URL, so a new pick appears here only
  // after its upload succeeded. An edited drug starts with no file and shows its stored URL.
  const picked = logic.picked;
  const objectUrl = useObjectUrl(picked);
  const src = objectUrl ?? logic.drugsUrl;
  return (
    <button
      type="button"
      aria-label={accessibleNames().photo}
      onClick={onTap}
      style={{ width: '100%', aspectRatio: '16 / 9', borderRadius: 12, border: 'none', background: '#D8DCE0', overflow: 'hidden', padding: 0, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {src ? (
        <img src={src} alt="" data-testid="add-drug-picture" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <svg width="64" height="64" viewBox="0 0 24 24" aria-hidden>
          <path fill="#fff" d="M9 3 7.17 5H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.17L15 3H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z" />
        </svg>
      )}
    </button>
  );
}

/**
 * Choosing a source closes the sheet first and then reports the source, so picking starts after
 * the sheet was told to go. Cancel closes it and reports nothing.
 */
function PictureSheet({ onChoose }: { onChoose: (source: ImageSource) => void }) {
  const s = useS();
  const close = usePopSelf();
  const item = { width: '100%', border: 'none', background: '#fff', padding: `${h(14)}px 0`, fontSize: sp(16), cursor: 'pointer' } as const;
  return (
    <div style={{ background: '#F5F6F8', borderRadius: '12px 12px 0 0', overflow: 'hidden' }} data-testid="picture-sheet">
      <button type="button" style={item} onClick={() => { close(); onChoose('gallery'); }}>{s.album}</button>
      <button type="button" style={{ ...item, borderTop: '1px solid #EEE' }} onClick={() => { close(); onChoose('camera'); }}>{s.person_take_photo}</button>
      <div style={{ height: h(8) }} />
      <button type="button" style={item} onClick={() => close()}>{s.cancel}</button>
    </div>
  );
}

interface RowDef {
  label: string;
  /**
   * The drug type is kept outside the text fields, as a chosen entry of the type list, hence the
   * extra key.
   */
  key: keyof AddDrugFields | 'type';
  hint?: string;
  /**
   * Only draws the red star; the checks that refuse a save are in the logic's save().
   */
  required?: boolean;
  max: number;
  /**
   * A row with a tap handler is read-only: its value comes from a picker, and typing is ignored.
   */
  onTap?: () => void;
}

/** A drug the library lacks, entered by hand with a photo of its box; or a custom drug edited. */
export default function AddDrugPage(p: AddDrugPageProps) {
  const close = usePopSelf();
  const logic = usePageController(() => (p.createLogic ? p.createLogic(close) : new AddDrugLogic(p.drug ?? null, { close })));
  // The logic's fields are plain properties, so without this subscription a change to them would
  // not redraw the form.
  useStream(logic.changes);
  const s = useS();

  const pickType = () => {
    const choices = drugTypeChoices(s);
    void Picker.show(choices.map((c) => c.parentClassification), (i) => {
      const c = choices[i];
      // An index outside the list leaves the type as it was.
      if (c) logic.setDrugType(c);
    });
  };
  const pickDate = async () => {
    const { min, max } = pickerBounds();
    const date = await CrvDatePicker.showDatePicker({ currentTime: threeYearsAhead(), minTime: min, maxTime: max, locale: DatePickerUtils.getLanguage() });
    // Without a date from the picker, the expiry date already in the form stays.
    if (date) logic.setDrugExpireDate(date);
  };
  const rows: RowDef[] = [
    { label: T.name, key: 'name', hint: T.nameHint, required: true, max: 200 },
    { label: T.expiration, key: 'expiration', required: true, max: 500, onTap: () => void pickDate() },
    { label: T.type, key: 'type', max: 500, onTap: pickType },
    { label: T.specification, key: 'specification', hint: T.specificationHint, max: 500 },
    { label: T.usage, key: 'useAndDosage', hint: T.usageHint, max: 500 },
    { label: T.indication, key: 'indication', hint: T.indicationHint, max: 500 },
    { label: T.taboo, key: 'taboo', hint: T.tabooHint, max: 500 },
    { label: T.attention, key: 'attention', hint: T.attentionHint, max: 500 },
  ];

  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }} data-testid="add-drug-page">
      {CustomAppBar.appbar(T.title, { actions: [CustomAppBar.onlyTextButtonAction(T.save, () => void logic.save())] })}
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(12)}px ${w(16)}px` }}>
        <PictureCard logic={logic} onTap={() => void DialogUtil.showSheet(<PictureSheet onChoose={(src) => void logic.selectImage(src)} />)} />
        {rows.map((r) => {
          // The type row shows a label derived from the chosen type, not a stored string. The test
          // also narrows the key, so that indexing the fields type-checks.
          const value = r.key === 'type' ? logic.typeText : logic.fields[r.key];
          return (
            <label key={r.key} style={{ display: 'flex', alignItems: 'center', borderBottom: '1px solid #E5E7EA', padding: `${h(12)}px 0` }}>
              <span style={{ width: '30%', flexShrink: 0, fontSize: sp(15), color: '#141618' }}>
                {r.label + ' '}
                {r.required ? <span style={{ color: '#F04A4A' }}>*</span> : null}
              </span>
              <input
                aria-label={r.label}
                value={value}
                placeholder={r.hint}
                readOnly={r.onTap !== undefined}
                maxLength={r.max}
                onClick={r.onTap}
                onChange={(e) => {
                  // Picker rows and the type row never write through here. The slice applies the
                  // row's limit to the value itself, whatever the input let through: a
                  // 205-character name is stored as its first 200.
                  if (r.key !== 'type' && r.onTap === undefined) logic.setField(r.key, e.target.value.slice(0, r.max));
                }}
                style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', textAlign: 'right', fontSize: sp(15), background: 'transparent', cursor: r.onTap ? 'pointer' : 'text' }}
              />
            </label>
          );
        })}
      </div>
    </div>
  );
}
