/** Checks on what a guest types into the account forms. */

export const MIN_PASSWORD_LENGTH = 6;
/** Long enough for any pass phrase; keeps a pasted book from tying up the hashing. */
export const MAX_PASSWORD_LENGTH = 1024;

/** Lower-cased and trimmed: the form under which addresses are compared. */
export function addressKey(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * An address looks like one: a local part, one @, and a domain of at least two non-empty labels;
 * no white space or control characters anywhere. Expects the trimmed text.
 */
/** C0 and C1 control characters and DEL. */
export function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) return true;
  }
  return false;
}

export function isWellFormedEmail(email: string): boolean {
  if (email.length === 0 || email.length > 254) return false;
  if (/\s/.test(email) || hasControlCharacter(email)) return false;
  const parts = email.split('@');
  if (parts.length !== 2) return false;
  const [local = '', domain = ''] = parts;
  if (local.length === 0 || local.length > 64) return false;
  const labels = domain.split('.');
  return labels.length >= 2 && labels.every((label) => label.length > 0);
}

/** A database key may not hold `.`, `#`, `$`, `[`, `]`, `/` or a control character. */
export function isValidKey(key: string): boolean {
  return key.length > 0 && key.length <= 128 && !/[.#$[\]/]/.test(key) && !hasControlCharacter(key);
}
