import { S } from '@/i18n';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const entry = (key: string, children: unknown[]) => new Map<string, unknown[]>([[key, children]]);

/** The option trees of the health record form's habits, for a text-valued `PickerDataAdapter`. */
export class PickerData {
  private constructor() {}

  /** No smoking, or years (1 to 30) and cigarettes a day (1 to 20). */
  static getPickerSmokeData(): unknown[] {
    const s = S.current;
    return [
      entry(s.nosmoke, ['']),
      ...range(1, 30).map((y) => entry(`${y}${s.year}`, range(1, 20).map((n) => `${n}${s.gen}`))),
    ];
  }

  /** No alcohol, or years (1 to 30), kind of drink and amount. */
  static getPickerDrinkData(): unknown[] {
    const s = S.current;
    const amounts = [s.little, s.moderation, s.large_number];
    const kinds = [s.liquor, s.red_wine, s.beer];
    return [
      entry(s.nodrink, [entry(' ', [''])]),
      ...range(1, 30).map((y) => entry(String(y), kinds.map((k) => entry(k, [...amounts])))),
    ];
  }
}
