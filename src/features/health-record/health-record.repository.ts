import { HttpManager } from '@/core/net/http-manager';
import type { ResultData } from '@/core/net/result-data';
import { LogUtil } from '@/core/log/log-util';
import { sniffPictureType } from '@/core/oss/file-type';
import { OssCredentialsHolder } from '@/core/oss/oss-credentials';
import { OssUploader } from '@/core/oss/oss-uploader';
import { imageCodec, type ImageCodec } from '@/platform/image';
import type { CaseBankDetainBean } from './health-record.bean';

/** The values of a member's record as the form sends them (absent values go as null). */
export interface HealthRecordValues {
  name?: string;
  gender?: string;
  mobile?: string;
  pic?: string;
  faceFeature?: string;
  faceFeaturePic?: string;
  birthday?: string;
  height?: number;
  weight?: number;
  identityNum?: string;
  waistline?: number;
  smoke?: boolean;
  smokeAge?: number;
  smokePerDay?: number;
  drink?: boolean;
  drinkAge?: number;
  drinkType?: string;
  drinkCapacity?: string;
  liver?: string;
  kidney?: string;
  marital?: string;
  pregnancy?: string;
  pastHis?: string;
  pastHisExt?: string;
  traumaHis?: string;
  traumaHisExt?: string;
  familyHis?: string;
  familyHisExt?: string;
  drugAllergyHis?: string;
  drugAllergyHisExt?: string;
  foodAllergyHis?: string;
  foodAllergyHisExt?: string;
  habit?: string;
  habitExt?: string;
}

export const RECORD_VALUE_KEYS: ReadonlyArray<keyof HealthRecordValues> = [
  'name', 'gender', 'mobile', 'pic', 'faceFeature', 'faceFeaturePic', 'birthday', 'height', 'weight',
  'identityNum', 'waistline', 'smoke', 'smokeAge', 'smokePerDay', 'drink', 'drinkAge', 'drinkType',
  'drinkCapacity', 'liver', 'kidney', 'marital', 'pregnancy', 'pastHis', 'pastHisExt', 'traumaHis',
  'traumaHisExt', 'familyHis', 'familyHisExt', 'drugAllergyHis', 'drugAllergyHisExt', 'foodAllergyHis',
  'foodAllergyHisExt', 'habit', 'habitExt',
];

/**
 * The record's request body in the server's key order: the ids first, then the name, "defaultPatient"
 * (never set by the app, so always null) and the other values; unset values go as null.
 */
function recordBody(ids: Record<string, number>, values: HealthRecordValues): Record<string, unknown> {
  const body: Record<string, unknown> = { ...ids };
  for (const k of RECORD_VALUE_KEYS) {
    body[k] = values[k] ?? null;
    if (k === 'name') body['defaultPatient'] = null;
  }
  return body;
}

/** The values of a medical record as the editor sends them. */
export interface CaseBankValues {
  patientId?: number;
  hospitalName?: string;
  visitDate?: string;
  departmentName?: string;
  chiefComplaint?: string;
  diagnosis?: string;
  presentIllness?: string;
  pastIllness?: string;
  physicalExam?: string;
  treatment?: string;
  imgList?: Array<{ imgUrl?: string }>;
}

function caseBody(v: CaseBankValues): Record<string, unknown> {
  return {
    patientId: v.patientId ?? null,
    hospitalName: v.hospitalName ?? null,
    visitDate: v.visitDate ?? null,
    departmentName: v.departmentName ?? null,
    chiefComplaint: v.chiefComplaint ?? null,
    diagnosis: v.diagnosis ?? null,
    presentIllness: v.presentIllness ?? null,
    pastIllness: v.pastIllness ?? null,
    physicalExam: v.physicalExam ?? null,
    treatment: v.treatment ?? null,
    imgList: v.imgList ? v.imgList.map((i) => ({ imgUrl: i.imgUrl ?? null })) : null,
  };
}

/** The stored photo must be a JPEG: other pictures are drawn again as one. Null when it is no picture. */
export async function asJpeg(file: Blob, codec: ImageCodec = imageCodec()): Promise<Blob | null> {
  const type = await sniffPictureType(file);
  if (type === 'image/jpeg') return file;
  if (!type) return null;
  const image = await codec.decode(file);
  if (!image) return null;
  try {
    const jpeg = await codec.encodeJpeg(image, image.width, image.height, 90);
    if (!jpeg) return null;
    const base = (file instanceof File ? file.name : 'photo').replace(/\.[^.]*$/, '');
    return new File([jpeg], `${base || 'photo'}.jpg`, { type: 'image/jpeg' });
  } finally {
    image.close();
  }
}

/** Every request of the health records: members, medication history, medical records and photos. */
export class HealthRecordRepository {
  getFamilyHealthRecordList(familyId: number): Promise<ResultData> {
    return HttpManager.post('healthRecord/list', { familyId });
  }

  getHealthRecordDetail(familyId: number, patientId: number): Promise<ResultData> {
    return HttpManager.post('healthRecord/getById', { familyId, patientId });
  }

  createHealthRecord(familyId: number, values: HealthRecordValues): Promise<ResultData> {
    return HttpManager.post('healthRecord/create', recordBody({ familyId }, values));
  }

  editHealthRecordInfo(familyId: number, patientId: number, values: HealthRecordValues): Promise<ResultData> {
    return HttpManager.post('healthRecord/update', recordBody({ familyId, patientId }, values));
  }

  deleteHealthRecord(id: number): Promise<ResultData> {
    return HttpManager.post(`healthRecord/delete/${id}`, {});
  }

  setDefault(familyId: number, patientId: number): Promise<ResultData> {
    return HttpManager.post('healthRecord/setDefault', { familyId, patientId });
  }

  getMedicationHisStartTime(): Promise<ResultData> {
    return HttpManager.post('medicationPlan/medicationHisStart', {});
  }

  getMedicationHisList(year: string, patientId: number): Promise<ResultData> {
    return HttpManager.post('medicationPlan/medicationHistory', { year, patientId });
  }

  getCaseBankList(patientId: number): Promise<ResultData> {
    return HttpManager.post('medicalRecord/listByPatient/:patientId', { patientId });
  }

  createCaseBank(values: CaseBankValues): Promise<ResultData> {
    return HttpManager.post('medicalRecord/create', caseBody(values));
  }

  upDateCaseBank(id: number | undefined, values: CaseBankValues): Promise<ResultData> {
    return HttpManager.post('medicalRecord/update', { id: id ?? null, ...caseBody(values) });
  }

  deleteCaseBank(id: number): Promise<ResultData> {
    return HttpManager.post('medicalRecord/delete', { id });
  }

  getOSSSecurity(): Promise<ResultData> {
    return HttpManager.post('getOSSSecurity', {});
  }

  /**
   * Uploads one record photo as a JPEG under "zuvudaviz/" with the holder's credentials (fetched again
   * when absent or expired). Resolves to the photo's URL, or null when it could not be stored.
   */
  async uploadPicToOss(holder: OssCredentialsHolder, file: Blob): Promise<string | null> {
    try {
      const jpeg = await asJpeg(file);
      if (!jpeg) return null;
      const result = await OssUploader.upload(holder, jpeg, { picturesOnly: true });
      return result.ok ? result.url : null;
    } catch (err) {
      LogUtil.e(`uploadPicToOss: ${err instanceof Error ? err.message : String(err)}`);
      return null;
    }
  }
}

export type { CaseBankDetainBean };
