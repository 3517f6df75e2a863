/*
 * Supplies the history section of the record form with its choices and turns what the user picks
 * into stored values and back into row texts. The chip rows carry translated texts, and
 * toggleMulti keeps such texts in one comma-separated string. The smoking and drinking pickers go
 * through smokeValues and drinkValues into form fields, from which smokeRowText and drinkRowText
 * build the line shown. Both directions must use the same strings, since answers are recognised by
 * comparing texts.
 */
import { S } from '@/i18n';
import type { FormValues } from './add-health-record.bloc';

type Strings = typeof S.current;

/** A chip row of the history section: its title, the field it stores into and its option texts. */
export interface ChipRow {
  kind: number;
  field: keyof FormValues;
  /**
   * A second form field belonging to the row; the rows for liver, kidney, marital status and
   * fertility have none.
   */
  ext?: keyof FormValues;
  title: string;
  /**
   * These texts are what toggleMulti compares and stores, so a changed translation no longer
   * matches values saved with the old one.
   */
  options: string[];
  single: boolean;
}

/**
 * The default is read at each call, so rows built after a language change have the new texts. Rows
 * must be built again for that; an array already returned keeps its old ones.
 */
export function chipRows(s: Strings = S.current): ChipRow[] {
  // The same string as the default none of toggleMulti. Both must stay the same, or choosing
  // "None" would no longer clear the other options.
  const none = s.health_record_no_yet;
  const other = s.health_record_other;
  return [
    { kind: 1, field: 'liver', title: s.health_record_liver, options: [s.health_record_normal, s.health_record_exception], single: true },
    { kind: 2, field: 'kidney', title: s.health_record_renal, options: [s.health_record_normal, s.health_record_exception], single: true },
    { kind: 3, field: 'marital', title: s.health_record_marital_status, options: [s.health_record_unmarried, s.health_record_married, other], single: true },
    {
      kind: 4,
      field: 'pregnancy',
      title: s.health_record_fertility_status,
      options: [s.health_record_not_bearing, s.health_record_bearing, s.health_record_in_pregnacncy, s.health_record_given_birth],
      single: false,
    },
    {
      kind: 5,
      field: 'pastHis',
      ext: 'pastHisExt',
      title: s.health_record_disease,
      options: [none, s.health_record_hypertension, s.health_record_diabetes, s.health_record_heart_disease, s.health_record_allergic_diseases, s.health_record_asthma, s.health_record_vitiligo, s.health_record_epilepsy, other],
      single: false,
    },
    {
      kind: 6,
      field: 'familyHis',
      ext: 'familyHisExt',
      title: s.health_record_family_history,
      options: [
        none, s.health_record_hypertension, s.health_record_diabetes, s.health_record_heart_disease, s.health_record_cerebral_infarction,
        s.health_record_vitiligo, s.health_record_myopia, s.health_record_coronary_heart_disease, s.health_record_cerebral_apoplexy,
        s.health_record_dyslipidemia, s.health_record_obstructive_pulmonary_disease, s.health_record_tuberculosis, s.health_record_hepatitis,
        s.health_record_mental_disorder, other,
      ],
      single: false,
    },
    {
      kind: 7,
      field: 'traumaHis',
      ext: 'traumaHisExt',
      title: s.health_record_surgical_history,
      options: [
        none, s.health_record_appendectomy, s.health_record_duodenal_surgery, s.health_record_lobectomy_liver, s.health_record_cholecystectomy,
        s.health_record_hepatic_artery_ligation, s.health_record_vascular_resection, s.health_record_vascular_anastomosis,
        s.health_record_gallstone_surgery, s.health_record_gastrectomy,
      ],
      single: false,
    },
    {
      kind: 8,
      field: 'drugAllergyHis',
      ext: 'drugAllergyHisExt',
      title: s.health_record_history_drug_allergy,
      options: [
        none, s.health_record_penicillin, s.health_record_tetanus_antimycin, s.health_record_procaine, s.health_record_low_caine,
        s.health_record_sulfonamides, s.health_record_vitamin_b1, s.health_record_pantopramine, other,
      ],
      single: false,
    },
    {
      kind: 9,
      field: 'foodAllergyHis',
      ext: 'foodAllergyHisExt',
      title: s.health_record_contact_allergy_history,
      options: [
        none, s.health_record_mango, s.health_record_mile, s.health_record_nuts, s.health_record_seafood, s.health_record_pollen,
        s.health_record_paint, s.health_record_animal_fur, s.health_record_cosmetics, other,
      ],
      single: false,
    },
    {
      kind: 10,
      field: 'habit',
      ext: 'habitExt',
      title: s.health_record_habits,
      options: [
        s.health_record_phubber, s.health_record_sedentary, s.health_record_standing, s.health_record_endure_defecation, s.health_record_drink,
        s.health_record_cross_your_legs, s.health_record_stay_in_bed_after_dinner, s.health_record_stay_up_late, s.health_record_smoke,
        s.health_record_dont_exercise_often, s.health_record_toilet, s.health_record_dont_drink_water, other,
      ],
      single: false,
    },
  ];
}

