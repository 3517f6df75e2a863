export class StringUtil {
  static isNotEmpty(text: string | null | undefined): text is string {
    return typeof text === 'string' && text.length > 0;
  }

  /**
   * Each "%s" or "%d", left to right, takes the text of the next value; placeholders beyond the
   * values stay as they are.
   */
  static format(template: string, values: readonly unknown[]): string {
    let next = 0;
    return template.replace(/%[sd]/g, (placeholder) =>
      next < values.length ? String(values[next++]) : placeholder,
    );
  }
}
