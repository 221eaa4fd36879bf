/**
 * The longest texts the database takes in what the app writes for a guest, counted as its access
 * rules count them (UTF-16 code units). The app clips what it cannot bound otherwise (a name typed
 * at sign-up, an agent's answer, a push's body) so that a write it makes is never refused.
 */
export const TEXT_LIMITS = {
  /** A guest's name in the profile and as the author of a chat message. */
  name: 200,
  /** A picture address. */
  picture: 2048,
  /** A chat message of the assistant; a push's title and body in the inbox. */
  message: 4096,
} as const;

/** `text` cut to at most `max` code units, never inside a surrogate pair. */
export function clipText(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? max - 1 : max);
}
