import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { isTalvik } from '../../platform/config/flavor';
import { Application } from '../events/application';
import { EventBus } from '../events/event-bus';
import { FamilyException } from '../events/events';
import { LogUtil } from '../log/log-util';
import { UserManager } from '../user/user-manager';
import { logUrlOf } from './log-interceptor';
import { bareClient, isTimeout, NO_BODY_HEADERS } from './axios-helpers';
import { joinUrl, loggable, netSettings } from './net-settings';
import { isJsonMap, readMsg } from './result-data';

export const CODE_TOKEN_INVALID = 401;
export const CODE_TOKEN_EXPIRED = 402;
export const CODE_NOT_IN_FAMILY = 417;

export interface RefreshedToken {
  token: string;
  expTimeMillis: number;
}

function bodyCode(data: unknown): number | undefined {
  if (!isJsonMap(data)) return undefined;
  const code = data['code'];
  return typeof code === 'number' ? code : undefined;
}

function raiseLogout(): void {
  EventBus.getInstance().commit();
}

/** A form whose parts include a file: its file parts are not kept for a second sending. */
function carriesFiles(data: unknown): boolean {
  if (typeof FormData === 'undefined' || !(data instanceof FormData)) return false;
  for (const [, value] of data.entries()) if (typeof value !== 'string') return true;
  return false;
}

/** Why a replay after a 402 did not happen; the first 402 reply then goes on to the caller. */
class ReplayAbandoned extends Error {}

/**
 * Adds the app headers, and reads the body code of every reply: 401 ends the login, 402 refreshes the
 * token when the stored expiry has passed and sends the request again, 417 says the family is gone.
 * Replies are handled one at a time, so concurrent 402s share one refresh: those queued behind it find
 * the new expiry and are replayed with the new token.
 */
