// Lint rules for every workspace.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Builds the ESLint flat configuration, in which later entries add to or override earlier ones for
 * the files they match. Recommended rules and Node globals come first, then browser globals and
 * hook rules for the app, and last the limits that send app code through the platform ports. This
 * list feeds that last entry, pairing each global with the message shown on direct use.
 */
const browserGlobalsOutsidePlatform = [
  { name: 'indexedDB', message: 'Reach IndexedDB through the keyValue platform port.' },
  { name: 'localStorage', message: 'Use the preferences platform port.' },
  { name: 'navigator', message: 'Use a platform port.' },
  { name: 'setTimeout', message: 'Use the clock platform port.' },
  { name: 'setInterval', message: 'Use the clock platform port.' },
  { name: 'fetch', message: 'Use a platform port.' },
];

/**
 * The first object holds nothing but ignores, so it excludes those paths from linting altogether;
 * the ignores in the last entry sit beside files and lift only that entry's rules. Two rules are
 * needed there because no-restricted-globals catches a bare fetch, while no-restricted-properties
 * catches window.fetch or Date.now. A setTimeout under app/src is thus an error, but passes in
 * app/src/platform.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/coverage/**',
      '**/.vestory/**',
      '**/test-results/**',
      '**/playwright-report/**',
      '**/dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/ban-ts-comment': [
        'error',
        { 'ts-expect-error': 'allow-with-description' },
      ],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      globals: { ...globals.browser },
    },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**', 'app/src/**/*.test.{ts,tsx}', 'app/src/test/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobalsOutsidePlatform],
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Use the clock platform port.' },
        { object: 'Math', property: 'random', message: 'Use the random platform port.' },
        { object: 'window', property: 'setTimeout', message: 'Use the clock platform port.' },
        {
          object: 'window',
          property: 'localStorage',
          message: 'Use the preferences platform port.',
        },
        { object: 'window', property: 'indexedDB', message: 'Use the keyValue platform port.' },
        { object: 'window', property: 'navigator', message: 'Use a platform port.' },
        { object: 'window', property: 'fetch', message: 'Use a platform port.' },
        { object: 'crypto', property: 'randomUUID', message: 'Use the random platform port.' },
      ],
    },
  },
);
