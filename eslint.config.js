// One lint setup: type-aware typescript-eslint rules, formatting left to Prettier.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const browserGlobalsMessage =
  'Feature logic reaches the browser only through the ports in src/platform/ports.ts, so it stays testable with fakes.';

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
    // Logic modules of the features: no browser globals.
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
      'no-restricted-globals': [
        'error',
        { name: 'window', message: browserGlobalsMessage },
        { name: 'document', message: browserGlobalsMessage },
        { name: 'navigator', message: browserGlobalsMessage },
        { name: 'localStorage', message: browserGlobalsMessage },
      ],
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
