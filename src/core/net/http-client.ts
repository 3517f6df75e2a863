/*
 * Sends one request through a configured axios instance and turns the outcome into a `ResultData`
 * instead of rejecting. The path is filled first, then the request passes through the
 * interceptors, and the mapper's reply handler, added last, is expected to leave a `ResultData` in
 * `response.data`. Whatever is thrown on the way is sorted in one catch block into a time-out, an
 * HTTP status or the no-reply code.
 */
import axios, { AxiosError, type AxiosInstance, type Method } from 'axios';
import { LogUtil } from '../log/log-util';
import { AuthInterceptors } from './auth-interceptors';
import { baseClientOptions, isTimeout, NO_BODY_HEADERS } from './axios-helpers';
import { LogInterceptor } from './log-interceptor';
import { joinUrl, loggable, netSettings } from './net-settings';
import { fillPathParams, PathParamError } from './path-params';
import { ResponseInterceptors } from './response-interceptors';
import { NET_ERROR_TEXT, ResultData, RESULT_CODE } from './result-data';

function errorResult(data: unknown, code: number): ResultData {
  const result = new ResultData(data, code);
  LogUtil.e(`request failed ${loggable(result.toJson(), { envelope: true })}`);
  return result;
}

/** The axios client behind `HttpManager`, with the app's interceptors. */
export class HttpClient {
  readonly client: AxiosInstance;

  constructor() {
    this.client = axios.create(baseClientOptions({ baseURL: netSettings.baseUrl || undefined }));
    const log = new LogInterceptor();
    const auth = new AuthInterceptors();
    const mapper = new ResponseInterceptors();
    // axios runs request interceptors last-added first: log must see the request before auth.
    this.client.interceptors.request.use(auth.onRequest);
    this.client.interceptors.request.use(log.onRequest);
    // Reply handlers run in the order added: log sees the reply first, then auth, and mapper gets
    // what auth passes on.
    this.client.interceptors.response.use(log.onResponse, log.onError);
    this.client.interceptors.response.use(auth.onResponse, auth.onError);
    this.client.interceptors.response.use(mapper.onResponse, mapper.onError);
  }

  /** The settings changed after the client was made. */
  follow(): void {
    // Changing the defaults in place keeps the interceptors and whatever state they hold; later
    // requests pick up the new values.
    this.client.defaults.baseURL = netSettings.baseUrl || undefined;
    this.client.defaults.timeout = netSettings.timeoutMs;
  }

  /** `params` undefined sends no body (and no content type). */
  async send(path: string, params: Record<string, unknown> | undefined, header: Record<string, string>, method: Method): Promise<ResultData> {
    // Lives outside the try so that the catch block can name the request.
    let logPath = path;
    try {
      const filled = fillPathParams(path, params);
      logPath = filled.logPath;
      const response = await this.client.request({
        url: filled.path,
        method,
        data: params,
        headers: params === undefined ? { ...header, ...NO_BODY_HEADERS } : { ...header },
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
        // Tested before the status: a time-out has no response and would otherwise be reported as
        // the no-reply code.
        if (isTimeout(err)) return errorResult(err.message, RESULT_CODE.timeout);
        return errorResult(err.message, err.response ? err.response.status : RESULT_CODE.noReply);
      }
      // The path is logged here as the caller wrote it, placeholders unfilled.
      if (err instanceof PathParamError) LogUtil.e(`${method.toUpperCase()} ${path}: ${err.message}`);
      else
        LogUtil.e(`${method.toUpperCase()} ${logPath}: ${err instanceof Error ? err.message : String(err)}`);
      return errorResult(NET_ERROR_TEXT, RESULT_CODE.noReply);
    }
  }
}
