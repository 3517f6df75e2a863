import { ReplaySubject, type Observable } from 'rxjs';
import { isJsonMap, type ResultData } from '@/core/net/result-data';
import { UserInfoBean } from '@/core/records/user-info.bean';
import { PersonalRepository } from '@/core/repository/personal.repository';

/** The home hall's data: the user's profile (cached first, then fresh) and the unread-notice flag. */
export class HomeHallBloc {
  private readonly userSubject = new ReplaySubject<UserInfoBean>(1);
  private readonly unreadSubject = new ReplaySubject<boolean>(1);
  readonly userStream: Observable<UserInfoBean> = this.userSubject.asObservable();
  readonly unreadStream: Observable<boolean> = this.unreadSubject.asObservable();
  private disposed = false;
  private started = false;

  constructor(private readonly repository: PersonalRepository = new PersonalRepository()) {}

  /** Asks for the unread flag, once. */
  onInit(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.queryUnreadMsg();
  }

  /** Publishes the cached profile, then the server's (cached in its turn); resolves to the reply. */
  async getUserInfo(): Promise<ResultData> {
    const cached = this.repository.getUserInfoByCache();
    if (cached && !this.disposed) this.userSubject.next(cached);
    const r = await this.repository.getUserInfo();
    if (r.isSuccess && isJsonMap(r.data) && !this.disposed) {
      const info = UserInfoBean.fromJson(r.data);
      this.userSubject.next(info);
      await this.repository.saveUserInfo(info);
    }
    return r;
  }

  async queryUnreadMsg(): Promise<void> {
    const r = await this.repository.queryUnreadMsg();
    if (!this.disposed && r.isSuccess && typeof r.data === 'boolean') this.unreadSubject.next(r.data);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.userSubject.complete();
    this.unreadSubject.complete();
  }
}
