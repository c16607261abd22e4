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
    files: ['**/*.js', '**/*.cjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  prettier,
);
