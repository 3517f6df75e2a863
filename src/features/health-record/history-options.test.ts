/*
 * Checks the rules behind the record form as plain functions, without rendering anything. Tables
 * of cases cover the form check and the multiple choice; one further test takes the picker texts
 * through the value functions and on to the row texts.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '@/i18n';
import { checkForm, type FormValues } from './add-health-record.bloc';
import { drinkRowText, drinkValues, smokeRowText, smokeValues, toggleMulti } from './history-options';

// S.current is read by the picker test, so the English strings have to be loaded before it runs.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

/**
 * A form that passes. Most cases copy it and change a single field, so the expected key can only
 * come from that field.
 */
const ok: FormValues = { name: 'Ann', gender: 'F', birthday: '1950-01-01' };

describe('the record form', () => {
  it.each<[string, FormValues, string | null]>([
    ['a complete form', ok, null],
    ['no name', { ...ok, name: '' }, 'name_empty'],
    ['a name of 10 characters', { ...ok, name: '0123456789' }, null],
    ['a stored name of 11 characters', { ...ok, name: '0123456789A' }, 'name_long'],
    ['the default gender "男"', { ...ok, gender: '男' }, 'gender'],
    ['no birthday', { ...ok, birthday: undefined }, 'birthday'],
    ['a 10-digit phone', { ...ok, mobile: '1380000000' }, 'phone'],
    ['an empty phone and ID', { ...ok, mobile: '', identityNum: '' }, null],
    ['a 17-character ID', { ...ok, identityNum: '12345678901234567' }, 'id'],
    ['17 digits and x', { ...ok, identityNum: '12345678901234567x' }, null],
    ['a stored height of 0', { ...ok, height: 0 }, 'height'],
    ['a stored weight of 0', { ...ok, weight: 0 }, 'weight'],
  ])('%s checks as %s', (_n, v, expected) => {
    // The result is the key of the failed check, or null when the form passes.
    expect(checkForm(v)).toBe(expected);
  });

  it.each<[string, string | undefined, string, string]>([
    ['None after two diseases', 'Hypertension,Diabetes', 'None', 'None'],
    ['a disease after None', 'None', 'Asthma', 'Asthma'],
    ['a second choice', 'Diabetes', 'Hypertension', 'Diabetes,Hypertension'],
    ['tapping a chosen one', 'Diabetes,Hypertension', 'Diabetes', 'Hypertension'],
    ['a choice beside texts of another language', '高血压', 'Asthma', '高血压,Asthma'],
    ['the first choice', undefined, 'Asthma', 'Asthma'],
  ])('multiple choice: %s', (_n, stored, tap, expected) => {
    // The none text is passed in, so these cases don't depend on the loaded language.
    expect(toggleMulti(stored, tap, 'None')).toBe(expected);
  });

  it('reads the smoking and drinking pickers into values and row texts', () => {
    const s = S.current;
    const smoke = smokeValues(['12', '5cigarette'], s);
    expect(smoke).toEqual({ smoke: true, smokeAge: 12, smokePerDay: 5 });
    expect(smokeRowText(smoke, s)).toBe('12/5cigarette');
    expect(smokeValues([s.nosmoke, ''], s)).toEqual({ smoke: false, smokeAge: 0, smokePerDay: 0 });
    const none = drinkValues([s.nodrink, ' ', ''], s);
    // The first text decides alone: the blank texts after it are not carried into the values.
    expect(none).toEqual({ drink: false, drinkAge: 0, drinkType: '', drinkCapacity: '' });
    expect(drinkRowText(none, s)).toBe('No alcohol');
    expect(drinkRowText(drinkValues(['5', 'Liquor', 'Moderate'], s), s)).toBe('5/Liquor/Moderate');
    // A form without an answer gives an empty row, unlike the answer "no", which has a text of its
    // own.
    expect(smokeRowText({}, s)).toBe('');
  });
});
