// Kept apart from web.ts: this module exists only under the PWA build plugin, so nothing may load it
// before the browser layer actually registers the worker.
export { registerSW } from 'virtual:pwa-register';
