import { EquipItemBean } from '@/core/records/equip-item.bean';
import { isJsonObject } from '@/core/records/json-read';

/** The keys under which openers hand over the robot: the device page, the voice feature map and others. */
const WRAPPER_KEYS = ['device', 'robot', 'equipItemBean', 'equipItem', 'boxBean'] as const;

/**
 * The robot a named page is opened for: an `EquipItemBean`, the same wrapped as {"device": ...},
 * {"robot": ...} (or another key of `WRAPPER_KEYS`), or the device's JSON object, wrapped or not.
 */
export function deviceArg(args: unknown): EquipItemBean | undefined {
  if (args instanceof EquipItemBean) return args;
  if (!isJsonObject(args)) return undefined;
  for (const key of WRAPPER_KEYS) {
    const inner = args[key];
    if (inner instanceof EquipItemBean) return inner;
    if (isJsonObject(inner)) return EquipItemBean.fromJson(inner);
  }
  // A wrapper whose robot is missing is no device; only a bare device record is read as one.
  if (WRAPPER_KEYS.some((k) => k in args)) return undefined;
  return EquipItemBean.fromJson(args);
}
