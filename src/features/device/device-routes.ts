/** Route names of the device page: the name its openers use, and its page name. */
export const DEVICE_PAGE_ROUTE = '/boxManage';
export const DEVICE_PAGE_NAME = 'BoxManagePage';
export const DEVICE_LANGUAGE_ROUTE = 'DeviceLanguagePage';

export function isDevicePageRoute(name: string | undefined): boolean {
  return name === DEVICE_PAGE_ROUTE || name === DEVICE_PAGE_NAME;
}
