/**
 * Accessible names: what a screen reader says for controls and pictures that show no text of the
 * string tables (icon buttons, spinners, the tab bar, the flags). Kept apart from the 130-key
 * tables, which hold the texts the screens show. A language without a table here, and a name a
 * table lacks, fall back to English, as the lookup of shown texts does. It also holds the few shown
 * labels of features of our own beyond those tables ("Add to calendar").
 */
import type { LanguageCode } from './tables';

export type NameKey =
  | 'back'
  | 'menu'
  | 'tabs'
  | 'loading'
  | 'time'
  | 'highContrast'
  | 'stars'
  | 'chatLog'
  | 'chatInput'
  | 'send'
  | 'addToCalendar'
  | 'lang_en'
  | 'lang_fr'
  | 'lang_de'
  | 'lang_es'
  | 'lang_nl'
  | 'lang_it'
  | 'lang_se';

type NameTable = Readonly<Record<NameKey, string>>;

// "{n}" in `stars` is the number of stars.
export const NAMES: Readonly<Record<LanguageCode, NameTable>> = {
  en: {
    back: 'Back',
    menu: 'Menu',
    tabs: 'Tabs',
    loading: 'Loading',
    time: 'Time',
    highContrast: 'High contrast',
    stars: '{n} of 5 stars',
    chatLog: 'Conversation',
    chatInput: 'Your question',
    send: 'Send',
    addToCalendar: 'Add to calendar',
    lang_en: 'English',
    lang_fr: 'French',
    lang_de: 'German',
    lang_es: 'Spanish',
    lang_nl: 'Dutch',
    lang_it: 'Italian',
    lang_se: 'Swedish',
  },
  fr: {
    back: 'Retour',
    menu: 'Menu',
    tabs: 'Onglets',
    loading: 'Chargement',
    time: 'Heure',
    highContrast: 'Contraste élevé',
    stars: '{n} étoiles sur 5',
    chatLog: 'Conversation',
    chatInput: 'Votre question',
    send: 'Envoyer',
    addToCalendar: 'Ajouter au calendrier',
    lang_en: 'Anglais',
    lang_fr: 'Français',
    lang_de: 'Allemand',
    lang_es: 'Espagnol',
    lang_nl: 'Néerlandais',
    lang_it: 'Italien',
    lang_se: 'Suédois',
  },
  de: {
    back: 'Zurück',
    menu: 'Menü',
    tabs: 'Registerkarten',
    loading: 'Wird geladen',
    time: 'Uhrzeit',
    highContrast: 'Hoher Kontrast',
    stars: '{n} von 5 Sternen',
    chatLog: 'Unterhaltung',
    chatInput: 'Ihre Frage',
    send: 'Senden',
    addToCalendar: 'Zum Kalender hinzufügen',
    lang_en: 'Englisch',
    lang_fr: 'Französisch',
    lang_de: 'Deutsch',
    lang_es: 'Spanisch',
    lang_nl: 'Niederländisch',
    lang_it: 'Italienisch',
    lang_se: 'Schwedisch',
  },
  es: {
    back: 'Atrás',
    menu: 'Menú',
    tabs: 'Pestañas',
    loading: 'Cargando',
    time: 'Hora',
    highContrast: 'Alto contraste',
    stars: '{n} de 5 estrellas',
    chatLog: 'Conversación',
    chatInput: 'Su pregunta',
    send: 'Enviar',
    addToCalendar: 'Añadir al calendario',
    lang_en: 'Inglés',
    lang_fr: 'Francés',
    lang_de: 'Alemán',
    lang_es: 'Español',
    lang_nl: 'Neerlandés',
    lang_it: 'Italiano',
    lang_se: 'Sueco',
  },
  nl: {
    back: 'Terug',
    menu: 'Menu',
    tabs: 'Tabbladen',
    loading: 'Bezig met laden',
    time: 'Tijd',
    highContrast: 'Hoog contrast',
    stars: '{n} van 5 sterren',
    chatLog: 'Gesprek',
    chatInput: 'Uw vraag',
    send: 'Versturen',
    addToCalendar: 'Toevoegen aan agenda',
    lang_en: 'Engels',
    lang_fr: 'Frans',
    lang_de: 'Duits',
    lang_es: 'Spaans',
    lang_nl: 'Nederlands',
    lang_it: 'Italiaans',
    lang_se: 'Zweeds',
  },
  it: {
    back: 'Indietro',
    menu: 'Menu',
    tabs: 'Schede',
    loading: 'Caricamento',
    time: 'Ora',
    highContrast: 'Contrasto elevato',
    stars: '{n} stelle su 5',
    chatLog: 'Conversazione',
    chatInput: 'La sua domanda',
    send: 'Invia',
    addToCalendar: 'Aggiungi al calendario',
    lang_en: 'Inglese',
    lang_fr: 'Francese',
    lang_de: 'Tedesco',
    lang_es: 'Spagnolo',
    lang_nl: 'Olandese',
    lang_it: 'Italiano',
    lang_se: 'Svedese',
  },
  se: {
    back: 'Tillbaka',
    menu: 'Meny',
    tabs: 'Flikar',
    loading: 'Läser in',
    time: 'Tid',
    highContrast: 'Hög kontrast',
    stars: '{n} av 5 stjärnor',
    chatLog: 'Konversation',
    chatInput: 'Din fråga',
    send: 'Skicka',
    addToCalendar: 'Lägg till i kalendern',
    lang_en: 'Engelska',
    lang_fr: 'Franska',
    lang_de: 'Tyska',
    lang_es: 'Spanska',
    lang_nl: 'Nederländska',
    lang_it: 'Italienska',
    lang_se: 'Svenska',
  },
};

/** The name of `key` in `language`, English where the language has no table. */
export function accessibleName(language: string, key: NameKey): string {
  const table = Object.hasOwn(NAMES, language) ? NAMES[language as LanguageCode] : NAMES.en;
  return table[key];
}
