import { BehaviorSubject } from 'rxjs';
import { Application } from '@/core/events/application';
import { DrugListRefreshEvent } from '@/core/events/events';
import { LogUtil } from '@/core/log/log-util';
import { HttpManager } from '@/core/net/http-manager';
import type { ResultData } from '@/core/net/result-data';
import { CommonRepository } from '@/core/repository/common.repository';
import { UserManager } from '@/core/user/user-manager';
import { DateUtil } from '@/core/util/date-util';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n';
import { overlay } from '@/platform/navigator/overlay';
import { imagePicker, type ImagePickerPlatform, type ImageSource } from '@/platform/image-picker';
import { ocrPlatform, type OcrPlatform } from '@/platform/ocr';
import { DrugOcrSimpleResult } from './drug-ocr-result.entity';
import { drugTypeChoices, type DrugNameListBean, type MyDrugBean } from './my-drug.bean';

// The add-drug page speaks Chinese whatever the language.
export const ADD_DRUG_TEXTS = {
  title: '手动添加药品',
  save: '保存',
  name: '药品名称',
  nameHint: '请输入药品名称',
  expiration: '药品有效期',
  type: '药品类型',
  specification: '药品规格',
  specificationHint: '输入药品规格',
  usage: '用法用量',
  usageHint: '输入用法用量',
  indication: '适用症状',
  indicationHint: '输入适用症状',
  taboo: '药品禁忌',
  tabooHint: '\t输入药品禁忌',
  attention: '注意事项',
  attentionHint: '输入注意事项',
  needPicture: '请上传药品图片',
  badName: '请输入正确药品名称',
  needExpiration: '请输入药品有效期',
  saveFailed: '保存失败',
} as const;

/** The form's text fields. */
export interface AddDrugFields {
  name: string;
  expiration: string;
  specification: string;
  useAndDosage: string;
  indication: string;
  taboo: string;
  attention: string;
}

export interface AddDrugDeps {
  picker: ImagePickerPlatform;
  ocr: OcrPlatform;
  upload: (file: Blob) => Promise<string | null>;
  post: (path: string, body: Record<string, unknown>) => Promise<ResultData>;
  /** Closes the page with its result. */
  close: (result?: string) => void;
}

/**
 * The hand-entry form of a drug the library lacks, or of a custom drug being edited: its picture goes
 * to object storage and through text recognition, which may fill an empty name.
 */
export class AddDrugLogic {
  /** The dose-form words that mark a recognised line as the drug's name. */
  readonly words: readonly string[] = ['胶囊', '液', '片'];
  drugsUrl: string | null;
  picked: File | null = null;
  chosenType: DrugNameListBean | null;
  fields: AddDrugFields;
  /** Bumped on every change the form must redraw for. */
  readonly changes = new BehaviorSubject(0);
  private readonly deps: AddDrugDeps;
  private closed = false;
  private saving = false;
  private pickSeq = 0;

  constructor(
    readonly drug: MyDrugBean | null = null,
    deps: Partial<AddDrugDeps> = {},
  ) {
    this.deps = {
      picker: imagePicker(),
      ocr: ocrPlatform(),
      upload: async (file) => {
        const r = await new CommonRepository().uploadPicture(file);
        return r.ok ? r.url : null;
      },
      post: (path, body) => HttpManager.post(path, body),
      close: () => undefined,
      ...deps,
    };
    this.drugsUrl = drug?.drugsUrl ?? null;
    this.fields = {
      name: drug?.name ?? '',
      expiration: drug?.expiration ?? '',
      specification: drug?.specification ?? '',
      useAndDosage: drug?.useAndDosage ?? '',
      indication: drug?.indication ?? '',
      taboo: drug?.taboo ?? '',
      attention: drug?.attention ?? '',
    };
    // Saving an edited drug without touching the type keeps its own.
    this.chosenType = drug ? (drugTypeChoices(S.current).find((t) => t.type === drug.familyType) ?? null) : null;
  }

  /** The type row's text. */
  get typeText(): string {
    const t = this.chosenType?.parentClassification;
    return t ? t : S.current.health_record_other;
  }

