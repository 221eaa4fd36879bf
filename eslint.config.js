import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import quellaro from './build/lint/rules.js';
import { layersPlugin } from './lint/layers.js';
import * as layerTable from './lint/layer-table.js';

// The layers: what each may import is the allow-list of lint/layer-table.js (rule layers/imports);
// the blocks below add what a list of imports cannot say (the Firebase SDK, the globals).
const firebaseSdk = {
  regex: '^firebase(/|$)',
  message: 'Only src/services/firebase uses the Firebase SDK; everything else goes through the contracts.',
};
const restrict = (...patterns) => ['error', { patterns }];
// The page's globals: models and the core run without a page (in tests, in a server).
const domGlobals = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'screen',
  'matchMedia',
  'getComputedStyle',
  'requestAnimationFrame',
  'alert',
  'confirm',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'HTMLElement',
  'Element',
  'Node',
].map((name) => ({ name, message: 'Models and the core never touch the page: use the platform services.' }));
// Settings reach the page through its config, never the process it does not have.
const nodeGlobals = ['process', 'Buffer', 'require', '__dirname', '__filename', 'global'].map((name) => ({
  name,
  message: 'Page code runs without Node: settings come through the app config (src/core/config.ts).',
}));
const tests = ['**/*.test.ts', '**/testing.ts', '**/testing/**', '**/test-support/**'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.data', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['src/services/firebase/**'],
    rules: { 'no-restricted-imports': restrict(firebaseSdk) },
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { layers: layersPlugin(layerTable) },
    rules: { 'layers/imports': 'error' },
  },
  {
    // What runs without a page: the core, the data layer and the models (in tests, in a server).
    files: [
      'src/core/**/*.ts',
      'src/data/**/*.ts',
      'src/screens/**/*.ts',
      'src/app/gate/**/*.ts',
      'src/console/model/**/*.ts',
    ],
    ignores: tests,
    rules: { 'no-restricted-globals': ['error', ...domGlobals, ...nodeGlobals] },
  },
  {
    files: ['src/i18n/**/*.ts'],
    ignores: tests,
    rules: { 'no-restricted-globals': ['error', ...nodeGlobals] },
  },
  {
    // One helper per rule: JSON records, stored values drawn as text and database locations are
    // made by their helpers (@data/values, @data/paths), never by hand (build/lint/rules.js).
    files: [
      'src/screens/**/*.{ts,tsx}',
      'src/core/**/*.ts',
      'src/data/**/*.ts',
      'src/i18n/**/*.ts',
      'src/console/**/*.{ts,tsx}',
      'src/services/**/*.{ts,tsx}',
      'server/**/*.ts',
    ],
    ignores: [...tests, 'src/data/values.ts', 'server/test-support.ts'],
    plugins: { quellaro },
    rules: { 'quellaro/record-check': 'error', 'quellaro/stored-text': 'error' },
  },
  {
    files: [
      'src/screens/**/*.{ts,tsx}',
      'src/core/**/*.ts',
      'src/data/**/*.ts',
      'src/i18n/**/*.ts',
      'src/app/**/*.{ts,tsx}',
      'src/ui/**/*.{ts,tsx}',
      'src/console/**/*.{ts,tsx}',
      'src/services/**/*.{ts,tsx}',
      'server/**/*.ts',
    ],
    ignores: [...tests, 'src/data/paths.ts', 'server/test-support.ts'],
    plugins: { quellaro },
    rules: { 'quellaro/database-path': 'error' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['build/service-worker.js'],
    languageOptions: {
      globals: {
        ...globals.serviceworker,
        VERSION: 'readonly',
        SHELL: 'readonly',
        PRECACHE: 'readonly',
        FOLDERS: 'readonly',
      },
    },
  },
);
