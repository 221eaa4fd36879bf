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

function pluralOf(tag: string, n: number): Intl.LDMLPluralRule {
  try {
    return new Intl.PluralRules(tag).select(n);
  } catch {
    return n === 1 ? 'one' : 'other';
  }
}

function numberText(tag: string, n: number): string {
  try {
    return new Intl.NumberFormat(tag, { maximumFractionDigits: 2 }).format(n);
  } catch {
    return String(n);
  }
}
