import { EquipItemBean } from '@/core/records/equip-item.bean';
import { isJsonObject } from '@/core/records/json-read';

/**
 * The robot a named page is opened for: an `EquipItemBean`, or {"device": EquipItemBean}, or the
 * device's JSON object.
 */
export function deviceArg(args: unknown): EquipItemBean | undefined {
  if (args instanceof EquipItemBean) return args;
  if (isJsonObject(args)) {
    const inner = args['device'] ?? args['equipItemBean'] ?? args['equipItem'];
    if (inner instanceof EquipItemBean) return inner;
    if (isJsonObject(inner)) return EquipItemBean.fromJson(inner);
    return EquipItemBean.fromJson(args);
  }
  return undefined;
}