export class AuthInterceptors {
  private tail: Promise<unknown> = Promise.resolve();

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    try {
      const headers = AxiosHeaders.from(config.headers);
      const add = (name: string, value: string) => {
        if (!headers.has(name)) headers.set(name, value);
      };
      add('Authorization', UserManager.getInstance().getUserToken() ?? '');
      add('Accept-Language', netSettings.language() ?? '');
      add('channel', isTalvik() ? 'QUENLOR_CARE' : 'NORMAL');
      add('timeZone', netSettings.timeZone ?? '');
      config.headers = headers;
      LogUtil.v(`-AuthInterceptors    onRequest----url=${logUrlOf(config)}`);
    } catch (err) {
      LogUtil.e(`AuthInterceptors onRequest: ${String(err)}`);
    }
    return config;
  };

  onResponse = (response: AxiosResponse): Promise<AxiosResponse> => {
    const turn = this.tail.then(() => this.handleReply(response));
    this.tail = turn.catch(() => undefined);
    return turn;
  };

  onError = (error: unknown): Promise<never> => {
    try {
      const reply = error instanceof AxiosError ? error.response : undefined;
      LogUtil.v(
        `AuthInterceptors onError ：${reply ? `${reply.status} ${loggable(reply.data, { envelope: true })}` : 'unknown'}`,
      );
      if (reply && bodyCode(reply.data) === CODE_TOKEN_INVALID) raiseLogout();
    } catch {}
    return Promise.reject(error);
  };

  private async handleReply(response: AxiosResponse): Promise<AxiosResponse> {
    const code = bodyCode(response.data);
    if (code === undefined) {
      if (!isJsonMap(response.data))
        LogUtil.e(`AuthInterceptors: reply of ${logUrlOf(response.config)} is not a map, codes not checked`);
      return response;
    }
    let out = response;
    if (code === CODE_TOKEN_INVALID) {
      LogUtil.v(`AuthInterceptors onResponse Token 异常 code：${code}`);
      raiseLogout();
    } else if (code === CODE_TOKEN_EXPIRED) {
      LogUtil.v(`AuthInterceptors onResponse Token 过期 code：${code}`);
      try {
        const replayed = await this.replay(response);
        out = { ...replayed, config: response.config };
        const again = bodyCode(replayed.data);
        // A new token that is still refused means the login cannot be saved.
        if (again === CODE_TOKEN_EXPIRED || again === CODE_TOKEN_INVALID) raiseLogout();
      } catch (err) {
        if (!(err instanceof ReplayAbandoned)) throw err;
        LogUtil.e(`AuthInterceptors: replay of ${logUrlOf(response.config)} abandoned: ${err.message}`);
      }
    }
    if (code === CODE_NOT_IN_FAMILY) Application.eventBus.fire(new FamilyException());
    return out;
  }

  /**
   * Sends the failed request again on a bare client, with a refreshed token when the stored one has
   * expired. A time-out of the refresh or the replay rejects with the time-out (the caller gets -2), an
   * error status of the replay rejects with that error; other failures, and a body with files, abandon
   * the replay.
   */
  private async replay(response: AxiosResponse): Promise<AxiosResponse> {
    const config = response.config;
    LogUtil.v('http auth lock');
    try {
      const users = UserManager.getInstance();
      if (!users.isLogin()) throw new ReplayAbandoned('no logged-in user');
      let token = users.getUserToken() ?? '';
      // The server's clock decides: a 402 for the token still in use needs a new one even while the
      // stored expiry, read on a phone clock running behind, is ahead. Only a reply whose request left
      // before another reply's refresh finds a newer token and is sent again with it unchanged.
      const sentWith = AxiosHeaders.from(config.headers).get('Authorization');
      if (users.tokenExpired() || sentWith === token) {
        const fresh = await AuthInterceptors.getToken(token, config.baseURL);
        if (!fresh) throw new ReplayAbandoned('token refresh gave nothing');
        users.updateToken(fresh.token, fresh.expTimeMillis);
        token = fresh.token;
      } else {
        LogUtil.v('http auth 进入锁 token 已更新 无需请求token');
      }
      LogUtil.v('http auth unlock');
      if (carriesFiles(config.data)) throw new ReplayAbandoned('a multipart body with files cannot be sent again');
      const headers = AxiosHeaders.from(config.headers);
      headers.set('Authorization', token);
      headers.delete('Content-Length');
      try {
        return await bareClient().request({
          method: config.method,
          url: joinUrl(config.baseURL, config.url ?? ''),
          headers,
          data: config.data,
          logPath: config.logPath,
        });
      } catch (err) {
        if (err instanceof AxiosError && err.response) {
          LogUtil.v(
            `http token 失效 请求报错   ${err.response.status} ${loggable(err.response.data, { envelope: true })}`,
          );
          throw err;
        }
        if (isTimeout(err)) throw err;
        throw new ReplayAbandoned(err instanceof Error ? err.message : String(err));
      }
    } finally {
      LogUtil.v('http auth finally unlock');
    }
  }

  /**
   * Asks the app server for a new token. Gives nothing when the server refuses (and then raises the
   * logout: 400/401 in the body, or HTTP 401) or when the request fails; rejects only on a time-out.
   */
  static async getToken(
    current: string,
    baseUrl: string | undefined = netSettings.baseUrl,
  ): Promise<RefreshedToken | null> {
    const client = bareClient({ baseURL: baseUrl, headers: { Authorization: current } });
    try {
      const reply = await client.post('refreshToken', undefined, { headers: NO_BODY_HEADERS });
      const body = reply.data;
      if (!isJsonMap(body)) {
        LogUtil.e('refresh token: reply is not a map');
        return null;
      }
      const code = body['code'];
      if (code === 401 || code === 400) {
        LogUtil.e(`refresh token refused: ${String(code)} ${readMsg(body) ?? ''}`);
        raiseLogout();
        return null;
      }
      LogUtil.v(`refresh token ${loggable(body, { envelope: true })}`);
      const data = body['data'];
      if (code !== 200 || !isJsonMap(data)) return null;
      const token = data['token'];
      const exp = data['expTimeMillis'];
      const expTimeMillis =
        typeof exp === 'number'
          ? Math.trunc(exp)
          : typeof exp === 'string' && /^\d+$/.test(exp)
            ? Number(exp)
            : NaN;
      if (typeof token !== 'string' || token === '' || !Number.isFinite(expTimeMillis)) {
        LogUtil.e('refresh token: reply without a usable token and expiry');
        return null;
      }
      return { token, expTimeMillis };
    } catch (err) {
      if (isTimeout(err)) throw err;
      if (err instanceof AxiosError) {
        if (!err.response) {
          LogUtil.e(`refresh token: ${err.code ?? 'AxiosError'} ${loggable(err.message)}`);
        } else if (err.response.status === 401) {
          const msg = isJsonMap(err.response.data) ? readMsg(err.response.data) : undefined;
          LogUtil.e(`401Error:${msg ?? ''}`);
          raiseLogout();
        } else {
          LogUtil.e(`refresh token: HTTP ${err.response.status}`);
        }
      } else {
        LogUtil.e(`refresh token: ${String(err)}`);
      }
      return null;
    }
  }
}
