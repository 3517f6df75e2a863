/**
 * Texts that the screens fill, split or remove, with the markers they look for: each marker must
 * stand in the text exactly once, in every language.
 */
export const FILLED_MARKERS: [string, string[]][] = [
  ['some_day_later', ['222']],
  ['drug_exp_soon_tips', ['[AAA]', '[7777]']],
  ['expiration_tips', ['[AAA]']],
  ['dug_cannot_saved_put_all', ['%s']],
  ['max_select_count_tips', ['%d']],
  ['placed_index', ['%d']],
  ['please_create_medication_remind', ['“AAA”']],
];

/** How many times `part` stands in `text`. */
export const countOf = (text: string, part: string) => text.split(part).length - 1;
