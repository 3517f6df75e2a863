/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
declare const __APP_PACKAGE__: string;
/** True only in a test build (APP_TEST_HOOKS=1): the browser tests' hooks are compiled in. */
declare const __TEST_HOOKS__: boolean;

declare module '*.module.css' {
  const classes: Record<string, string>;
  export default classes;
}
