import type { FeatureModule } from '@/app/feature-modules';
import { lazyPage } from '@/app/lazy-page';
import { DEVICE_LANGUAGE_ROUTE, DEVICE_PAGE_NAME, DEVICE_PAGE_ROUTE } from './device-routes';

const BoxManagePage = lazyPage(() => import('./box-manage-page'));
const DeviceLanguagePage = lazyPage<{ equipId?: number }>(() => import('./device-language-route'));

/** The equipment id of a {"equipId": n} argument, or nothing. */
function equipIdArg(args: unknown): number | undefined {
  const v = args !== null && typeof args === 'object' ? (args as Record<string, unknown>)['equipId'] : undefined;
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
}

/**
 * The device page (arguments {"item": the device, "medicationId"?}) under the name its openers use and
 * its page name, and the device's speech language page (which uses the registered language controller,
 * or makes one for {"equipId"} when given).
 */
export const routes: FeatureModule['routes'] = [
  [DEVICE_PAGE_ROUTE, () => <BoxManagePage />],
  [DEVICE_PAGE_NAME, () => <BoxManagePage />],
  [DEVICE_LANGUAGE_ROUTE, (args: unknown) => <DeviceLanguagePage equipId={equipIdArg(args)} />],
];
