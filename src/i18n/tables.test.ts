/*
 * Guards the string tables as data: no page code runs, the tests read `TABLES` directly. English
 * is the reference, so its own tricky texts are pinned first and the other languages are then
 * compared with it for keys, names and deliberate equalities. The later tests check line breaks,
 * blanks and punctuation that a translator could easily lose. Texts listed in untranslated.json
 * are excused from the equality check and reported at the end, while the shape checks still apply
 * to them.
 */
import { describe, expect, it } from 'vitest';
import { LANGUAGES, TABLES, type StringKey } from './tables';

import untranslated from './untranslated.json';

/** The keys in their order, as the English table holds them: every other table follows it. */
const ENGLISH_ORDER = Object.keys(TABLES.en) as StringKey[];
/** Texts added in English and not yet translated (npm run i18n:add), by language. */
const LEFT_IN_ENGLISH: Partial<Record<string, string[]>> = untranslated;

/**
 * English is left out because comparing it with itself would prove nothing.
 */
const OTHERS = LANGUAGES.filter((code) => code !== 'en');

describe('table shape', () => {
  it.each(OTHERS)('%s has the same keys in the same order as English', (code) => {
    // Comparing the key lists as arrays makes order count, so a key added at a different place
    // than in English fails even though lookups would still work.
    expect(Object.keys(TABLES[code])).toEqual(ENGLISH_ORDER);
  });

  it.each(LANGUAGES)('%s has no empty text and no escape left unresolved', (code) => {
    for (const [key, text] of Object.entries(TABLES[code])) {
      // Trimmed first, so a text of blanks alone counts as empty.
      expect(text.trim(), `${code}.${key}`).not.toBe('');
      // A backslash still present after JSON parsing means an escape was doubled: "\\n" in the
      // file would show a guest a backslash and an "n" instead of a line break.
      expect(text, `${code}.${key}`).not.toMatch(/\\/);
    }
  });
});

describe('English texts that are easy to get wrong', () => {
  // Compared character by character, so the leading blank of `drm_yes`, the curly apostrophes and
  // the places of the line breaks all count. Changing one of these English texts means changing
  // its row here too.
  const cases: [StringKey, string][] = [
    ['drm_yes', ' I prefer my diet as...'],
    ['rate_msg', 'Change of heart? Sorry, you\u2019ve\nalready cast your rating.'],
    [
      'tos_msg',
      'Using this app requires knowing your basic information. We\'d like to ask your consent on this as we adhere to the new GDPR. For complete details, please tap & read our "Terms of Use & Privacy Policy"',
    ],
    ['lp_subtitle', 'Please login and be\npart of the event.'],
    [
      'ab_body',
      'Quellaro is a product of Norvanta Worldwide Inc. designed for the organization guest, prospective clients & partners. Its intended use is to make management and tracking of Norvanta related events easy for its guest and organizers.',
    ],
    [
      'svy_msgta',
      'You\u2019ve answered this survey.\n\nInvaluable information to\nhelp us improve. Thank you!',
    ],
    [
      'vr_msgb',
      "We've just released a new version. Please update by going to AppStore or by clicking the button below.",
    ],
    ['tos_btnno', "No, I don't agree"],
    ['o_noaccess', 'Having Trouble?\nClick here to reset'],
    ['su_msgb', 'Our App makes it really\neasy to track and manage\nevents - promise.'],
    ['er_tip', 'Tip: Your organizer has emailed\nthe Event QRCode for your registration.'],
    ['o_go', 'go'],
    ['o_x', 'close'],
  ];
  it.each(cases)('%s', (key, text) => {
    expect(TABLES.en[key]).toBe(text);
  });
});

