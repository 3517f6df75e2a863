/*
 * Lint rules for the whole project, from the recommended sets down to import limits for particular
 * folders. The blocks apply in order, and a file takes settings from each block whose patterns
 * match it. The import limits keep wrapped libraries behind their wrappers and stop lower layers
 * from importing the app or its features.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Shared by both import blocks because a later block's options for a rule replace the earlier ones
 * instead of adding to them. A file such as src/core/log/log-util.ts matches both, so without this
 * list in the second block it could import axios directly.
 */
const wrappedLibraries = [
  { name: 'axios', message: 'Use HttpManager.' },
  { name: 'mqtt', message: 'Use MQTTUtil.' },
  { name: '@sqlite.org/sqlite-wasm', message: 'Use the db layer in src/platform/db.' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-test/**', 'node_modules/**', 'coverage/**', 'test-results/**', '.test-results/**', '.bench/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // Third-party libraries are reached through one wrapper module each.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/core/net/**', 'src/core/mqtt/**', 'src/platform/db/**', 'src/core/util/date-util.ts', 'src/libs/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: wrappedLibraries,
        },
      ],
    },
  },
  {
    // Imports point down: page, controller, repository, client, platform. The lower layers never reach
    // up into the app's start-up or a feature.
    files: ['src/core/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}', 'src/kit/**/*.{ts,tsx}', 'src/i18n/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/core/net/**', 'src/core/mqtt/**', 'src/platform/db/**', 'src/core/util/date-util.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: wrappedLibraries,
          patterns: [{ group: ['@/app/*', '@/features/*', '**/app/*', '**/features/*'], message: 'Lower layers do not import the app or a feature.' }],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
