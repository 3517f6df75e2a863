import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { isJsonMap, type ResultData } from '@/core/net/result-data';
import { UserManager } from '@/core/user/user-manager';
import { S } from '@/i18n/s';
import { AccountInfoBean } from './account-info.bean';
import { AccountManageRepository } from './account-manage.repository';
import { failureText } from '@/core/net/failure-text';

/** What the account page shows: nothing loaded yet, the failure of the load, or the account record. */
export type AccountInfoState =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'info'; info: AccountInfoBean };

function sameState(a: AccountInfoState, b: AccountInfoState): boolean {
  if (a.kind === 'info' && b.kind === 'info') return a.info.equals(b.info);
  if (a.kind === 'error' && b.kind === 'error') return a.message === b.message;
  return a.kind === b.kind;
}

/** The account page's controller: the account record of "user/bindInfo" and the chat-app binding. */
export class AccountManageBloc {
  private readonly subject = new BehaviorSubject<AccountInfoState>({ kind: 'loading' });
  /** A record equal to the one shown is not published again. */
  readonly accountInfoStream: Observable<AccountInfoState> = this.subject.pipe(distinctUntilChanged(sameState));
  private disposed = false;

  constructor(readonly repository: AccountManageRepository = new AccountManageRepository()) {}

  get current(): AccountInfoState {
    return this.subject.value;
  }

  /** The record shown, if any. */
  get info(): AccountInfoBean | undefined {
    const s = this.subject.value;
    return s.kind === 'info' ? s.info : undefined;
  }

  /** A page that has closed (the phone change returns to the home shell past it) loads nothing. */
  async refresh(): Promise<void> {
    if (this.disposed) return;
    const result = await this.repository.getAccountBindInfo();
    if (this.disposed) return;
    if (result.isSuccess && isJsonMap(result.data)) {
      const info = AccountInfoBean.fromJson(result.data);
      if (info.mobile !== undefined) UserManager.getInstance().saveMobile(info.mobile);
      this.subject.next({ kind: 'info', info });
      return;
    }
    // A failure on the phone says to check the network; a server that gave no reason, "Loading failed".
    const fallback = !result.isSuccess && result.msg === undefined ? S.current.check_network : S.current.load_fail;
    this.subject.next({ kind: 'error', message: failureText(result, fallback) });
  }

  bindWx(code: string): Promise<ResultData> {
    return this.repository.bindWx(code);
  }

  unbindWx(): Promise<ResultData> {
    return this.repository.unbindWx();
  }

  dispose(): void {
    this.disposed = true;
    this.subject.complete();
  }
}
