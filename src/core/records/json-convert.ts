/*
 * Turns a loosely typed JSON value into the type a caller names by text, using one static registry
 * of record readers shared by all callers. `convert` answers null and undefined at once and hands
 * the rest to `asT`, which lets a value already of the target type through, then tries the scalar
 * names, then maps, then the registry. Errors thrown on that path end in `convert`, so callers see
 * undefined and a log line. A record class has to be registered before its name is converted.
 */
import { LogUtil } from '../log/log-util';
import { DateUtil } from '../util/date-util';
import { isJsonObject, type Json } from './json-read';

type Reader = (json: Json) => unknown;
type RecordClass = abstract new (...args: any[]) => unknown;

interface Entry {
  fromJson: Reader;
  cls?: RecordClass;
}

const INT_TEXT = /^[+-]?\d+$/;

/**
 * `Number('')` is 0, so blank text is turned into NaN first and fails like "abc" does. Infinity is
 * refused as well.
 */
function parseDecimal(text: string): number {
  const t = text.trim();
  const n = t === '' ? Number.NaN : Number(t);
  if (!Number.isFinite(n)) throw new Error(`FormatException: Invalid double ${text}`);
  return n;
}

/**
 * The generic reader behind the generated record readers: converts a JSON value to a scalar type by
 * name ("String", "int", "double", "DateTime", "bool", "Map") or to a record registered by its class
 * name. A failed conversion is logged and reads as absent.
 */
export class JsonConvert {
  private static readonly readers = new Map<string, Entry>();

  /** Registers a record reader; `cls` lets an existing instance pass through unchanged. */
  static register(typeName: string, fromJson: Reader, cls?: RecordClass): void {
    // A second registration under the same name replaces the first.
    JsonConvert.readers.set(typeName, { fromJson, cls });
  }

  static isRegistered(typeName: string): boolean {
    return JsonConvert.readers.has(typeName);
  }

  static convert<T = unknown>(value: unknown, type: string): T | undefined {
    if (value === undefined || value === null) return undefined;
    try {
      return JsonConvert.asT(value, type) as T;
    } catch (err) {
      const stack = err instanceof Error ? (err.stack ?? '') : '';
      LogUtil.e(`asT<${type}> ${err instanceof Error ? err.message : String(err)} ${stack}`);
      return undefined;
    }
  }

  private static asT(value: unknown, type: string): unknown {
    if (JsonConvert.isAlready(value, type)) return value;
    const text = String(value);
    switch (type) {
      case 'String':
        return text;
      case 'int': {
        const t = text.trim();
        // "12" takes this exact path, while "3.7" fails the pattern and is cut towards zero to 3
        // below, as "-3.7" is to -3.
        if (INT_TEXT.test(t)) return Number.parseInt(t, 10);
        return Math.trunc(parseDecimal(t));
      }
      case 'double':
        return parseDecimal(text);
      case 'DateTime': {
        const d = DateUtil.parseDateTime(text);
        if (d === undefined) throw new Error(`FormatException: Invalid date format ${text}`);
        return d;
      }
      case 'bool':
        // This case does not fail: "yes" reads as false, not as absent.
        return text === '1' || text === 'true';
      default:
        break;
    }
    if (type === 'Map' || type.startsWith('Map<')) return value;
    const entry = JsonConvert.readers.get(type);
    if (!entry) throw new Error(`${type} unimplemented,you can try running the app again`);
    if (!isJsonObject(value))
      throw new Error(`type '${typeof value}' is not a subtype of type 'Map<String, dynamic>'`);
    // The reader gets a shallow copy, so adding or removing top-level keys leaves the caller's
    // object alone; nested objects are still shared.
    return entry.fromJson({ ...value });
  }

  private static isAlready(value: unknown, type: string): boolean {
    switch (type) {
      case 'String':
        return typeof value === 'string';
      case 'int':
        return typeof value === 'number' && Number.isInteger(value);
      case 'double':
        return typeof value === 'number';
      case 'bool':
        return typeof value === 'boolean';
      case 'DateTime':
        return value instanceof Date;
      default: {
        // Without a registered class an existing instance is not recognised here and goes on to be
        // read like raw JSON.
        const cls = JsonConvert.readers.get(type)?.cls;
        return cls !== undefined && value instanceof cls;
      }
    }
  }
}
