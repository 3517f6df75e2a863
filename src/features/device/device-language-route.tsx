import { useState } from 'react';
import { Get } from '@/platform/registry/registry';
import { LanguageController, TYPE_SET_BOX_LANGUAGE } from '@/features/personal/language.controller';
import { DeviceLanguagePage } from './device-language-page';

/**
 * The named route of the device language page: with an equipment id it registers a language
 * controller for that device first, as the page's openers otherwise do themselves.
 */
export function DeviceLanguageRoute({ equipId }: { equipId?: number }) {
  useState(() => {
    if (equipId === undefined) return null;
    const c = new LanguageController();
    c.type = TYPE_SET_BOX_LANGUAGE;
    c.equipId = String(equipId);
    return Get.put(c);
  });
  return <DeviceLanguagePage />;
}

export default DeviceLanguageRoute;
