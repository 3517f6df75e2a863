import { KVUtil } from '../store/kv-util';
import { isJsonObject, readBool, readInt, readString, type Json } from './json-read';
import { RobotType } from './robot-type';

const TAVRENO = 'tavreno';
const LUMEKO = 'lumeko';
/** Values the server sends when it knows no product type. */
const NO_PRODUCT_TYPE = new Set(['', 'unknown', 'null', 'undefined', '0']);
/** The robot's factory name: a device still called so is shown by its kind. */
const DEFAULT_ROBOT_NAME = 'Pemba';

export type EquipItemFields = {
  equipId?: number;
  type?: string;
  nickname?: string;
  uuid?: string;
  mqttClientId?: string;
  code?: string;
  typeCode?: string;
  batteryStatus?: string;
  electricity?: number;
  bindTime?: string;
  language?: string;
  online?: boolean;
  videoShow?: boolean;
  skillModel?: number;
  videoOpen?: boolean;
  machineNo?: string;
  name?: string;
  nameEn?: string;
  nameJa?: string;
  status?: string;
};

/** One bound robot or device of the family. */
export class EquipItemBean {
  equipId?: number;
  type?: string;
  nickname?: string;
  uuid?: string;
  mqttClientId?: string;
  code?: string;
  typeCode: string = TAVRENO;
  batteryStatus?: string;
  electricity?: number;
  bindTime?: string;
  language?: string;
  online?: boolean;
  videoShow?: boolean;
  skillModel?: number;
  videoOpen?: boolean;
  // Filled from the care platform's product-type list only; never written to the cache.
  machineNo?: string;
  name?: string;
  nameEn?: string;
  nameJa?: string;
  status?: string;

  constructor(init?: EquipItemFields) {
    Object.assign(this, init);
    if (init?.typeCode === undefined) this.typeCode = TAVRENO;
  }

  /** Trimmed and lower-cased text of the value; the "no type" values give "tavreno". */
  static normalizeProductType(value: unknown): string {
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') return TAVRENO;
    const text = String(value).trim().toLowerCase();
    return NO_PRODUCT_TYPE.has(text) ? TAVRENO : text;
  }

  /** A device handed over as a record or as its JSON (a named route's arguments are plain JSON). */
  static from(v: unknown): EquipItemBean | undefined {
    if (v instanceof EquipItemBean) return v;
    return isJsonObject(v) ? EquipItemBean.fromJson(v) : undefined;
  }

  static fromJson(json: Json): EquipItemBean {
    return new EquipItemBean({
      equipId: readInt(json, 'equipId'),
      type: readString(json, 'type'),
      nickname: readString(json, 'nickname'),
      uuid: readString(json, 'uuid'),
      mqttClientId: readString(json, 'mqttClientId'),
      code: readString(json, 'code'),
      typeCode: EquipItemBean.normalizeProductType(json['typeCode']),
      batteryStatus: readString(json, 'batteryStatus'),
      electricity: readInt(json, 'electricity'),
      bindTime: readString(json, 'bindTime'),
      language: readString(json, 'language'),
      online: readBool(json, 'online'),
      videoShow: readBool(json, 'videoShow'),
      skillModel: readInt(json, 'skillModel'),
      videoOpen: readBool(json, 'videoOpen'),
    });
  }

  /** One entry of the care platform's product-type list. */
  static fromProductTypeJson(json: Json): EquipItemBean {
    const productType = EquipItemBean.normalizeProductType(json['code']);
    return new EquipItemBean({
      machineNo: readString(json, 'machineNo'),
      code: productType,
      typeCode: productType,
      name: readString(json, 'name'),
      nameEn: readString(json, 'nameEn'),
      nameJa: readString(json, 'nameJa'),
      status: readString(json, 'status'),
    });
  }

  toJson(): Json {
    return {
      equipId: this.equipId ?? null,
      type: this.type ?? null,
      nickname: this.nickname ?? null,
      uuid: this.uuid ?? null,
      mqttClientId: this.mqttClientId ?? null,
      code: this.code ?? null,
      typeCode: this.typeCode,
      batteryStatus: this.batteryStatus ?? null,
      skillModel: this.skillModel ?? null,
      electricity: this.electricity ?? null,
      bindTime: this.bindTime ?? null,
      online: this.online ?? null,
      language: this.language ?? null,
      videoShow: this.videoShow ?? null,
      videoOpen: this.videoOpen ?? null,
    };
  }

  get typeIsTavreno(): boolean {
    return this.typeCode === TAVRENO;
  }

  get typeIsLumeko(): boolean {
    return this.typeCode === LUMEKO;
  }

  /**
   * The name to show: the family's nickname, unless the device still has the factory name, in which
   * case its kind in the app's language (Chinese when no language has been chosen).
   */
  getDeviceName(): string {
    const nickname = this.nickname ?? '';
    if (nickname !== DEFAULT_ROBOT_NAME) return nickname;
    const languageCode = KVUtil.getString('language_code');
    const chinese = languageCode === '' || languageCode.includes('zh');
    // A device without "type" is read as an unknown kind rather than failing the whole list.
    switch (RobotType.parse(this.type)) {
      case 'NORMAL_BOX':
      case 'STORABLE_BOX':
      case 'CHAIR':
        return chinese ? '机器人' : 'Robot';
      case 'DESKTOP_BOX':
        return chinese ? 'Velmor智慧盒' : 'Smart Box';
      case 'PAD':
        return 'PAD';
      default:
        return nickname;
    }
  }
}
