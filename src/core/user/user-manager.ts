/*
 * Keeps the current login in memory, mirrors it to the key-value store and publishes it to
 * subscribers. The single instance loads the saved state when it is first requested; after that,
 * getters answer from memory and the save methods update memory first, then start a store write
 * without waiting for it. Users are copied on the way in and out, so a caller who sets a field on
 * a received LoginUser does not change the manager's own.
 */
import { ReplaySubject, type Observable } from 'rxjs';
import { KVUtil } from '../store/kv-util';
import { LoginUser } from './login-user';

export const KEY_LOGIN_USER = 'keyLoginUser';
export const KEY_FAMILY_ID = 'familyId';
export const KEY_ADMIN = 'admin';
export const KEY_HAS_EQUIP = 'hasEquip';
export const KEY_LANGUAGE_CODE = 'language_code';
export const KEY_FIRST_OPEN_FLAG = 'KEY_FIRST_OPEN_FLAG';

export class UserManager {
  private static instance: UserManager | null = null;

  private user: LoginUser | null = null;
  familyId = 0;
  admin = false;
  /**
   * A buffer of one gives a late subscriber the current state at once, without the users before
   * it.
   */
  private readonly subject = new ReplaySubject<LoginUser>(1);

  static getInstance(): UserManager {
    if (!UserManager.instance) UserManager.instance = new UserManager();
    return UserManager.instance;
  }

  /**
   * Reads the store synchronously and once, so the store must be ready before the first
   * getInstance call.
   */
  private constructor() {
    const stored = KVUtil.getObject(KEY_LOGIN_USER);
    this.familyId = KVUtil.getInt(KEY_FAMILY_ID);
    this.admin = KVUtil.getBool(KEY_ADMIN);
    if (stored) this.user = LoginUser.fromJson(stored);
    // Without a saved login an empty LoginUser is published, so subscribers get a value either way
    // and tell the states apart by isLoggedIn.
    this.subject.next(this.user ? this.user.copy() : new LoginUser());
  }

  get loginUser(): LoginUser | null {
    return this.user ? this.user.copy() : null;
  }

  get loginUserStream(): Observable<LoginUser> {
    return this.subject.asObservable();
  }

  isLogin(): boolean {
    return this.user?.isLoggedIn ?? false;
  }

  getUserToken(): string | undefined {
    return this.user?.token;
  }

  saveUser(user: LoginUser): void {
    // A user without a token is ignored entirely: the current login stays, and nothing is
    // published or written.
    if (!user.isLoggedIn) return;
    this.user = user.copy();
    this.subject.next(this.user.copy());
    void KVUtil.putObject(KEY_LOGIN_USER, this.user);
  }

  saveMobile(mobile: string): void {
    const m = mobile.trim();
    if (!this.user || m === '') return;
    if (m === this.user.mobile) return;
    // The change is made on a copy and goes through saveUser, which replaces, publishes and stores
    // the user in one place.
    const next = this.user.copy();
    next.mobile = m;
    this.saveUser(next);
  }

  /**
   * Changes the current user in place and stores it without publishing, so the stream does not
   * emit for a token renewal.
   */
  updateToken(token: string, expTimeMillis: number): void {
    if (!this.user) return;
    this.user.token = token;
    this.user.expTimeMillis = expTimeMillis;
    void KVUtil.putObject(KEY_LOGIN_USER, this.user);
  }

  tokenExpired(): boolean {
    // A missing user or expiry counts as 0, which makes the token expired.
    return Date.now() > (this.user?.expTimeMillis ?? 0);
  }

  saveEquipInfo(hasEquip: boolean): void {
    void KVUtil.putBool(KEY_HAS_EQUIP, hasEquip);
  }

  saveAdmin(admin: boolean | null | undefined): void {
    // Null and undefined mean no news and leave the flag alone; false is a real value and is
    // saved.
    if (admin === null || admin === undefined) return;
    this.admin = admin;
    void KVUtil.putBool(KEY_ADMIN, admin);
  }

  saveFamilyId(familyId: number | null | undefined): void {
    if (familyId === null || familyId === undefined) return;
    this.familyId = familyId;
    void KVUtil.putInt(KEY_FAMILY_ID, familyId);
  }

  /**
   * Ends the login: the store keeps only the language and the first-open flag. The family id and the
   * admin flag are reset in memory too, so the next account never acts on the previous one's family.
   */
  logout(): void {
    this.user = null;
    this.subject.next(new LoginUser());
    // Both values must be read before clear, which removes them; they are written back after it. A
    // first-open flag that was never stored is written back as true.
    const language = KVUtil.getString(KEY_LANGUAGE_CODE);
    const firstOpen = KVUtil.getBool(KEY_FIRST_OPEN_FLAG, { defValue: true });
    void KVUtil.putString(KEY_LOGIN_USER, '');
    void KVUtil.clear();
    void KVUtil.putString(KEY_LANGUAGE_CODE, language);
    void KVUtil.putBool(KEY_FIRST_OPEN_FLAG, firstOpen);
    this.familyId = 0;
    this.admin = false;
  }

  /**
   * Drops the instance, so the next getInstance call builds a new manager from the store.
   */
  static resetForTests(): void {
    UserManager.instance = null;
  }
}
