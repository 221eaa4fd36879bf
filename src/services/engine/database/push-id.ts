/**
 * Push keys: 20 characters, 8 of time (milliseconds, most significant first) and 12 random, in an
 * alphabet whose character codes rise with the digit values, so text order is creation order.
 * Within one millisecond the random part counts up instead of being drawn again, and a clock that
 * steps back is ignored, so every key of a generator sorts after the ones it made before.
 */
export const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const TIME_CHARS = 8;
const RANDOM_CHARS = 12;
const MAX_TIME = 64 ** TIME_CHARS - 1;

/** Twelve digits 0..63 from a strong random source. */
export function randomDigits(): number[] {
  const bytes = new Uint8Array(RANDOM_CHARS);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte & 63);
}

export function createPushIdGenerator(
  now: () => number,
  random: () => readonly number[] = randomDigits,
): () => string {
  let lastTime = -1;
  let digits: number[] = [];

  const draw = (): number[] => {
    const fresh = random().slice(0, RANDOM_CHARS);
    if (fresh.length !== RANDOM_CHARS || fresh.some((d) => !Number.isInteger(d) || d < 0 || d > 63)) {
      throw new RangeError('push keys need twelve random digits from 0 to 63');
    }
    return fresh;
  };

  return () => {
    const clock = Math.floor(now());
    let time = Number.isFinite(clock) ? Math.min(Math.max(clock, 0), MAX_TIME) : 0;
    if (time <= lastTime) {
      time = lastTime;
      let i = RANDOM_CHARS - 1;
      while (i >= 0 && digits[i] === 63) {
        digits[i] = 0;
        i -= 1;
      }
      if (i >= 0) {
        digits[i] = (digits[i] as number) + 1;
      } else {
        // every random digit rolled over: move on to the next millisecond
        time = Math.min(lastTime + 1, MAX_TIME);
        digits = draw();
      }
    } else {
      digits = draw();
    }
    lastTime = time;

    let prefix = '';
    let rest = time;
    for (let i = 0; i < TIME_CHARS; i++) {
      prefix = PUSH_CHARS.charAt(rest % 64) + prefix;
      rest = Math.floor(rest / 64);
    }
    return prefix + digits.map((d) => PUSH_CHARS.charAt(d)).join('');
  };
}
