import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { Application } from '@/core/events/application';
import { DeleteHealthRecordSuccess } from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import { RESULT_CODE } from '@/core/net/result-data';
import { OssCredentialsHolder } from '@/core/oss/oss-credentials';
import { OssUploader, type OssUploadResult } from '@/core/oss/oss-uploader';
import { PersonalRepository } from '@/core/repository/personal.repository';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n/s';
import { failureText } from '@/core/net/failure-text';

export interface PersonInfo {
  name: string;
  headerUrl?: string;
}

export type PictureUpload = (holder: OssCredentialsHolder, file: Blob) => Promise<OssUploadResult>;

const defaultUpload: PictureUpload = (holder, file) => OssUploader.upload(holder, file, { picturesOnly: true });

/**
 * The profile page's controller: the nickname and picture shown, their changes on the server, and the
 * picture's upload with storage credentials fetched when the page opens (and again when they are
 * missing, expired or refused). A failure keeps the values shown and is published as a text.
 */
export class PersonInfoBloc {
  private readonly infoSubject: BehaviorSubject<PersonInfo>;
  private readonly failureSubject = new Subject<string>();
  readonly repository = new PersonalRepository();
  readonly credentials: OssCredentialsHolder;
  private readonly upload: PictureUpload;
  private disposed = false;

  readonly info$: Observable<PersonInfo>;
  /** The text of each failed change. */
  readonly failures$: Observable<string> = this.failureSubject.asObservable();

  constructor(name: string, pic?: string, opts: { credentials?: OssCredentialsHolder; upload?: PictureUpload } = {}) {
    this.infoSubject = new BehaviorSubject<PersonInfo>({ name, headerUrl: pic });
    this.info$ = this.infoSubject.asObservable();
    this.credentials = opts.credentials ?? new OssCredentialsHolder();
    this.upload = opts.upload ?? defaultUpload;
  }

  /** The page is open: the storage credentials are fetched ahead of an upload. */
  onInit(): void {
    if (this.disposed) return;
    void this.getOssSecurity();
  }

  get name(): string {
    return this.infoSubject.value.name;
  }

  get headerUrl(): string | undefined {
    return this.infoSubject.value.headerUrl;
  }

  /** Fetches the storage credentials ahead of an upload; a failure is only logged here. */
  async getOssSecurity(): Promise<void> {
    await this.credentials.get();
  }

  setName(name: string): void {
    this.emit({ ...this.infoSubject.value, name });
  }

  setHeaderUrl(url: string): void {
    this.emit({ ...this.infoSubject.value, headerUrl: url });
  }

  /**
   * Changes the nickname or the picture (the other is sent as null). True when the server took it; a
   * blank name is not sent.
   */
  async modifyUserInfo(name: string | null, pic: string | null): Promise<boolean> {
    if (name !== null && name.trim() === '') {
      LogUtil.e('modifyUserInfo: a blank name is not sent');
      return false;
    }
    const result = await this.repository.modifyPersonInfo(name, pic);
    if (result.code !== RESULT_CODE.success) {
      this.fail(failureText(result, S.current.modify_fail));
      return false;
    }
    Application.eventBus.fire(new DeleteHealthRecordSuccess());
    if (name !== null) this.setName(name);
    if (pic !== null) this.setHeaderUrl(pic);
    return true;
  }

  /** Uploads a picture and saves its URL as the user's picture; a failed upload keeps the old one. */
  async uploaFile(file: Blob): Promise<boolean> {
    const result = await this.upload(this.credentials, file);
    if (!result.ok || result.url === '') {
      ToastUtil.showCenterText(S.current.upload_pic_fail);
      return false;
    }
    return this.modifyUserInfo(null, result.url);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.infoSubject.complete();
    this.failureSubject.complete();
  }

  private emit(info: PersonInfo): void {
    if (!this.disposed) this.infoSubject.next(info);
  }

  private fail(text: string): void {
    if (!this.disposed) this.failureSubject.next(text);
  }
}
