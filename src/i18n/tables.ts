/** The seven bundled string tables, by language code. */
import en from './tables/en.json';
import fr from './tables/fr.json';
import de from './tables/de.json';
import es from './tables/es.json';
import nl from './tables/nl.json';
import it from './tables/it.json';
import se from './tables/se.json';

/** Swedish is filed under "se", not under the "sv" that devices report, so a Swedish device starts in English. */
export const LANGUAGES = ['en', 'fr', 'de', 'es', 'nl', 'it', 'se'] as const;
export type LanguageCode = (typeof LANGUAGES)[number];

export type StringKey = keyof typeof en;
export type StringTable = Readonly<Record<StringKey, string>>;

/** Typed as full tables, so a table that loses a key fails the type check. */
export const TABLES: Readonly<Record<LanguageCode, StringTable>> = { en, fr, de, es, nl, it, se };

export const ENGLISH: StringTable = en;