  setField(key: keyof AddDrugFields, value: string): void {
    this.fields = { ...this.fields, [key]: value };
    this.update();
  }

  setDrugType(type: DrugNameListBean): void {
    this.chosenType = type;
    this.update();
  }

  setDrugExpireDate(date: Date): void {
    this.setField('expiration', DateUtil.formatDate(date, 'yyyy-MM-dd'));
  }

  containsAny(text: string | null | undefined, words: readonly string[]): boolean {
    if (text === null || text === undefined) return false;
    return words.some((w) => text.includes(w));
  }

  /**
   * One picture from the source; it is uploaded and, once it has a URL, recognised without waiting.
   * A failed upload keeps the picture and URL there were before and says so.
   */
  async selectImage(source: ImageSource): Promise<void> {
    let file: File | null;
    try {
      file = await this.deps.picker.pickImage(source);
    } catch (err) {
      LogUtil.e(`add drug: picking a picture failed: ${String(err)}`);
      file = null;
    }
    if (!file || this.closed) return;
    // Uploads of earlier picks may finish after later ones: only the latest pick becomes the picture.
    const pick = ++this.pickSeq;
    const url = await this.deps.upload(file);
    if (this.closed || pick !== this.pickSeq) return;
    if (!url) {
      ToastUtil.showText(S.current.upload_pic_fail);
      return;
    }
    this.picked = file;
    this.drugsUrl = url;
    void this.drugOcr(url);
    this.update();
  }

  /** Fills an empty name with the first recognised line that names a dose form; failures are only logged. */
  async drugOcr(url: string): Promise<void> {
    try {
      const reply = await this.deps.ocr.recognizeUrl(url);
      const result = DrugOcrSimpleResult.fromJson(reply.raw);
      LogUtil.v(`Response: ${result.content ?? ''}`);
      for (const line of result.prism_wordsInfo ?? []) {
        if (this.containsAny(line.word, this.words) && this.fields.name === '') {
          this.fields = { ...this.fields, name: line.word ?? '' };
        }
      }
    } catch (err) {
      LogUtil.e(`Error: ${err instanceof Error ? `${err.name} ${err.message}` : String(err)}`);
    }
    this.update();
  }

  /** The request body, in the server's order; the edited drug's "id" last. */
  body(): Record<string, unknown> {
    const f = this.fields;
    const body: Record<string, unknown> = {
      familyId: UserManager.getInstance().familyId,
      name: f.name,
      expiration: f.expiration,
      specification: f.specification,
      useAndDosage: f.useAndDosage,
      indication: f.indication,
      taboo: f.taboo,
      attention: f.attention,
      drugsUrl: this.drugsUrl,
      familyType: this.chosenType?.type ?? 'OTHER',
    };
    if (this.drug) body['id'] = this.drug.id;
    return body;
  }

  /** Checks the form, then saves; resolves to true when the drug was saved (and the page closed). */
  async save(): Promise<boolean> {
    if (this.saving) return false;
    if (!this.drug && !this.picked) return this.refuse(ADD_DRUG_TEXTS.needPicture);
    if (this.fields.name.length < 2) return this.refuse(ADD_DRUG_TEXTS.badName);
    if (this.fields.expiration === '') return this.refuse(ADD_DRUG_TEXTS.needExpiration);
    // An edited drug that never had a picture cannot be saved as a custom drug: say so.
    if (!this.drugsUrl) return this.refuse(ADD_DRUG_TEXTS.needPicture);
    this.saving = true;
    ToastUtil.showLoading();
    let r: ResultData;
    try {
      r = await this.deps.post('drugBase/customSaveDrug', this.body());
    } finally {
      this.saving = false;
      overlay.removeAll();
    }
    if (r.isSuccess) {
      Application.eventBus.fire(new DrugListRefreshEvent());
      this.deps.close('');
      return true;
    }
    ToastUtil.showText(r.msg ? r.msg : ADD_DRUG_TEXTS.saveFailed);
    return false;
  }

  private refuse(text: string): false {
    ToastUtil.showText(text);
    return false;
  }

  private update(): void {
    if (!this.closed) this.changes.next(this.changes.value + 1);
  }

  dispose(): void {
    this.closed = true;
    this.changes.complete();
  }
}
