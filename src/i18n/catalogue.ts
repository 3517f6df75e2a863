/** A message is a plain text, or a function for the few texts that take arguments. */
export type Message = string | ((...args: any[]) => string);

/** One locale's texts. A key the catalogue leaves out shows the English default. */
export interface Catalogue {
  /** Canonical locale name, e.g. "en", "zh_Hans_CN". */
  localeName: string;
  messages: Record<string, Message>;
}
