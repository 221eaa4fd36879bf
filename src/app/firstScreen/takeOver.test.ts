/*
 * Pins down when whenPastGate settles and which texts languageCookie accepts. The promise is
 * driven by a small app object holding just the two parts it reads, navigation and translations,
 * so no screen is drawn. Fake timers take the place of the wait limit in the first two tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { Model } from '@core/model';
import { Translations } from '@i18n/translations';
import { ENGLISH } from '@i18n/english';
import type { AppContext } from '@core/context';
import { languageCookie, whenPastGate } from './takeOver';

function app() {
  const nav = new Model<{ stack: { route: string }[] }>({ stack: [] });
  const i18n = new Translations({ en: ENGLISH });
  const top = () => nav.state.stack[nav.state.stack.length - 1];
  // whenPastGate reads nav.top, so a getter works it out from the current stack at each read. An
  // empty stack gives undefined, which counts as not past the gate.
  Object.defineProperty(nav, 'top', { get: top });
  return { nav, i18n, to: (route: string) => nav.setState({ stack: [{ route }] }) };
}

describe('the take-over of the drawn login', () => {
  it('waits for a screen past the gate and for the language, in either order', async () => {
    vi.useFakeTimers();
    try {
      const a = app();
      let done = false;
      void whenPastGate(a as unknown as AppContext, 2000).then(() => (done = true));
      a.to('Authlog');
      // Lets queued promise callbacks run; without this turn done would still be false even if the
      // promise had settled too early.
      await Promise.resolve();
      expect(done).toBe(false);
      a.to('Login');
      await Promise.resolve();
      expect(done).toBe(false); // no language installed yet
      a.i18n.install('de');
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws what the app has once the gate has waited too long', async () => {
    vi.useFakeTimers();
    try {
      const a = app();
      a.to('Authlog');
      a.i18n.install('en');
      let done = false;
      void whenPastGate(a as unknown as AppContext, 2000).then(() => (done = true));
      // The route stays Authlog, so only the limit can settle the promise: not at 1999 ms, but at
      // 2000.
      await vi.advanceTimersByTimeAsync(1999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('settles at once where the app is past its gate already', async () => {
    const a = app();
    a.to('Login');
    a.i18n.install('en');
    await expect(whenPastGate(a as unknown as AppContext, 60_000)).resolves.toBeUndefined();
  });
});

describe('the language cookie', () => {
  // The code must be two or three lower-case letters and nothing else, as a semicolon would start
  // a further cookie attribute.
  it.each([
    ['de', false, 'quellaro-lang=de; Path=/; Max-Age=31536000; SameSite=Lax'],
    ['se', true, 'quellaro-lang=se; Path=/; Max-Age=31536000; SameSite=Lax; Secure'],
    ['pt', false, 'quellaro-lang=pt; Path=/; Max-Age=31536000; SameSite=Lax'],
    ['de; Domain=evil.example', false, null],
    ['', false, null],
  ])('for %j (https %s) is %j', (code, secure, cookie) => {
    expect(languageCookie(code, secure)).toBe(cookie);
  });
});
