/*
 * Sets the lint rules for the repository and guards the app's layers by rejecting imports that
 * cross them. Two rules share that work: the path zones compare the file an import resolves to
 * with the file importing it, while the restricted patterns look at the import's text, which suits
 * packages and adapter names. The lists declared first feed these rules. Config objects apply in
 * order and a later one wins, so the exemption for config files, which need a default export, has
 * to come after the general ban.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// Layers below the screens stay free of React and of platform plugins.
const platformPackages = [
  'react',
  'react-dom',
  'react-dom/*',
  '@capacitor/*',
  '@capacitor-firebase/*',
  '@capacitor-community/*',
  '@capgo/*',
  '@aparajita/*',
  'firebase',
  'firebase/*',
];

/**
 * The zones resolve this against the working directory, so lint has to be run from the repository
 * root for them to match.
 */
const src = './app/src';
const dataInternals = [`${src}/features/*/data/datasources/**`, `${src}/features/*/data/repositories/**`];
/**
 * The brackets in `[m]ain.tsx` match just the letter m, yet make the entry a glob like its
 * neighbours. The path rule does not accept a list that mixes globs with plain paths.
 */
const upperLayers = [`${src}/features/*/presentation/**`, `${src}/di/**`, `${src}/[m]ain.tsx`];

/**
 * An object holding nothing but `ignores` applies to the whole run; with any other key beside it,
 * the patterns would limit that object alone.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'app/android/**',
      'app/ios/**',
      'test-results/**',
      'playwright-report/**',
      '.test-out/**',
      '**/*.js',
      '**/*.cjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.node },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-default-export': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: [
                `${src}/core/**`,
                `${src}/utils/**`,
                `${src}/features/*/data/**`,
                `${src}/features/*/domain/**`,
              ],
              from: upperLayers,
              message: 'Lower layers never import screens, view models or the composition root.',
            },
            {
              target: [`${src}/features/*/domain/**`],
              from: dataInternals,
              message: 'Use cases depend on repository interfaces, not on their implementations.',
            },
            {
              target: [`${src}/features/*/presentation/**`],
              from: dataInternals,
              message: 'Screens and view models reach the server only through use cases.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'app/src/core/**/*.{ts,tsx}',
      'app/src/utils/**/*.{ts,tsx}',
      'app/src/features/*/data/**/*.{ts,tsx}',
      'app/src/features/*/domain/**/*.{ts,tsx}',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: platformPackages,
              message: 'Platform and React code lives in platform/ and presentation/.',
            },
            { group: ['*-adapter'], message: 'Depend on the port, not on an adapter.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.config.{ts,mjs}', 'eslint.config.mjs', 'e2e/support/global-setup.ts'],
    rules: { 'import-x/no-default-export': 'off' },
  },
);
