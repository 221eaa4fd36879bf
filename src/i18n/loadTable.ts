/**
 * The page's string tables: English comes with the first chunk, each other language is a chunk of
 * its own, fetched when it becomes the app's language.
 */
import { ENGLISH, type StringTable } from './english';
import type { TableLoader } from './translations';

const LOADERS: Readonly<Record<string, () => Promise<{ default: StringTable }>>> = {
  fr: () => import('./tables/fr.json'),
  de: () => import('./tables/de.json'),
  es: () => import('./tables/es.json'),
  nl: () => import('./tables/nl.json'),
  it: () => import('./tables/it.json'),
  se: () => import('./tables/se.json'),
};

export const loadTable: TableLoader = async (code) => {
  if (code === 'en') return ENGLISH;
  return Object.hasOwn(LOADERS, code) ? (await LOADERS[code]!()).default : null;
};
