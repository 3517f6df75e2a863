import type { DeviceInfo, DevicePlatform } from './index';

interface UADataLike {
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platform?: string }>;
}

/** Makers told by the model names phones put in their user agent. */
const BRAND_BY_MODEL: [RegExp, string][] = [
  [/^(SM-|GT-|Galaxy)/i, 'samsung'],
  [/^Pixel/i, 'google'],
  [/^(Redmi|POCO|Mi |MI |M2\d{3}|2\d{3}[A-Z0-9]{4,})/, 'Xiaomi'],
  [/^(HUAWEI|ANE-|ELE-|VOG-|LYA-|NOH-|JAD-)/i, 'HUAWEI'],
  [/^(HONOR|HRY-|ANY-)/i, 'HONOR'],
  [/^(OPPO|CPH\d|PD[A-Z]{2}\d)/i, 'OPPO'],
  [/^(vivo|V\d{4}[A-Z]?$)/i, 'vivo'],
  [/^(ONEPLUS|IN20|LE21|NE22)/i, 'OnePlus'],
];

function brandOfModel(model: string): string {
  for (const [re, brand] of BRAND_BY_MODEL) if (re.test(model)) return brand;
  return '';
}

/** Brand and model as far as the user-agent text tells them (Android's reduced agent says only "K"). */
export function deviceInfoFromUserAgent(ua: string): DeviceInfo {
  if (/iPhone/.test(ua)) return { brand: 'Apple', model: 'iPhone' };
  if (/iPad/.test(ua)) return { brand: 'Apple', model: 'iPad' };
  const android = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?\s*[;)]/.exec(ua);
  if (android) {
    const model = android[1].trim();
    if (model === 'K' || model === '') return { brand: '', model: '' };
    return { brand: brandOfModel(model), model };
  }
  return { brand: '', model: '' };
}

/** Satisfies `DevicePlatform` in the browser: client hints where the browser gives them, else the user agent. */
export class WebDevicePlatform implements DevicePlatform {
  async getDeviceInfo(): Promise<DeviceInfo> {
    if (typeof navigator === 'undefined') return { brand: '', model: '' };
    const fromUa = deviceInfoFromUserAgent(navigator.userAgent ?? '');
    const uaData = (navigator as { userAgentData?: UADataLike }).userAgentData;
    if (uaData?.getHighEntropyValues) {
      try {
        const hints = await uaData.getHighEntropyValues(['model', 'platform']);
        const model = (hints.model ?? '').trim();
        if (model !== '') return { brand: brandOfModel(model) || fromUa.brand, model };
      } catch {
        // Hints refused: the user agent is all there is.
      }
    }
    return fromUa;
  }
}
