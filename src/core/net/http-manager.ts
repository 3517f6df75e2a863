import { appConfig } from '../../platform/config/app-config';
import { LogUtil } from '../log/log-util';
import type { HttpClient } from './http-client';
import { DEFAULT_TIMEOUT_MS, netSettings } from './net-settings';
import { NET_ERROR_TEXT, ResultData, RESULT_CODE } from './result-data';

export type Params = Record<string, unknown>;
export type HeaderMap = Record<string, string>;
type Method = 'get' | 'post' | 'put' | 'delete';

/**
 * The one HTTP client of the app, for the app server (paths relative to its base URL) and the care
 * platform (absolute URLs). The parameter map is the JSON body of GET, POST and PUT (a POST without
 * one sends {}); browsers drop a GET body, so GET paths must carry everything the server needs. A
 * DELETE names its target in the path and sends no body. Every call resolves to a `ResultData` and
 * never rejects.
 *
 * The client itself (axios and the interceptors) loads with the first request, so the first page
 * does not wait for code it does not use; `preload` fetches it ahead of that.
 */
export class HttpManager {
  private static shared: HttpManager | null = null;
  private static loading: Promise<HttpClient> | null = null;
  private static loaded: HttpClient | null = null;

  static get instance(): HttpManager {
    if (!HttpManager.shared) HttpManager.shared = new HttpManager();
    return HttpManager.shared;
  }

  private static client(): Promise<HttpClient> {
    HttpManager.loading ??= import('./http-client').then(
      (m) => (HttpManager.loaded = new m.HttpClient()),
      (err: unknown) => {
        // A chunk that failed to load is asked for again by the next request.
        HttpManager.loading = null;
        throw err;
      },
    );
    return HttpManager.loading;
  }

  /**
   * Fetches the client's code ahead of the first request; settles once it is in (or failed to load,
   * which the first request reports).
   */
  static preload(): Promise<void> {
    return HttpManager.client().then(
      () => undefined,
      (err: unknown) => LogUtil.e(`http client did not load: ${String(err)}`),
    );
  }

  /** The app server's base URL (ending in "/mbox/"); read from the configuration when not given. */
  static setBaseUrl(url: string = appConfig().appServerBaseUrl): void {
    netSettings.baseUrl = url;
    HttpManager.loaded?.follow();
  }

  static get baseUrl(): string {
    return netSettings.baseUrl;
  }

  /** The phone's time-zone name, sent as "timeZone" on every request; a reader is asked on first use. */
  static setTimeZone(name: string | undefined | (() => string)): void {
    if (typeof name === 'function') netSettings.timeZoneReader = name;
    else netSettings.timeZone = name ?? '';
  }

  /** Where "Accept-Language" comes from; the stored "language_code" until the locale service says. */
  static setLanguageProvider(provider: () => string | undefined): void {
    netSettings.language = () => provider() ?? '';
  }

  /** Connect, send and receive time-out of every request, the refresh and the replay included. */
  static setTimeoutMs(ms: number = DEFAULT_TIMEOUT_MS): void {
    netSettings.timeoutMs = ms;
    HttpManager.loaded?.follow();
  }

  static get(path: string, params?: Params | null, header?: HeaderMap): Promise<ResultData> {
    return HttpManager.instance.get(path, params, header);
  }
  static post(path: string, params?: Params | null, opts?: { header?: HeaderMap }): Promise<ResultData> {
    return HttpManager.instance.post(path, params, opts);
  }
  static put(path: string, params?: Params | null): Promise<ResultData> {
    return HttpManager.instance.put(path, params);
  }
  static delete(path: string, opts?: { header?: HeaderMap }): Promise<ResultData> {
    return HttpManager.instance.delete(path, opts);
  }

  get(path: string, params?: Params | null, header?: HeaderMap): Promise<ResultData> {
    return this.netFetch(path, params ?? {}, header ?? {}, 'get');
  }
  post(path: string, params?: Params | null, opts?: { header?: HeaderMap }): Promise<ResultData> {
    return this.netFetch(path, params ?? {}, opts?.header ?? {}, 'post');
  }
  put(path: string, params?: Params | null): Promise<ResultData> {
    return this.netFetch(path, params ?? {}, {}, 'put');
  }
  delete(path: string, opts?: { header?: HeaderMap }): Promise<ResultData> {
    return this.netFetch(path, undefined, opts?.header ?? {}, 'delete');
  }

  /** `params` undefined: a request without a body. */
  private async netFetch(path: string, params: Params | undefined, header: HeaderMap, method: Method): Promise<ResultData> {
    let client: HttpClient;
    try {
      client = await HttpManager.client();
    } catch (err) {
      LogUtil.e(`${method.toUpperCase()} ${path}: the HTTP client did not load (${String(err)})`);
      return new ResultData(NET_ERROR_TEXT, RESULT_CODE.noReply);
    }
    return client.send(path, params, header, method);
  }

  /** Test hook: the next use builds a new client (interceptor queue included). */
  static resetForTests(): void {
    HttpManager.shared = null;
    HttpManager.loading = null;
    HttpManager.loaded = null;
  }
}

/** The shared instance, for callers that prefer an object to the static calls. */
export const httpManager = {
  get: HttpManager.get,
  post: HttpManager.post,
  put: HttpManager.put,
  delete: HttpManager.delete,
};
