import { BehaviorSubject } from 'rxjs';
import type { ResultData } from '@/core/net/result-data';
import { OssCredentialsHolder } from '@/core/oss/oss-credentials';
import { CaseBankDetainBean, ImgList, type CaseTextField } from './health-record.bean';
import { HealthRecordRepository } from './health-record.repository';

/** What the editor hands back after it deleted the record: the detail closes as well. */
export const CASE_DELETED = Symbol('case-deleted');

/** The medical record editor's values, its photos and their upload, saving and deleting. */
export class AddCaseBankBloc {
  readonly repository: HealthRecordRepository;
  readonly credentials: OssCredentialsHolder;
  readonly refresh = new BehaviorSubject<number>(0);
  id: number | undefined;
  patientId: number | undefined;
  visitDate: string | undefined;
  readonly texts: Partial<Record<CaseTextField, string>> = {};
  imgList: ImgList[] | undefined;
  private pending = false;
  private disposed = false;

  constructor(
    readonly isEdit: boolean,
    patientId: number | undefined,
    readonly patientName: string | undefined,
    readonly patientPic: string | undefined,
    record?: CaseBankDetainBean,
    deps: { repository?: HealthRecordRepository; credentials?: OssCredentialsHolder } = {},
  ) {
    this.repository = deps.repository ?? new HealthRecordRepository();
    this.credentials = deps.credentials ?? new OssCredentialsHolder(() => this.repository.getOSSSecurity());
    this.setPatientId(patientId);
    if (record) {
      this.id = record.id;
      this.visitDate = record.visitDate;
      for (const f of ['hospitalName', 'departmentName', 'chiefComplaint', 'diagnosis', 'presentIllness', 'pastIllness', 'physicalExam', 'treatment'] as const) {
        if (record[f] !== undefined) this.texts[f] = record[f];
      }
      // A copy: photo changes reach the record only through a save.
      if (record.imgList) this.imgList = record.imgList.map((i) => new ImgList(i.imgUrl));
    }
  }

  get busy(): boolean {
    return this.pending;
  }

  private refreash(): void {
    if (!this.disposed) this.refresh.next(this.refresh.value + 1);
  }

  setPatientId(id: number | undefined): void {
    this.patientId = id;
    this.refreash();
  }

  setVisitDateStr(d: string): void {
    this.visitDate = d;
    this.refreash();
  }

  setText(field: CaseTextField, text: string): void {
    this.texts[field] = text;
    this.refreash();
  }

  setImgList(list: ImgList[]): void {
    this.imgList = list;
    this.refreash();
  }

  /** Removes every tile of that photo; the stored object stays where it is. */
  deletePic(img: ImgList): void {
    this.imgList = (this.imgList ?? []).filter((i) => i.imgUrl !== img.imgUrl);
    this.refreash();
  }

  /** Uploads one photo; resolves to its URL, or "" when it could not be stored. */
  async uploadFile(file: Blob): Promise<string> {
    return (await this.repository.uploadPicToOss(this.credentials, file)) ?? '';
  }

  /** Adds an uploaded photo at the end of the list. */
  addPhoto(url: string): void {
    this.setImgList([...(this.imgList ?? []), new ImgList(url)]);
  }

  /** The record as the editor holds it (what a save returns to its opener). */
  toBean(): CaseBankDetainBean {
    return new CaseBankDetainBean({
      id: this.isEdit ? this.id : undefined,
      patientId: this.patientId,
      visitDate: this.visitDate,
      ...this.texts,
      imgList: this.imgList,
    });
  }

  /** Update in edit mode, create otherwise; null while a request of this editor is under way. */
  async createCaseBank(): Promise<ResultData | null> {
    if (this.pending) return null;
    this.pending = true;
    try {
      const values = {
        patientId: this.patientId,
        visitDate: this.visitDate,
        ...this.texts,
        imgList: this.imgList?.map((i) => ({ imgUrl: i.imgUrl })),
      };
      return this.isEdit ? await this.repository.upDateCaseBank(this.id, values) : await this.repository.createCaseBank(values);
    } finally {
      this.pending = false;
    }
  }

  async deleteCaseBank(): Promise<ResultData | null> {
    if (this.pending || this.id === undefined) return null;
    this.pending = true;
    try {
      return await this.repository.deleteCaseBank(this.id);
    } finally {
      this.pending = false;
    }
  }

  /** Asks for the upload credentials ahead of the first photo. */
  onInit(): void {
    if (this.disposed) return;
    void this.credentials.get();
  }

  dispose(): void {
    this.disposed = true;
    this.refresh.complete();
  }
}
