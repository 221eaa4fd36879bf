/*
 * Drives the language screen in a test app: a pick stores the code, shows a toast and rebuilds the
 * route stack, while a failed write or the back arrow leaves the language at "en". Each test
 * starts from onLang, which first checks that Lang lies on top of Login. The results are read from
 * the fake storage, the toast history, the routes and the translator.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@test-support/harness';
import type { LoginScreen } from '../accounts/LoginScreen';
import type { LangScreen } from './LangScreen';

async function onLang() {
  const test = createTestApp({ probes: ['EventsList'] });
  await test.settle();
  test.top<LoginScreen>().openLang();
  expect(test.routes()).toEqual(['Login', 'Lang']);
  return test;
}

describe('language screen', () => {
  it.each([
    ['se', 'Hej!', 'Lyckades', 'Stäng'],
    ['de', 'Hallo!', 'Erfolg!', 'schließen'],
    ['en', 'Hello!', 'Success!', 'close'],
  ] as const)(
    'picking %s stores it, restarts at the gate and toasts in the new language',
    async (code, hello, ok, close) => {
      const test = await onLang();
      await test.top<LangScreen>().updateLang(code);
      expect(test.fake.storage.peekJson('@SET:lang')).toEqual({ mylang: code });
      // Read before settle, so the toast must already be in the history when updateLang resolves.
      expect(test.app.toasts.history.at(-1)).toMatchObject({ text: ok, buttonText: close, duration: 5000 });
      await test.settle();
      // Nobody signed in: the new gate goes back to Login, now in the new language.
      expect(test.routes()).toEqual(['Login']);
      expect(test.app.i18n.t('head_login')).toBe(hello);
      expect(test.app.authWatches).toHaveLength(2);
    },
  );

  it('a pick the device cannot store is logged and not applied', async () => {
    const test = await onLang();
    test.fake.storage.writeError = new Error('storage full');
    // The promise has to resolve although the write fails; the error surfaces as the log line
    // checked below.
    await expect(test.top<LangScreen>().updateLang('de')).resolves.toBeUndefined();
    await test.settle();
    expect(test.routes()).toEqual(['Login', 'Lang']);
    expect(test.app.i18n.language).toBe('en');
    expect(test.app.toasts.history).toEqual([]);
    expect(test.fake.log.lines).toContain('Lang language stopped: storage full');
  });

  it('the back arrow changes nothing', async () => {
    const test = await onLang();
    // Compared with the earlier value, so the check holds whether or not a language was stored.
    const before = test.fake.storage.peek('@SET:lang');
    test.top<LangScreen>().back();
    expect(test.routes()).toEqual(['Login']);
    expect(test.fake.storage.peek('@SET:lang')).toBe(before);
    expect(test.app.i18n.language).toBe('en');
  });
});
