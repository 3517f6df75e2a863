/*
 * Keeps typed values in a static singleton: an in-memory map that answers the reads, and a backend
 * that holds each value as JSON text. getInstance must have finished before the store is of use;
 * until then reads give defaults and writes are dropped silently. Opening copies the backend's
 * readable entries into the map, and later writes go to the map first and then to the backend.
 * Records and record lists are built on top of strings and string lists, so they are encoded
 * twice: once as a record and once as a value.
 */
import { LogUtil } from '../log/log-util';
import { defaultBackend, type KVBackend } from './kv-backend';

type Value = string | number | boolean | string[];

/**
 * The app's one persistent key-value store. Values keep their type (text, integer, boolean, list of
 * texts); reads come from an in-memory view so they are synchronous, writes go through to the backend.
 */
export class KVUtil {
  private static instance: KVUtil | null = null;
  /**
   * Set only while an opening is under way; cleared afterwards whether it succeeded or failed.
   */
  private static opening: Promise<KVUtil> | null = null;
  /** Replaced by tests; the browser default is localStorage. */
  static backendFactory: () => KVBackend | Promise<KVBackend> = defaultBackend;
  /**
   * Counts started openings, including those whose backend factory fails.
   */
  static openCount = 0;

  private readonly view = new Map<string, Value>();

  private constructor(private readonly backend: KVBackend) {
    for (const key of backend.keys()) {
      const raw = backend.get(key);
      if (raw === null) continue;
      try {
        const v = JSON.parse(raw) as unknown;
        // Admits just the shapes of Value. Other valid JSON, such as null, an object or a mixed
        // array, is left out of the view without a log line and stays in the backend.
        if (
          typeof v === 'string' ||
          typeof v === 'number' ||
          typeof v === 'boolean' ||
          (Array.isArray(v) && v.every((x) => typeof x === 'string'))
        ) {
          this.view.set(key, v as Value);
        }
      } catch {
        LogUtil.e(`KVUtil: unreadable value under ${key} dropped`);
      }
    }
  }

  /** Opens the store once; concurrent first callers share the one opening. */
  static getInstance(): Promise<KVUtil> {
    if (KVUtil.instance) return Promise.resolve(KVUtil.instance);
    if (!KVUtil.opening) {
      KVUtil.opening = (async () => {
        if (KVUtil.instance) return KVUtil.instance;
        KVUtil.openCount++;
        const backend = await KVUtil.backendFactory();
        KVUtil.instance = new KVUtil(backend);
        return KVUtil.instance;
      })().finally(() => {
        // After a failed opening the instance is still null, so clearing this lets the next
        // getInstance try again; otherwise it would return the same rejected promise forever.
        KVUtil.opening = null;
      });
    }
    return KVUtil.opening;
  }

  static get isOpen(): boolean {
    return KVUtil.instance !== null;
  }

  private static write(key: string, value: Value): Promise<void> {
    const inst = KVUtil.instance;
    if (!inst) return Promise.resolve();
    // The view is updated before the backend, so a read straight after the call sees the value
    // even if persisting it throws.
    inst.view.set(key, value);
    try {
      inst.backend.set(key, JSON.stringify(value));
    } catch (err) {
      // Quota or a revoked storage permission: the value stays readable for this run.
      LogUtil.e(`KVUtil: could not persist ${key}: ${String(err)}`);
    }
    // The work is already done by now. The promise resolves even when the backend refused the
    // value, so awaiting a write does not prove that it was persisted.
    return Promise.resolve();
  }

  private static read(key: string): Value | undefined {
    return KVUtil.instance?.view.get(key);
  }

