/** The seven bundled string tables, by language code (all at once, as the tests read them). */
import fr from './tables/fr.json';
import de from './tables/de.json';
import es from './tables/es.json';
import nl from './tables/nl.json';
import it from './tables/it.json';
import se from './tables/se.json';
import { ENGLISH, type LanguageCode, type StringTable } from './english';

export { ENGLISH, LANGUAGES, type LanguageCode, type StringKey, type StringTable } from './english';

/** Typed as full tables, so a table that loses a key fails the type check. */
export const TABLES: Readonly<Record<LanguageCode, StringTable>> = { en: ENGLISH, fr, de, es, nl, it, se };
