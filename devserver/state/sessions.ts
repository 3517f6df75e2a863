import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

/** How long an issued token lives before requests with it answer 402. */
export const TOKEN_LIFETIME_MS = 7 * 24 * 3600 * 1000;

/** The login's answer when its device id is held by another account's live login. */
export const DEVICE_ID_TAKEN_MSG = '本机设备标识正被其他账号的登录使用，无法登录此账号';

export interface Session {
  token: string;
  userId: number;
  mobile: string;
  expTimeMillis: number;
  /** The app's MQTT identity (its device id) as sent at login; the service's notices go to it. */
  mqttClientId?: string;
}

export type SessionCheck =
  { status: 'ok'; session: Session } | { status: 'expired'; session: Session } | { status: 'invalid' };

/**
 * The stand-in's logins: one session per token. A refreshed token leaves the old one known but
 * expired, so requests still under way with it answer 402 (and are replayed) rather than 401.
 */
export class SessionStore {
  private readonly byToken = new Map<string, Session>();
  refreshCount = 0;

  issue(userId: number, opts: { mobile?: string; lifetimeMs?: number; mqttClientId?: string } = {}): Session {
    const session: Session = {
      token: randomBytes(24).toString('base64url'),
      userId,
      mobile: opts.mobile ?? '',
      expTimeMillis: Date.now() + (opts.lifetimeMs ?? TOKEN_LIFETIME_MS),
    };
    if (opts.mqttClientId) session.mqttClientId = opts.mqttClientId;
    this.byToken.set(session.token, session);
    return { ...session };
  }

  check(token: string | undefined): SessionCheck {
    const session = token ? this.byToken.get(token) : undefined;
    if (!session) return { status: 'invalid' };
    return Date.now() >= session.expTimeMillis ? { status: 'expired', session } : { status: 'ok', session };
  }

  /**
   * A new token for a known one (expired or not); null for an unknown token, and for one whose device
   * id another account has taken since it expired: the phone then logs out, which gives it a new id.
   */
  refresh(token: string | undefined): Session | null {
    const old = token ? this.byToken.get(token) : undefined;
    if (!old) return null;
    if (old.mqttClientId && !this.deviceIdFreeFor(old.userId, old.mqttClientId)) return null;
    this.refreshCount++;
    old.expTimeMillis = Math.min(old.expTimeMillis, Date.now());
    return this.issue(old.userId, { mobile: old.mobile, mqttClientId: old.mqttClientId });
  }

  expire(token: string): boolean {
    const s = this.byToken.get(token);
    if (!s) return false;
    s.expTimeMillis = Date.now() - 1;
    return true;
  }

  /** The MQTT identities (device ids) that the user's live sessions logged in with. */
  clientIdsOf(userId: number): string[] {
    const now = Date.now();
    const out = new Set<string>();
    for (const s of this.byToken.values())
      if (s.userId === userId && s.mqttClientId && now < s.expTimeMillis) out.add(s.mqttClientId);
    return [...out];
  }

  /**
   * Whether a login of `userId` (undefined: an account not made yet) may claim the device id. The app
   * server signs the broker login for the device id a login names, and a device id is no secret: held
   * by one account's live login, it is not given to another, or that account would take its notices.
   */
  deviceIdFreeFor(userId: number | undefined, mqttClientId: string): boolean {
    const now = Date.now();
    for (const s of this.byToken.values())
      if (s.mqttClientId === mqttClientId && s.userId !== userId && now < s.expTimeMillis) return false;
    return true;
  }

  revoke(token: string): void {
    this.byToken.delete(token);
  }

  revokeUser(userId: number): void {
    for (const [t, s] of this.byToken) if (s.userId === userId) this.byToken.delete(t);
  }

  clear(): void {
    this.byToken.clear();
    this.refreshCount = 0;
  }
}

export const sessions = new SessionStore();

export function tokenOf(req: FastifyRequest): string | undefined {
  const h = req.headers['authorization'];
  const v = Array.isArray(h) ? h[0] : h;
  return v && v !== '' ? v : undefined;
}

/** The app server's answer to a request without a usable login: 401 unknown token, 402 expired. */
export function authFailure(check: SessionCheck): { code: number; msg: string; data: null } | null {
  if (check.status === 'ok') return null;
  return check.status === 'expired'
    ? { code: 402, msg: 'token expired', data: null }
    : { code: 401, msg: 'token invalid', data: null };
}

/** For routes that need a login: the session, or the envelope to send instead. */
export function requireSession(
  req: FastifyRequest,
): { session: Session } | { fail: { code: number; msg: string; data: null } } {
  const check = sessions.check(tokenOf(req));
  if (check.status === 'ok') return { session: check.session };
  return { fail: authFailure(check)! };
}
