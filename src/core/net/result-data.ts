import { LogUtil } from '../log/log-util';

/** The text of a failure that is not an error of the HTTP client. */
export const NET_ERROR_TEXT = '网络请求异常';

/** Result codes made on the phone; the others are the server's or HTTP statuses. */
export const RESULT_CODE = {
  success: 200,
  appError: -1,
  timeout: -2,
  noReply: 666,
} as const;

/**
 * The outcome of every request through `HttpManager`; a request never throws. Failures made on the
 * phone carry no `msg` at all, so callers can tell "the server said nothing" from "the server said ''".
 */
export class ResultData {
  data: unknown;
  code: number;
  declare msg?: string;

  constructor(data: unknown, code: number, msg?: string) {
    this.data = data === null ? undefined : data;
    this.code = code;
    if (msg !== undefined) this.msg = msg;
  }

  get isSuccess(): boolean {
    return this.code === RESULT_CODE.success;
  }

  /** Reads {"code", "msg", "data"}; a "msg" that is not text reads as absent, a missing code as a failure. */
  static fromJson(json: Record<string, unknown>): ResultData {
    const rawCode = json['code'];
    let code: number;
    if (typeof rawCode === 'number' && Number.isInteger(rawCode)) code = rawCode;
    else {
      LogUtil.e(`ResultData.fromJson: "code" is not an integer (${typeof rawCode})`);
      code = RESULT_CODE.appError;
    }
    return new ResultData(json['data'], code, readMsg(json));
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { code: this.code, msg: this.msg ?? null };
    if (this.data !== undefined) out['data'] = this.data;
    return out;
  }

  toString(): string {
    try {
      return JSON.stringify(this.toJson());
    } catch {
      return `{"code":${this.code}}`;
    }
  }
}

/** The body's "msg" when it is text; anything else (a map, a number) is logged and read as absent. */
export function readMsg(body: Record<string, unknown>): string | undefined {
  const msg = body['msg'];
  if (msg === undefined || msg === null) return undefined;
  if (typeof msg === 'string') return msg;
  LogUtil.e(`reply "msg" is ${Array.isArray(msg) ? 'a list' : typeof msg}, not text; read as absent`);
  return undefined;
}

export function isJsonMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof ResultData);
}
