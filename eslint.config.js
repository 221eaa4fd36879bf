import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import quellaro from './build/lint/rules.js';

// The layers, as lint rules. ESLint keeps one setting of a rule per file, so each group of files
// below gets every restriction that applies to it in one list.
const firebaseSdk = {
  regex: '^firebase(/|$)',
  message: 'Only src/services/firebase uses the Firebase SDK; everything else goes through the contracts.',
};
const react = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@ui', '@ui/*', '@app/view/*', '**/*View'],
  message: 'Models and the core draw nothing: React and the views stay on the view side.',
};
const concreteServices = {
  group: [
    '@services/local',
    '@services/local/*',
    '@services/remote',
    '@services/remote/*',
    '@services/platform/*',
    '@services/firebase',
    '@services/firebase/*',
    '@services/identity/*',
  ],
  message: 'Screens use the service contracts (through the app context), never an implementation.',
};
const anyService = {
  group: ['@services', '@services/*', '**/services/*'],
  message: 'Views draw the model and forward input; the model calls the services.',
};
const rawPalette = {
  group: ['@theme/palette'],
  message: 'Views take colours from @theme/colors (or the roles), so the high-contrast look reaches them.',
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
    files: ['src/core/**/*.ts', 'src/data/**/*.ts'],
    rules: {
      'no-restricted-imports': restrict(firebaseSdk, react),
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
  {
    // Screen models: the .ts files of the screens and of the startup gate.
    files: ['src/screens/**/*.ts', 'src/app/gate/**/*.ts'],
    ignores: tests,
    rules: {
      'no-restricted-imports': restrict(firebaseSdk, react, concreteServices),
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
  {
    files: ['src/screens/**/*.tsx', 'src/app/**/*.tsx', 'src/ui/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'no-restricted-imports': restrict(firebaseSdk, anyService, rawPalette) },
  },
  {
    // One helper per rule: JSON records, stored values drawn as text and database locations are
    // made by their helpers (@data/values, @data/paths), never by hand (build/lint/rules.js).
    files: ['src/screens/**/*.{ts,tsx}', 'src/core/**/*.ts', 'src/data/**/*.ts', 'src/i18n/**/*.ts'],
    ignores: [...tests, 'src/data/values.ts'],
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
    ],
    ignores: [...tests, 'src/data/paths.ts'],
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
