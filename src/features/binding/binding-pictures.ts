/*
 * Keeps the picture paths of the binding pages in one table and turns a path into a URL when a
 * page draws it. The table holds plain relative paths, so an entry has to go through `img` before
 * it is used as an image source.
 */
import { assetUrl } from '@/kit/kit-assets';

/** The binding pages' pictures, served from public/. */
export const BindingImages = {
  bindRobotLoading: 'assets/images/ic_bind_robot_loading.png',
  bindMedicineBox: 'assets/images/pic_bing_medicine_box.png',
  arrow: 'assets/images/ic_bind_robot_arrow.png',
  failHeader: 'assets/images/bg_bind_robot_fail.png',
  successHeader: 'assets/images/bg_bind_robot_succees.png',
  familyRobot: 'assets/images/ic_family_robot.png',
  assistantRobot: 'assets/images/ic_assisant_robot.png',
  medicineChest: 'assets/images/ic_fxjqr.png',
  familyQr1: 'assets/images/ic_family_qr1.png',
  familyQr2: 'assets/images/ic_family_qr2.png',
  bluetooth: 'assets/images/ic_bluetooth.svg',
  wifi: 'assets/images/wifi_icon.svg',
  wifiConnecting: 'assets/images/ic_wifi_connecting.svg',
  wifiConnected: 'assets/images/ic_wifi_connected.svg',
  wifiConnectFailed: 'assets/images/ic_wifi_connect_failed.svg',
} as const;

/**
 * Takes a path without a leading slash, as the table stores them.
 */
export function img(path: string): string {
  return assetUrl(path);
}