describe('telling rows', () => {
  // Mended where every guest of the language saw a plain fault: the Dutch and French toast button
  // ("nearby", "quit"), the French welcome's grammar, the Swedish capital mid-sentence.
  const rows: Record<string, Record<(typeof OTHERS)[number], string>> = {
    head_login: { fr: 'Bonjour!', de: 'Hallo!', es: '¡Hola!', nl: 'Hallo!', it: 'Ciao!', se: 'Hej!' },
    lp_title: { fr: 'Client', de: 'Gast', es: 'Guest', nl: 'Quellaro', it: 'Ospite', se: 'Quellaro' },
    o_x: { fr: 'Fermer', de: 'schließen', es: 'Cerrar', nl: 'Sluiten', it: 'Chiudi', se: 'Stäng' },
    lang_msg: {
      fr: 'Succès!',
      de: 'Erfolg!',
      es: 'Conseguido',
      nl: 'Gelukt!',
      it: 'Operazione riuscita',
      se: 'Lyckades',
    },
    head_viewpost: {
      fr: 'Norvanta',
      de: 'Norvanta',
      es: 'Norvanta',
      nl: 'Norvanta',
      it: 'Norvanta',
      se: 'Norvanta',
    },
    chb_welcome: {
      fr: 'Salut, je suis Ruvo, je suis un bot. Posez-moi vos questions sur Norvanta.',
      de: 'Hallo, ich bin Ruvo. Ich bin ein Bot. Fragen Sie mich etwas zu Norvanta.',
      es: 'Hola, soy Ruvo, soy un bot. Pregúnteme sobre Norvanta.',
      nl: 'Hallo! Ik ben Ruvo en ik ben een bot. Je kunt me alles vragen over Norvanta.',
      it: 'Ciao, sono Ruvo e sono un bot. Chiedimi qualcosa su Norvanta.',
      se: 'Hej, jag är Ruvo, jag är en bot. Ställ frågor om Norvanta.',
    },
  };
  // Turns the grid into one case per key and language, so a failure names the exact cell:
  // `head_login` yields "fr", "head_login", "Bonjour!", then the same for German, and so on.
  const cases = Object.entries(rows).flatMap(([key, byCode]) =>
    OTHERS.map((code) => [code, key as StringKey, byCode[code]] as const),
  );
  it.each(cases)('%s.%s', (code, key, text) => {
    expect(TABLES[code][key]).toBe(text);
  });
});

describe('texts left as in English', () => {
  // Keys whose translation is meant to be identical to English, such as Spanish `lp_title`, which
  // stays "Guest". The lists need no order, since both sides are sorted before they are compared.
  const same: Record<(typeof OTHERS)[number], StringKey[]> = {
    fr: ['o_email', 'o_nava', 'head_info', 'o_message', 'head_viewpost', 'ab_btnc', 'head_notif'],
    de: ['o_email', 'head_info', 'head_viewpost', 'ab_btnc', 'dr_txtd'],
    es: ['lp_title', 'o_email', 'head_viewpost', 'dr_txtf'],
    nl: ['ht_det', 'o_detail', 'head_viewpost'],
    it: ['head_logfrm', 'o_pwd', 'lf_btn', 'head_viewpost', 'dr_txtf'],
    se: ['head_info', 'head_viewpost', 'ab_btnc', 'dr_txtf'],
  };
  it.each(OTHERS)('in %s exactly the listed keys equal English', (code) => {
    const table = TABLES[code];
    // Keys awaiting translation are equal to English for another reason, so they are taken out of
    // the comparison. A key must not stand in both lists: it would be filtered out here and then
    // missed in `same`.
    const waiting = new Set(LEFT_IN_ENGLISH[code] ?? []);
    const equal = ENGLISH_ORDER.filter((key) => table[key] === TABLES.en[key] && !waiting.has(key));
    // Works in both directions: an untranslated text that nobody listed fails, and so does a
    // listed key whose text has since come to differ from English.
    expect(equal.sort()).toEqual([...same[code]].sort());
  });
});

