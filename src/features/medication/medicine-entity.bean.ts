import { S } from '@/i18n/s';
import { readBool, readInt, readString, type Json } from '@/core/records/json-read';

/** One drug line of a box compartment, of a plan or of a dose action. */
export class MedicineEntity {
  id?: number;
  planId?: number;
  drugId?: number;
  quantity?: number;
  takeType?: string;
  disabled?: boolean;
  createTime?: string;
  updateTime?: string;
  name?: string;
  drugsUrl?: string;
  baseUnit?: string;
  site?: string;
  isTitle?: boolean;
  titleName?: string;
  quantityDesc?: string;
  vagueDrugName?: string;

  constructor(init?: Partial<MedicineEntity>) {
    Object.assign(this, init);
  }

  static fromJson(json: Json): MedicineEntity {
    return new MedicineEntity({
      id: readInt(json, 'id'),
      planId: readInt(json, 'planId'),
      drugId: readInt(json, 'drugId'),
      quantity: readInt(json, 'quantity'),
      takeType: readString(json, 'takeType'),
      disabled: readBool(json, 'disabled'),
      createTime: readString(json, 'createTime'),
      updateTime: readString(json, 'updateTime'),
      name: readString(json, 'name'),
      drugsUrl: readString(json, 'drugsUrl'),
      baseUnit: readString(json, 'baseUnit'),
      site: readString(json, 'site'),
      isTitle: readBool(json, 'isTitle'),
      titleName: readString(json, 'titleName'),
      quantityDesc: readString(json, 'quantityDesc'),
      vagueDrugName: readString(json, 'vagueDrugName'),
    });
  }

  toJson(): Json {
    return {
      id: this.id ?? null,
      planId: this.planId ?? null,
      drugId: this.drugId ?? null,
      quantity: this.quantity ?? null,
      takeType: this.takeType ?? null,
      disabled: this.disabled ?? null,
      createTime: this.createTime ?? null,
      updateTime: this.updateTime ?? null,
      name: this.name ?? null,
      drugsUrl: this.drugsUrl ?? null,
      baseUnit: this.baseUnit ?? null,
      site: this.site ?? null,
      isTitle: this.isTitle ?? null,
      titleName: this.titleName ?? null,
      quantityDesc: this.quantityDesc ?? null,
      vagueDrugName: this.vagueDrugName ?? null,
    };
  }

  /** The name the dose pages show. */
  get displayName(): string {
    return this.vagueDrugName ?? this.name ?? '';
  }

  /** `quantityDesc`, else quantity + unit + "/" + "time(s)"; an unset quantity or unit is left out, never "null". */
  getQuantityStr(): string {
    if (this.quantityDesc !== undefined) return this.quantityDesc;
    return `${this.quantity ?? ''}${this.baseUnit ?? ''}/${S.current.time}`;
  }
}
