/** How a label's values are filled in: its number in the language's form, its singular or plural. */

export interface NameValues {
  n?: number;
  title?: string;
}

/** A label's text with its values filled in, formatted by the rules of the BCP 47 `tag`. */
export function filledLabel(tag: string, label: string, values: NameValues = {}): string {
  let text = label;
  const { n, title } = values;
  if (text.includes('|')) {
    const [one = '', other = one] = text.split('|');
    text = n !== undefined && pluralOf(tag, n) === 'one' ? one : other;
  }
  if (n !== undefined) text = text.replace('{n}', numberText(tag, n));
  if (title !== undefined) text = text.replace('{title}', title);
  return text.trim();
}

// One of each per language, made at its first use.
const plurals = new Map<string, Intl.PluralRules>();
const numbers = new Map<string, Intl.NumberFormat>();

function pluralOf(tag: string, n: number): Intl.LDMLPluralRule {
  try {
    let rules = plurals.get(tag);
    if (!rules) plurals.set(tag, (rules = new Intl.PluralRules(tag)));
    return rules.select(n);
  } catch {
    return n === 1 ? 'one' : 'other';
  }
}

function numberText(tag: string, n: number): string {
  try {
    let format = numbers.get(tag);
    if (!format) numbers.set(tag, (format = new Intl.NumberFormat(tag, { maximumFractionDigits: 2 })));
    return format.format(n);
  } catch {
    return String(n);
  }
}