  static getString(key: string): string {
    const v = KVUtil.read(key);
    return typeof v === 'string' ? v : '';
  }
  static putString(key: string, value: string): Promise<void> {
    return KVUtil.write(key, value);
  }
  static getInt(key: string): number {
    const v = KVUtil.read(key);
    // No conversion from text: "12" gives 0. A fraction is cut towards zero, so 7.9 gives 7 and
    // -7.9 gives -7.
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
  }
  static putInt(key: string, value: number): Promise<void> {
    return KVUtil.write(key, Math.trunc(value));
  }
  static getBool(key: string, opts?: { defValue?: boolean }): boolean {
    const v = KVUtil.read(key);
    return typeof v === 'boolean' ? v : (opts?.defValue ?? false);
  }
  static putBool(key: string, value: boolean): Promise<void> {
    return KVUtil.write(key, value);
  }
  static getStringList(key: string): string[] | null {
    const v = KVUtil.read(key);
    // A copy, so that a caller changing the returned array does not alter the view behind the
    // backend's back.
    return Array.isArray(v) ? [...v] : null;
  }
  static putStringList(key: string, value: string[]): Promise<void> {
    // Copied for the same reason as on reading: the caller may go on changing its own array.
    return KVUtil.write(key, [...value]);
  }

  /** A record is stored as its JSON text; null stores "". */
  static putObject(key: string, record: { toJson(): unknown } | Record<string, unknown> | null): Promise<void> {
    // The key then exists with the empty text: containsKey answers true while getObject answers
    // null.
    if (record === null || record === undefined) return KVUtil.putString(key, '');
    const json = typeof (record as { toJson?: unknown }).toJson === 'function' ? (record as { toJson(): unknown }).toJson() : record;
    return KVUtil.putString(key, JSON.stringify(json));
  }

  /** Null when absent, empty, not JSON (logged) or not an object. */
  static getObject(key: string): Record<string, unknown> | null {
    const text = KVUtil.getString(key);
    if (text === '') return null;
    try {
      const v = JSON.parse(text) as unknown;
      return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
    } catch {
      LogUtil.e(`KVUtil.getObject: stored text under ${key} is not JSON`);
      return null;
    }
  }

  static putObjectList(key: string, list: Array<{ toJson(): unknown } | Record<string, unknown>>): Promise<void> {
    return KVUtil.putStringList(
      key,
      list.map((r) => JSON.stringify(typeof (r as { toJson?: unknown }).toJson === 'function' ? (r as { toJson(): unknown }).toJson() : r)),
    );
  }

  /** Null when absent; unreadable elements are skipped and logged. */
  static getObjectList(key: string): Array<Record<string, unknown>> | null {
    const list = KVUtil.getStringList(key);
    if (list === null) return null;
    const out: Array<Record<string, unknown>> = [];
    for (const text of list) {
      try {
        const v = JSON.parse(text) as unknown;
        // Valid JSON that is not an object, such as a number or an array, is skipped without a log
        // line, so the result can be shorter than the stored list.
        if (v !== null && typeof v === 'object' && !Array.isArray(v)) out.push(v as Record<string, unknown>);
      } catch {
        LogUtil.e(`KVUtil.getObjectList: an element under ${key} is not JSON`);
      }
    }
    return out;
  }

  static getObjList<T>(key: string, fromJson: (json: Record<string, unknown>) => T): T[] {
    // Unlike getObjectList, this does not tell an absent list from an empty one; both give []. An
    // exception from fromJson reaches the caller.
    return (KVUtil.getObjectList(key) ?? []).map(fromJson);
  }

  static containsKey(key: string): boolean {
    return KVUtil.instance?.view.has(key) ?? false;
  }

  static remove(key: string): Promise<void> {
    const inst = KVUtil.instance;
    if (!inst) return Promise.resolve();
    // Removed from the view first, so reads in this run miss the key even if the backend throws.
    inst.view.delete(key);
    try {
      inst.backend.remove(key);
    } catch {}
    return Promise.resolve();
  }

  static clear(): Promise<void> {
    const inst = KVUtil.instance;
    if (!inst) return Promise.resolve();
    // Both key sets are needed: entries dropped as unreadable on opening exist only in the
    // backend, and values that could not be persisted only in the view. Spreading them into an
    // array fixes the list before anything is deleted.
    for (const key of [...inst.view.keys(), ...inst.backend.keys()]) {
      inst.view.delete(key);
      try {
        inst.backend.remove(key);
      } catch {}
    }
    return Promise.resolve();
  }

  /** Test hook: forget the open instance so the next getInstance opens the backend again. */
  static resetForTests(): void {
    KVUtil.instance = null;
    KVUtil.opening = null;
    KVUtil.openCount = 0;
  }
}
