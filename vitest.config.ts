import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

const shared = {
  globals: true,
  restoreMocks: true,
  // On a loaded machine a state waited for takes a while (a stand-in's socket, a lazy page compiled on
  // first use): a test that waits for states fails for the state not coming, never for being slow.
  testTimeout: 20_000,
  expect: { poll: { timeout: 10_000 } },
};

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': new URL('./src', import.meta.url).pathname } },
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __TEST_HOOKS__: 'false',
    __APP_BUILD__: JSON.stringify('1'),
    __APP_PACKAGE__: JSON.stringify('com.brivel.kinward'),
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          ...shared,
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['src/test/setup-node.ts'],
        },
      },
      {
        extends: true,
        test: {
          ...shared,
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup-dom.ts'],
        },
      },
    ],
  },
});
