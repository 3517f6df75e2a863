import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { LogUtil } from '../log/log-util';
import { loggableHeaders } from './axios-helpers';
import { joinUrl, loggable } from './net-settings';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The request path for log lines, with secret placeholder values masked. */
    logPath?: string;
  }
}

export function logUrlOf(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return 'unknown';
  return joinUrl(config.baseURL, config.logPath ?? config.url ?? '');
}

/**
 * Request line, headers and bodies of every exchange on the verbose console. It runs before the auth
 * interceptor, so the app's own headers are not on the request yet; whatever secret a caller put in a
 * header or a body is masked all the same.
 */
export class LogInterceptor {
  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    if (!LogUtil.verboseEnabled) return config;
    try {
      LogUtil.v(`--> ${(config.method ?? 'get').toUpperCase()} ${logUrlOf(config)}`);
      LogUtil.v(`request headers: ${loggableHeaders(config.headers)}`);
      LogUtil.v(`request body: ${loggable(config.data)}`);
    } catch (err) {
      LogUtil.e(`log interceptor (request): ${String(err)}`);
    }
    return config;
  };

  onResponse = (response: AxiosResponse): AxiosResponse => {
    if (!LogUtil.verboseEnabled) return response;
    try {
      LogUtil.v(`<-- ${response.status} ${logUrlOf(response.config)}`);
      LogUtil.v(`response headers: ${loggableHeaders(response.headers)}`);
      LogUtil.v(`response body: ${loggable(response.data, { envelope: true })}`);
    } catch (err) {
      LogUtil.e(`log interceptor (response): ${String(err)}`);
    }
    return response;
  };

  onError = (error: unknown): Promise<never> => {
    if (!LogUtil.verboseEnabled) return Promise.reject(error);
    try {
      if (error instanceof AxiosError) {
        const status = error.response ? String(error.response.status) : 'no reply';
        LogUtil.v(
          `<-- ${status} ${logUrlOf(error.config)} error: ${error.code ?? ''} ${loggable(error.message)}`,
        );
        if (error.response) LogUtil.v(`error body: ${loggable(error.response.data, { envelope: true })}`);
      } else {
        LogUtil.v(`request error: ${loggable(String(error))}`);
      }
    } catch {}
    return Promise.reject(error);
  };
}
