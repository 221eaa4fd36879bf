/** The language flags of the language screen, drawn 86 by 86. */
import en from './svg/en.svg';
import se from './svg/se.svg';
import fr from './svg/fr.svg';
import de from './svg/de.svg';
import it from './svg/it.svg';
import es from './svg/es.svg';
import nl from './svg/nl.svg';

export type FlagCode = 'en' | 'se' | 'fr' | 'de' | 'it' | 'es' | 'nl';

export const flags: Readonly<Record<FlagCode, string>> = { en, se, fr, de, it, es, nl };
