import { BehaviorSubject } from 'rxjs';
import { Application } from '@/core/events/application';
import { DeleteHealthRecordSuccess } from '@/core/events/events';
import type { ResultData } from '@/core/net/result-data';
import { OssCredentialsHolder } from '@/core/oss/oss-credentials';
import { isJsonObject, readString } from '@/core/records/json-read';
import { PersonalRepository } from '@/core/repository/personal.repository';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import type { HealthRecordBaseEntity } from './health-record.bean';
import { HealthRecordRepository, RECORD_VALUE_KEYS, type HealthRecordValues } from './health-record.repository';

/** The form's editable values, named as the record's fields. */
export type FormValues = Omit<HealthRecordValues, 'faceFeature' | 'faceFeaturePic'>;

/** Which check of the Save action failed, in the order they run; null when all pass. */
export type SaveCheck =
  | 'name_empty'
  | 'name_long'
  | 'gender'
  | 'birthday'
  | 'phone'
  | 'id'
  | 'height'
  | 'weight';

export const NAME_MAX = 10;

/** What the form closes with after it deleted the record; the member list reloads on its own then. */
export const RECORD_DELETED = Symbol('record-deleted');

export function checkForm(v: FormValues): SaveCheck | null {
  if (!v.name) return 'name_empty';
  if ([...v.name].length > NAME_MAX) return 'name_long';
  if (v.gender !== 'M' && v.gender !== 'F') return 'gender';
  if (!v.birthday) return 'birthday';
  if (v.mobile && v.mobile.length !== 11) return 'phone';
  if (v.identityNum && v.identityNum.length !== 18) return 'id';
  if (v.height !== undefined && v.height !== null && v.height < 1) return 'height';
  if (v.weight !== undefined && v.weight !== null && v.weight < 1) return 'weight';
  return null;
}

/** The toast of a failed check and whether it is the error kind. */
export function checkMessage(c: SaveCheck, s = S.current): { text: string; error: boolean } {
  switch (c) {
    case 'name_empty':
      return { text: s.health_record_name_empty, error: false };
    case 'name_long':
      return { text: s.health_record_name_10_max, error: false };
    case 'gender':
      return { text: s.health_record_sex_empty, error: false };
    case 'birthday':
      return { text: s.health_record_bri_empty, error: false };
    case 'phone':
      return { text: s.health_record_input_right_phone, error: true };
    case 'id':
      return { text: s.health_record_input_right_id, error: true };
    case 'height':
      return { text: s.health_record_input_right_height, error: false };
    case 'weight':
      return { text: s.health_record_input_right_weight, error: false };
  }
}

const COPIED: ReadonlyArray<keyof FormValues> = RECORD_VALUE_KEYS.filter(
  (k): k is keyof FormValues => k !== 'faceFeature' && k !== 'faceFeaturePic',
);

/**
 * The health record form's values, photo upload with face parsing, saving and deleting. Nothing is
 * sent before Save or Delete.
 */
export class AddHealthRecordBloc {
  readonly repository: HealthRecordRepository;
  readonly personal = new PersonalRepository();
  readonly credentials: OssCredentialsHolder;
  /** A fresh value after every change; the form is drawn again from the fields. */
  readonly changes = new BehaviorSubject<number>(0);
  isEditMode = false;
  patientId: number | undefined;
  readonly values: FormValues = {};
  faceFeature: string | undefined;
  private busy = false;
  private disposed = false;

  constructor(
    isEdit: boolean,
    readonly record?: HealthRecordBaseEntity,
    deps: { repository?: HealthRecordRepository; credentials?: OssCredentialsHolder } = {},
  ) {
    this.repository = deps.repository ?? new HealthRecordRepository();
    this.credentials = deps.credentials ?? new OssCredentialsHolder(() => this.personal.getOSSSecurity());
    this.setIsEditMode(isEdit);
    if (isEdit && record) {
      this.patientId = record.patientId;
      const src = record as unknown as Record<string, unknown>;
      const dst = this.values as Record<string, unknown>;
      for (const k of COPIED) if (src[k] !== undefined && src[k] !== null) dst[k] = src[k];
      // The record's default gender is no choice: only "M" and "F" count.
      if (this.values.gender !== 'M' && this.values.gender !== 'F') delete this.values.gender;
    }
  }

  private changed(): void {
    if (!this.disposed) this.changes.next(this.changes.value + 1);
  }

  set<K extends keyof FormValues>(key: K, value: FormValues[K]): void {
    this.values[key] = value;
    this.changed();
  }

  setIsEditMode(v: boolean): void {
    this.isEditMode = v;
    this.changed();
  }

  /**
   * Uploads the cropped head photo and asks for its face feature; the photo is taken over only when
   * both succeed. Resolves to whether it was.
   */
  async uploaFile(file: Blob): Promise<boolean> {
    const credentials = await this.credentials.get();
    const url = credentials
      ? await this.personal.uploadPicToOss(credentials.accessKeyId, credentials.accessKeySecret, credentials.securityToken, file)
      : '';
    if (this.disposed) return false;
    if (url === '') {
      ToastUtil.showCenterText(S.current.upload_pic_fail);
      return false;
    }
    const r = await this.personal.picParseImageV4(url);
    if (this.disposed) return false;
    const feature = r.code === 200 && isJsonObject(r.data) ? readString(r.data, 'featureValue') : undefined;
    if (!feature) {
      ToastUtil.showCenterText(S.current.recongnition_fail);
      return false;
    }
    this.faceFeature = feature;
    this.set('pic', url);
    return true;
  }

  /** Sends the create or update request; a second call while one runs is ignored (null). */
  async createHealthRecord(familyId: number): Promise<ResultData | null> {
    if (this.busy) return null;
    this.busy = true;
    try {
      const values: HealthRecordValues = { ...this.values, faceFeature: this.faceFeature, faceFeaturePic: this.values.pic };
      return this.isEditMode
        ? await this.repository.editHealthRecordInfo(familyId, this.patientId ?? 0, values)
        : await this.repository.createHealthRecord(familyId, values);
    } finally {
      this.busy = false;
    }
  }

  /** Deletes the given record; on success the app hears of it. Resolves to whether it was deleted. */
  async deleteHealthRecord(): Promise<boolean> {
    const id = this.record?.id;
    if (id === undefined || this.busy) return false;
    this.busy = true;
    try {
      const r = await this.repository.deleteHealthRecord(id);
      if (r.code === 200) {
        Application.eventBus.fire(new DeleteHealthRecordSuccess());
        return true;
      }
      ToastUtil.showText(r.msg ? r.msg : S.current.delete_fail);
      return false;
    } finally {
      this.busy = false;
    }
  }

  /** Asks for the upload credentials ahead of the first photo. */
  onInit(): void {
    if (this.disposed) return;
    void this.credentials.get();
  }

  dispose(): void {
    this.disposed = true;
    this.changes.complete();
  }
}
