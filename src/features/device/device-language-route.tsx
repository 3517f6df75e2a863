import { useState } from 'react';
import { LanguageController, TYPE_SET_BOX_LANGUAGE } from '@/features/personal/language.controller';
import { DeviceLanguagePage } from './device-language-page';

/**
 * The named route of the device language page: with an equipment id it hands the page a language
 * controller for that device, as the page's openers otherwise register one themselves.
 */
export function DeviceLanguageRoute({ equipId }: { equipId?: number }) {
  const [controller] = useState(() => {
    if (equipId === undefined) return undefined;
    const c = new LanguageController();
    c.type = TYPE_SET_BOX_LANGUAGE;
    c.equipId = String(equipId);
    return c;
  });
  return <DeviceLanguagePage controller={controller} />;
}

export default DeviceLanguageRoute;