describe('names and line breaks', () => {
  const names = ['Norvanta', 'Quellaro', 'Ruvo'];
  // Splitting on the name leaves one piece more than there are occurrences: a text with "Norvanta"
  // twice splits into three, giving 2.
  const count = (text: string, name: string) => text.split(name).length - 1;

  it.each(OTHERS)('%s keeps every name where English has it', (code) => {
    for (const key of ENGLISH_ORDER) {
      for (const name of names) {
        const inEnglish = count(TABLES.en[key], name);
        // At least as many, not exactly: a translation may repeat a name or add one where English
        // has none, as Dutch `lp_title` does with "Quellaro", but may not drop one.
        if (inEnglish > 0)
          expect(count(TABLES[code][key], name), `${code}.${key} ${name}`).toBeGreaterThanOrEqual(inEnglish);
      }
    }
  });

  // The number of breaks differs by language on purpose, so each is pinned separately instead of
  // being compared with English.
  it.each([
    ['fr', 2],
    ['it', 0],
    ['en', 1],
  ] as const)('%s lp_subtitle has %i line breaks', (code, breaks) => {
    // Two breaks make three lines, hence the one added.
    expect(TABLES[code].lp_subtitle.split('\n')).toHaveLength(breaks + 1);
  });

  it.each(LANGUAGES)('%s keeps the blank line of the answered-survey text', (code) => {
    // Needs two line breaks in a row with visible text directly on both sides; a space left at the
    // end of the line above would fail.
    expect(TABLES[code].svy_msgta).toMatch(/\S\n\n\S/);
  });

  it.each(LANGUAGES)('%s starts the dietary prompt answer with a blank, as English does', (code) => {
    // Exactly one blank: the character after it must be visible, so two blanks fail as well.
    expect(TABLES[code].drm_yes).toMatch(/^ \S/);
  });
});

describe('texts that other texts depend on', () => {
  // The consent text underlines its link by finding the link's words inside it.
  it.each(LANGUAGES)('%s tos_msg contains its tos_link', (code) => {
    // Compared exactly, including case and inner spaces, so a change to the wording of either text
    // has to be made in both.
    expect(TABLES[code].tos_msg).toContain(TABLES[code].tos_link);
  });

  // French sets a no-break space before ! ? : ; (the rows kept as given excepted).
  it('French puts a no-break space, never a plain one or none, before ! ? : ;', () => {
    // These two rows have no space before their mark ("Bonjour!", "Succès!") and would fail the
    // pattern below.
    const kept = new Set(['head_login', 'lang_msg']);
    for (const [key, text] of Object.entries(TABLES.fr)) {
      if (kept.has(key)) continue;
      // Matches a mark at the very start or after anything but a no-break space. That also rules
      // out two marks in a row, as in "?!", and a colon inside a time such as "14:00".
      expect(text, key).not.toMatch(/(^|[^\u00a0])[!?:;]/);
    }
  });
});

describe('texts waiting for a translation', () => {
  // Reported, not failed: a text may ship in English until its translator has written it.
  it('the list names only keys the tables have, and each still in English is reported', () => {
    // Collects one line per listed key, so that a single warning shows the whole list.
    const lines: string[] = [];
    for (const [code, keys] of Object.entries(LEFT_IN_ENGLISH)) {
      // This check and the one on the key do fail the test: a language code or key that the tables
      // lack is an error in the list, not a text that is waiting. "en" is refused as well, since
      // `OTHERS` leaves it out.
      expect(OTHERS as readonly string[], code).toContain(code);
      for (const key of keys ?? []) {
        expect(ENGLISH_ORDER as string[], `${code}.${key}`).toContain(key);
        // Equality with English is the only sign of a missing translation, so a translation that
        // happens to match English is still reported as waiting.
        const same =
          TABLES[code as (typeof OTHERS)[number]][key as StringKey] === TABLES.en[key as StringKey];
        lines.push(
          `${code}.${key}: ${same ? 'still in English' : 'translated: take it off src/i18n/untranslated.json'}`,
        );
      }
    }
    // Warns without an assertion, so the run still passes; an empty list prints nothing.
    if (lines.length > 0) console.warn(`texts waiting for a translation:\n${lines.join('\n')}`);
  });
});
