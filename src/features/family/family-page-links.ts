import { LogUtil } from '@/core/log/log-util';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { ToastUtil } from '@/core/util/toast-util';
import { S } from '@/i18n/s';

/**
 * Pages of other features that the family pages open by a call rather than by a route name. Those
 * features set their opener when they land; until one is set, a tap says it cannot open.
 */
export interface FamilyPageLinks {
  /** The binding page with a source and a success callback ("FM": from the family manager). */
  openBinding: ((opts: { source: string; onSuccess: () => void }) => void) | null;
  /** A robot's feature page. */
  openRobotFeaturePage: ((device: EquipItemBean) => void) | null;
}

export const familyPageLinks: FamilyPageLinks = {
  openBinding: null,
  openRobotFeaturePage: null,
};

function unavailable(what: string): void {
  LogUtil.e(`${what} is not available in this build`);
  ToastUtil.showText(S.current.operation_fail);
}

export function openBindingPage(source: string, onSuccess: () => void): void {
  const open = familyPageLinks.openBinding;
  if (open) open({ source, onSuccess });
  else unavailable(`the binding page (source ${source})`);
}

export function openRobotFeaturePage(device: EquipItemBean): void {
  const open = familyPageLinks.openRobotFeaturePage;
  if (open) open(device);
  else unavailable(`the feature page of device ${device.equipId ?? '?'}`);
}
