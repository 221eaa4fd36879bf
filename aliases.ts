import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

// The path aliases of tsconfig.json for Vite and Vitest: `@core/screen` is `src/core/screen`.
// tsx and Playwright read them from tsconfig.json (its base, tsconfig.base.json); keep the lists
// alike (the page's tsconfig.page.json repeats them, and lint/layer-table.js names the folders).
/** The top-level folders of `src` that have an alias. */
export const SOURCE_FOLDERS = [
  'app',
  'core',
  'data',
  'services',
  'screens',
  'i18n',
  'ui',
  'theme',
  'images',
  'test-support',
];
const sourceRoot = join(dirname(fileURLToPath(import.meta.url)), 'src');

export const sourceAliases = [
  { find: new RegExp(`^@(${SOURCE_FOLDERS.join('|')})(?=/|$)`), replacement: `${sourceRoot}/$1` },
];
