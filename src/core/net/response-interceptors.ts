/*
 * Reduces each HTTP reply it handles to one `ResultData`, with text bodies, HTTP failures and JSON
 * envelopes each taking their own branch. `onResponse` stores the outcome in the reply itself, so
 * later readers of `data` meet the same shape, while `onError` passes a rejection on unchanged.
 */
import type { AxiosResponse } from 'axios';
import { LogUtil } from '../log/log-util';
import { contentTypeOf } from './axios-helpers';
import { isJsonMap, NET_ERROR_TEXT, readMsg, ResultData, RESULT_CODE } from './result-data';

class NotAMapError extends Error {}

/** Turns every reply that reaches it into a `ResultData`, which then travels as the reply's payload. */
export class ResponseInterceptors {
  static map(response: AxiosResponse): ResultData {
    const status = response.status;
    const ok = status >= 200 && status <= 299;
    try {
      if (contentTypeOf(response.headers).toLowerCase().includes('text')) {
        return new ResultData(response.data, RESULT_CODE.success);
      }
      if (!ok) return new ResultData(response.data, status);
      const body = response.data;
      // Thrown only to reach the catch below; `ok` is true by then, so the result carries code
      // 666, not 200.
      if (!isJsonMap(body)) throw new NotAMapError(`reply body is ${body === '' ? 'empty' : 'not a map'}`);
      if (body['code'] === RESULT_CODE.success) return ResultData.fromJson(body);
      // The whole body stays as the data here, and its own code, say 500, becomes -1.
      return new ResultData(body, RESULT_CODE.appError, readMsg(body));
    } catch (err) {
      LogUtil.e(`ResponseInterceptors: ${err instanceof Error ? err.message : String(err)} (HTTP ${status})`);
      // An accepted status with an unreadable body must not pass for success.
      return ok ? new ResultData(NET_ERROR_TEXT, RESULT_CODE.noReply) : new ResultData(response.data, status);
    }
  }

  onResponse = (response: AxiosResponse): AxiosResponse => {
    response.data = ResponseInterceptors.map(response);
    return response;
  };

  onError = (error: unknown): Promise<never> => Promise.reject(error);
}
