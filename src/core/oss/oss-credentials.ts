import { LogUtil } from '../log/log-util';
import { HttpManager } from '../net/http-manager';
import type { ResultData } from '../net/result-data';
import { isJsonObject, readString, type Json } from '../records/json-read';

/** Credentials this close to their expiry are fetched again rather than sent with an upload. */
export const CREDENTIAL_EXPIRY_MARGIN_MS = 60_000;

/** The temporary storage credentials of "getOSSSecurity" ("Expiration" kept to know when to refetch). */
export class OssCredentials {
  constructor(
    readonly accessKeyId: string,
    readonly accessKeySecret: string,
    readonly securityToken: string,
    /** Epoch milliseconds; undefined when the reply gave no readable "Expiration". */
    readonly expiresAt?: number,
  ) {}

  /** Null unless the three credential texts are all present and non-empty. */
  static fromJson(json: Json): OssCredentials | null {
    const id = readString(json, 'AccessKeyId') ?? '';
    const secret = readString(json, 'AccessKeySecret') ?? '';
    const token = readString(json, 'SecurityToken') ?? '';
    if (id === '' || secret === '' || token === '') return null;
    const exp = readString(json, 'Expiration');
    const at = exp === undefined ? NaN : Date.parse(exp);
    return new OssCredentials(id, secret, token, Number.isFinite(at) ? at : undefined);
  }

  /** Credentials from a "getOSSSecurity" result; null when it failed or lacks a field. */
  static fromResult(result: ResultData): OssCredentials | null {
    if (result.code !== 200 || !isJsonObject(result.data)) return null;
    return OssCredentials.fromJson(result.data);
  }

  /** False once the expiry is within the margin; credentials without an expiry count as usable. */
  isUsable(now: number = Date.now(), marginMs: number = CREDENTIAL_EXPIRY_MARGIN_MS): boolean {
    return this.expiresAt === undefined || this.expiresAt - marginMs > now;
  }

  /** Never the secret or the token: this is what log lines may show. */
  toString(): string {
    return `OssCredentials(${this.accessKeyId}, expires ${this.expiresAt === undefined ? '?' : new Date(this.expiresAt).toISOString()})`;
  }
}

export type CredentialsFetcher = () => Promise<ResultData>;

export const fetchOssSecurity: CredentialsFetcher = () => HttpManager.post('getOSSSecurity');

/**
 * Holds one set of storage credentials for a page or an upload: fetched when absent, expired or
 * refused by the storage, and shared by uploads that ask at the same time.
 */
export class OssCredentialsHolder {
  private held: OssCredentials | null = null;
  private pending: Promise<OssCredentials | null> | null = null;

  constructor(private readonly fetcher: CredentialsFetcher = fetchOssSecurity) {}

  get current(): OssCredentials | null {
    return this.held;
  }

  /** The held credentials while usable, else fresh ones; null when the app server gave none. */
  get(opts: { fresh?: boolean } = {}): Promise<OssCredentials | null> {
    if (!opts.fresh && this.held?.isUsable()) return Promise.resolve(this.held);
    if (!this.pending) {
      this.pending = this.fetch().finally(() => {
        this.pending = null;
      });
    }
    return this.pending;
  }

  invalidate(): void {
    this.held = null;
  }

  private async fetch(): Promise<OssCredentials | null> {
    this.held = null;
    try {
      const result = await this.fetcher();
      this.held = OssCredentials.fromResult(result);
      if (!this.held) LogUtil.e(`getOSSSecurity gave no credentials (code ${result.code})`);
    } catch (err) {
      LogUtil.e(`getOSSSecurity failed: ${err instanceof Error ? err.message : String(err)}`);
    }
    return this.held;
  }
}