/**
 * A tap on a chip of a multiple choice: a chosen one goes; "None" clears the others, any other option
 * clears "None". Entries matching no option (saved in another language) stay.
 */
export function toggleMulti(stored: string | undefined, option: string, none: string = S.current.health_record_no_yet): string {
  // The test for an empty value matters: splitting an empty string gives one empty entry, and
  // adding "Asthma" would then store ",Asthma".
  let list = stored ? stored.split(',') : [];
  if (list.includes(option)) {
    // Removes each copy of the option, so a text stored twice is gone after one tap.
    list = list.filter((t) => t !== option);
  } else {
    // Choosing none empties the whole list, including texts saved in another language; those stay
    // only when another option is tapped.
    if (option === none) list = [];
    list = list.filter((t) => t !== none);
    list.push(option);
  }
  // The order is that of the taps, not of the chip row: "Diabetes" followed by "Hypertension"
  // gives "Diabetes,Hypertension". An option text must not contain a comma, or it would be read
  // back as two entries.
  return list.join(',');
}

/** The integer in an option text once every occurrence of `unit` is removed; 0 when none can be read. */
export function intOf(text: string | undefined, unit: string): number {
  // Splitting and joining removes the unit wherever it stands: "5cigarette" with the unit
  // "cigarette" becomes "5".
  const t = unit === '' ? (text ?? '') : (text ?? '').split(unit).join('');
  // parseInt reads leading digits and ignores what follows; a text that begins with something else
  // gives NaN, which becomes 0 below.
  const n = Number.parseInt(t.trim(), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The smoking picker's confirmed texts as record values. */
export function smokeValues(texts: string[], s: Strings = S.current): Pick<FormValues, 'smoke' | 'smokeAge' | 'smokePerDay'> {
  // The picker must have been built from the same strings: a no-smoking text of another language
  // fails this comparison and is read as a smoker. The zeros are explicit so that the answer "no"
  // also carries both numbers.
  if (texts[0] === s.nosmoke) return { smoke: false, smokeAge: 0, smokePerDay: 0 };
  return { smoke: true, smokeAge: intOf(texts[0], s.year), smokePerDay: intOf(texts[1], s.gen) };
}

/**
 * Reads the drinking picker's texts in the order age, type, amount. Only the age becomes a number;
 * type and amount stay as the translated texts, and a missing one becomes an empty string.
 */
export function drinkValues(
  texts: string[],
  s: Strings = S.current,
): Pick<FormValues, 'drink' | 'drinkAge' | 'drinkType' | 'drinkCapacity'> {
  if (texts[0] === s.nodrink) return { drink: false, drinkAge: 0, drinkType: '', drinkCapacity: '' };
  return { drink: true, drinkAge: intOf(texts[0], s.year), drinkType: texts[1] ?? '', drinkCapacity: texts[2] ?? '' };
}

/**
 * Prints a missing value as nothing instead of "undefined" or "null", while 0 still prints as "0".
 */
const t = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** What the smoking and drinking select rows show; "" for no value ("Select..."). */
export function smokeRowText(v: FormValues, s: Strings = S.current): string {
  // False is an answer and must show the no-smoking text, so only undefined and null count as
  // unanswered.
  if (v.smoke === undefined || v.smoke === null) return '';
  return v.smoke ? `${t(v.smokeAge)}${s.year}/${t(v.smokePerDay)}${s.gen}` : s.nosmoke;
}

/**
 * Works like smokeRowText with three parts. The slashes are fixed, so a missing type leaves two of
 * them side by side.
 */
export function drinkRowText(v: FormValues, s: Strings = S.current): string {
  if (v.drink === undefined || v.drink === null) return '';
  return v.drink ? `${t(v.drinkAge)}${s.year}/${t(v.drinkType)}/${t(v.drinkCapacity)}` : s.nodrink;
}
