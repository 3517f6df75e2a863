import axios, { AxiosError, type AxiosInstance, type Method } from 'axios';
import { appConfig } from '../../platform/config/app-config';
import { LogUtil } from '../log/log-util';
import { AuthInterceptors } from './auth-interceptors';
import { LogInterceptor } from './log-interceptor';
import {
  baseClientOptions,
  DEFAULT_TIMEOUT_MS,
  isTimeout,
  joinUrl,
  loggable,
  netSettings,
} from './net-settings';
import { fillPathParams, PathParamError } from './path-params';
import { ResponseInterceptors } from './response-interceptors';
import { NET_ERROR_TEXT, ResultData, RESULT_CODE } from './result-data';

export type Params = Record<string, unknown>;
export type HeaderMap = Record<string, string>;

function errorResult(data: unknown, code: number): ResultData {
  const result = new ResultData(data, code);
  LogUtil.e(`request failed ${loggable(result.toJson(), { envelope: true })}`);
  return result;
}

/**
 * The one HTTP client of the app, for the app server (paths relative to its base URL) and the care
 * platform (absolute URLs). The parameter map is the JSON body of every method, GET and DELETE too;
 * browsers drop a GET body, so GET paths must carry everything the server needs. Every call resolves
 * to a `ResultData` and never rejects.
 */
export class HttpManager {
  private static shared: HttpManager | null = null;

  readonly client: AxiosInstance;

  private constructor() {
    this.client = axios.create(baseClientOptions({ baseURL: netSettings.baseUrl || undefined }));
    const log = new LogInterceptor();
    const auth = new AuthInterceptors();
    const mapper = new ResponseInterceptors();
    // axios runs request interceptors last-added first: log must see the request before auth.
    this.client.interceptors.request.use(auth.onRequest);
    this.client.interceptors.request.use(log.onRequest);
    this.client.interceptors.response.use(log.onResponse, log.onError);
    this.client.interceptors.response.use(auth.onResponse, auth.onError);
    this.client.interceptors.response.use(mapper.onResponse, mapper.onError);
  }

  static get instance(): HttpManager {
    if (!HttpManager.shared) HttpManager.shared = new HttpManager();
    return HttpManager.shared;
  }

  /** The app server's base URL (ending in "/mbox/"); read from the configuration when not given. */
  static setBaseUrl(url: string = appConfig().appServerBaseUrl): void {
    netSettings.baseUrl = url;
    if (HttpManager.shared) HttpManager.shared.client.defaults.baseURL = url;
  }

  static get baseUrl(): string {
    return netSettings.baseUrl;
  }

  /** The phone's time-zone name, sent as "timeZone" on every request. */
  static setTimeZone(name: string | undefined): void {
    netSettings.timeZone = name ?? '';
  }

  /** Where "Accept-Language" comes from; the stored "language_code" until the locale service says. */
  static setLanguageProvider(provider: () => string | undefined): void {
    netSettings.language = () => provider() ?? '';
  }

  /** Connect, send and receive time-out of every request, the refresh and the replay included. */
  static setTimeoutMs(ms: number = DEFAULT_TIMEOUT_MS): void {
    netSettings.timeoutMs = ms;
    if (HttpManager.shared) HttpManager.shared.client.defaults.timeout = ms;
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
    return this.netFetch(path, {}, opts?.header ?? {}, 'delete');
  }

  private async netFetch(
    path: string,
    params: Params,
    header: HeaderMap,
    method: Method,
  ): Promise<ResultData> {
    let logPath = path;
    try {
      const filled = fillPathParams(path, params);
      logPath = filled.logPath;
      const response = await this.client.request({
        url: filled.path,
        method,
        data: params,
        headers: { ...header },
        logPath,
      });
      const payload: unknown = response.data;
      if (payload instanceof ResultData) {
        LogUtil.v(`response success ${joinUrl(netSettings.baseUrl, logPath)}`);
        return payload;
      }
      return errorResult(NET_ERROR_TEXT, RESULT_CODE.noReply);
    } catch (err) {
      if (err instanceof AxiosError) {
        if (isTimeout(err)) return errorResult(err.message, RESULT_CODE.timeout);
        return errorResult(err.message, err.response ? err.response.status : RESULT_CODE.noReply);
      }
      if (err instanceof PathParamError) LogUtil.e(`${method.toUpperCase()} ${path}: ${err.message}`);
      else
        LogUtil.e(`${method.toUpperCase()} ${logPath}: ${err instanceof Error ? err.message : String(err)}`);
      return errorResult(NET_ERROR_TEXT, RESULT_CODE.noReply);
    }
  }

  /** Test hook: the next use builds a new client (interceptor queue included). */
  static resetForTests(): void {
    HttpManager.shared = null;
  }
}

/** The shared instance, for callers that prefer an object to the static calls. */
export const httpManager = {
  get: HttpManager.get,
  post: HttpManager.post,
  put: HttpManager.put,
  delete: HttpManager.delete,
};
