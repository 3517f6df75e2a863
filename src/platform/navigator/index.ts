export * from './navigator';
export * from './overlay';
export * from './route-context';
export { NavigatorHost } from './navigator-host';
export { OverlayHost } from './overlay-host';
export { syncWithHistory } from './history-sync';
