import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';
import { bootSplashHtml } from './src/features/start/splash-look';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export type Edition = 'normal' | 'talvik';

export const editions: Record<Edition, { base: string; title: string; entry: string; appId: string }> = {
  normal: { base: '/', title: 'Velmor', entry: '/src/app/entry-normal.ts', appId: 'com.brivel.kinward' },
  talvik: { base: '/talvik/', title: 'Talvik健康', entry: '/src/app/entry-talvik.ts', appId: 'com.quenlor.health' },
};

export function editionOf(mode: string): Edition {
  return mode === 'talvik' ? 'talvik' : 'normal';
}

/**
 * index.html is shared; each edition gets its own entry module, title and splash (drawn by the HTML,
 * so that it is on the screen with the first paint rather than once the start code has run).
 */
function editionHtml(edition: Edition): Plugin {
  return {
    name: 'edition-html',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html
          .replace('%EDITION_ENTRY%', editions[edition].entry)
          .replace('%EDITION_TITLE%', editions[edition].title)
          .replace('%BOOT_SPLASH%', bootSplashHtml(edition, editions[edition].base)),
    },
  };
}

/** The modules of the first screen: the start code and the splash page with the consent card. */
const FIRST_SCREEN = ['/src/app/main.tsx', '/src/features/start/splash-page.tsx'];

/**
 * The entry imports the start code lazily (the edition is set before any of it runs), and the start
 * code the splash page: without hints the browser would find each only when the one before has run.
 * Listing them in the page lets it fetch them all at once.
 */
function preloadFirstScreen(): Plugin {
  let base = '/';
  return {
    name: 'preload-first-screen',
    apply: 'build',
    configResolved: (c) => {
      base = c.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const files = new Set<string>();
        const css = new Set<string>();
        const visit = (file: string) => {
          const c = byFile.get(file);
          if (!c || c.isEntry || files.has(file)) return;
          files.add(file);
          for (const f of (c as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? []) css.add(f);
          for (const i of c.imports) visit(i);
        };
        for (const c of chunks) if (c.facadeModuleId && FIRST_SCREEN.some((m) => c.facadeModuleId!.endsWith(m))) visit(c.fileName);
        return [
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
          ...[...files].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + f }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|wasm|txt)$/;

/**
 * Writes a Brotli (".br") and a gzip (".gz") copy beside every text-like file of the build, so the web
 * server sends them without compressing at each request. app-config.json is left alone: a deployment
 * edits it after the build, and a stale copy would shadow the edit.
 */
export function precompress(): Plugin {
  let outDir = '';
  const br = promisify(brotliCompress);
  const gz = promisify(gzip);
  return {
    name: 'precompress',
    apply: 'build',
    configResolved: (c) => {
      outDir = c.build.outDir;
    },
    // After the PWA plugin has written the service worker, which is served too.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: async () => {
        const files = (readdirSync(outDir, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
          .filter((d) => d.isFile() && COMPRESSIBLE.test(d.name) && d.name !== 'app-config.json')
          .map((d) => join(d.parentPath, d.name));
        await Promise.all(
          files.map(async (file) => {
            const data = readFileSync(file);
            if (data.length < 1024) return;
            const [b, g] = await Promise.all([
              br(data, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
              gz(data, { level: 9 }),
            ]);
            if (b.length < data.length) writeFileSync(file + '.br', b);
            if (g.length < data.length) writeFileSync(file + '.gz', g);
          }),
        );
      },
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
      preloadFirstScreen(),
      precompress(),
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
