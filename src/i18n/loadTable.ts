/**
 * The page's string tables: English comes with the first chunk, each other language is a chunk of
 * its own, fetched when it becomes the app's language. The chunk brings the language's accessible
 * names too, which are added before its texts are handed over, so both are there at the same moment.
 */
import { ENGLISH } from './english';
import { addNames, type NameTable } from './names';
import type { StringTable } from './english';
import type { TableLoader } from './translations';

interface LanguageChunk {
  texts: StringTable;
  names: NameTable;
}

const LOADERS: Readonly<Record<string, () => Promise<LanguageChunk>>> = {
  fr: () => import('./languages/fr'),
  de: () => import('./languages/de'),
  es: () => import('./languages/es'),
  nl: () => import('./languages/nl'),
  it: () => import('./languages/it'),
  se: () => import('./languages/se'),
};

export const loadTable: TableLoader = async (code) => {
  if (code === 'en') return ENGLISH;
  if (!Object.hasOwn(LOADERS, code)) return null;
  const { texts, names } = await LOADERS[code]!();
  addNames(code, names);
  return texts;
};
