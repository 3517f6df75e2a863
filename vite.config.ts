import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export type Edition = 'normal' | 'talvik';

export const editions: Record<Edition, { base: string; title: string; entry: string; appId: string }> = {
  normal: { base: '/', title: 'Velmor', entry: '/src/app/entry-normal.ts', appId: 'com.brivel.kinward' },
  talvik: { base: '/talvik/', title: 'Talvik健康', entry: '/src/app/entry-talvik.ts', appId: 'com.quenlor.health' },
};

export function editionOf(mode: string): Edition {
  return mode === 'talvik' ? 'talvik' : 'normal';
}

/** index.html is shared; each edition gets its own entry module and title. */
function editionHtml(edition: Edition): Plugin {
  return {
    name: 'edition-html',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace('%EDITION_ENTRY%', editions[edition].entry).replace('%EDITION_TITLE%', editions[edition].title),
    },
  };
}

/**
 * A test build (APP_TEST_HOOKS=1, into dist-test/) carries the browser tests' hooks (`window.__app`);
 * a production build (dist/) has none of their code.
 */
export const testHooksBuild = process.env.APP_TEST_HOOKS === '1';

export default defineConfig(({ mode }) => {
  const edition = editionOf(mode);
  const ed = editions[edition];
  return {
    base: ed.base,
    plugins: [
      react(),
      editionHtml(edition),
      VitePWA({
        registerType: 'prompt',
        injectRegister: false,
        manifest: {
          name: ed.title,
          short_name: ed.title,
          id: ed.appId,
          start_url: ed.base,
          scope: ed.base,
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#F2F3F5',
          theme_color: '#35C08A',
          icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,png,wasm,json}'],
          globIgnores: ['app-config.json'],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          navigateFallbackDenylist: [/^\/(mbox|api|__|mqtt|oss)\//],
        },
      }),
    ],
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD__: JSON.stringify(process.env.APP_BUILD_NUMBER ?? '1'),
      __APP_PACKAGE__: JSON.stringify(ed.appId),
      __TEST_HOOKS__: JSON.stringify(testHooksBuild),
    },
    resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
    build: {
      outDir: `${testHooksBuild ? 'dist-test' : 'dist'}/${edition}`,
      emptyOutDir: true,
      target: 'es2022',
      sourcemap: false,
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
  };
});
