import { useEffect, useRef } from 'react';
import type { EquipItemBean } from '@/core/records/equip-item.bean';
import { usePopSelf, useRoute } from '@/platform/navigator/route-context';
import { Get } from '@/platform/registry/registry';
import { useStream } from '@/platform/stream/use-stream';
import type { ScreenContentLogicBase } from './screen-content-base';

/**
 * The list page's controller: the one an opener registered (when no device is given), else a new
 * one closed with the page's route. Re-renders on each change and loads once.
 */
export function useScreenContentLogic<T extends ScreenContentLogicBase>(type: new () => T, device: EquipItemBean | undefined): T {
  const route = useRoute();
  const ref = useRef<T | null>(null);
  if (!ref.current) {
    const found = Get.maybeFind(type);
    ref.current = found && !device ? found : Get.put(new type(), { route });
    if (device) ref.current.equipItem = device;
  }
  const logic = ref.current;
  useStream(logic.version);
  useEffect(() => logic.initData(), [logic]);
  return logic;
}

/**
 * The edit page's side of the controller: it re-renders on each change, a save closes this page,
 * and opening it runs `onOpen` and then fetches fresh upload credentials.
 */
export function useScreenContentEdit<T extends ScreenContentLogicBase>(type: new () => T, onOpen?: (logic: T) => void): T {
  const close = usePopSelf();
  const logic = Get.find(type);
  useStream(logic.version);
  const closeRef = useRef(close);
  closeRef.current = close;
  const openRef = useRef(onOpen);
  useEffect(() => {
    logic.closeEditPage = () => closeRef.current();
    openRef.current?.(logic);
    void logic.getOssSecurity();
  }, [logic]);
  return logic;
}
