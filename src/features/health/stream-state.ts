/** What a page block shows: a value, or an error text in its place (streams here never error out). */
export type Loaded<T> = { kind: 'data'; data: T } | { kind: 'error'; error: string };

export const loaded = <T,>(data: T): Loaded<T> => ({ kind: 'data', data });
export const loadError = <T,>(error: string): Loaded<T> => ({ kind: 'error', error });
