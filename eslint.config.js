// One lint setup: type-aware typescript-eslint rules, formatting left to Prettier.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const browserGlobalsMessage =
  'Feature logic reaches the browser only through the ports in src/platform/ports/, so it stays testable with fakes.';

const timerMessage =
  'Every wait goes through the Clock port or src/platform/scheduling.ts, so that its bound is named in one table and tests run it on fake time.';
const timerGlobals = [
  'setTimeout',
  'setInterval',
  'requestIdleCallback',
  'requestAnimationFrame',
  'queueMicrotask',
  'MessageChannel',
].map((name) => ({ name, message: timerMessage }));
const browserGlobals = ['window', 'document', 'navigator', 'localStorage'].map((name) => ({
  name,
  message: browserGlobalsMessage,
}));

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'dist-*', 'test-results', 'playwright-report', '.cache'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      eqeqeq: ['error', 'always'],
    },
  },
  {
    // The app's code waits only through the clock; the browser adapters own the real timers.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/web/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-globals': ['error', ...timerGlobals] },
  },
  {
    // Logic modules of the features: no browser globals (and, as above, no timers).
    files: [
      'src/lib/**/*.ts',
      'src/config/**/*.ts',
      'src/audio/**/*.ts',
      'src/search/**/*.ts',
      'src/ads/**/*.ts',
      'src/analytics/**/*.ts',
      'src/ringtone/**/*.ts',
      'src/shell/**/*.ts',
    ],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals, ...timerGlobals],
    },
  },
  {
    // Packages only by their public entry points. And the app reads ID3 tags itself: the general
    // parser would make the artwork worker many times larger; it stays the tests' oracle and the
    // cover benchmark's baseline.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'music-metadata', message: 'Tags are read by src/platform/web/id3-picture.ts.' }],
          patterns: [
            { group: ['music-metadata/*'], message: 'Tags are read by src/platform/web/id3-picture.ts.' },
            { group: ['**/node_modules/**'], message: 'Import a package by its public entry points.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  prettier,
);
