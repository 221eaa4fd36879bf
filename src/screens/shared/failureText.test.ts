/*
 * Checks `failureText` against fixed sentences in two tables. The first takes errors made in the
 * process, in several languages; the second takes refusals in wire form, which pass through
 * `errorFromWire` first, all in German. The rows cover its three outcomes in their order: a
 * refusal's label, an assistant error's label by its code, and the error's own message, or its
 * string form when a plain text was thrown.
 */
import { describe, expect, it } from 'vitest';
import { AuthError } from '@services/auth';
import { AgentError } from '@services/agent';
import { errorFromWire } from '@services/remote/connection';
import { authError } from '@services/engine/auth/errors';
import { translateAuthError } from '@services/firebase/auth';
import { withRefusal } from '@data/refusals';
import { loadTable } from '@i18n/loadTable';
import { failureText } from './failureText';

describe('what a failure says to the guest', () => {
  // `failureText` has no labels for sign-in codes, so a translated sentence for one of these
  // errors can only come from the refusal that `refusalOf` finds on it.
  it.each([
    ['en', authError('auth/invalid-credential'), 'The email address or password is incorrect.'],
    ['de', authError('auth/invalid-credential'), 'Die E-Mail-Adresse oder das Passwort ist falsch.'],
    ['fr', authError('auth/weak-password'), 'Le mot de passe doit compter au moins 6 caractères.'],
    [
      'es',
      authError('auth/email-already-in-use'),
      'Otra cuenta ya usa esta dirección de correo electrónico.',
    ],
    [
      'it',
      translateAuthError({ code: 'auth/too-many-requests' }, 'signIn'),
      'Troppi tentativi. Attendi un momento e riprova.',
    ],
    [
      'nl',
      translateAuthError({ code: 'auth/wrong-password' }, 'signIn'),
      'Het e-mailadres of wachtwoord is onjuist.',
    ],
    [
      'se',
      new AgentError('resource-exhausted', 'Too many questions at once'),
      'För många frågor på en gång: vänta en minut och fråga sedan igen.',
    ],
    [
      'de',
      new AgentError('unavailable', 'The assistant cannot answer now.'),
      'Der Assistent kann gerade nicht antworten.',
    ],
    // A refusal the backend names wins over the error's kind.
    [
      'fr',
      withRefusal(new AgentError('resource-exhausted', 'The server cannot take new sessions now'), {
        code: 'sessionsFull',
      }),
      'Le serveur ne peut pas ouvrir de nouvelle session pour le moment\u00a0; réessayez dans un instant.',
    ],
    // Anything without a code is said in the service's own words.
    ['de', new AuthError('auth/something-new', 'A new kind of failure.'), 'A new kind of failure.'],
    [
      'de',
      new AgentError('failed-precondition', 'The assistant has no event yet.'),
      'The assistant has no event yet.',
    ],
    ['fr', 'a thrown text', 'a thrown text'],
  ] as const)('in %s, %o reads %j', async (language, error, text) => {
    // `failureText` returns its text synchronously and cannot wait for a table, so the language is
    // loaded first.
    await loadTable(language);
    expect(failureText(language, error)).toBe(text);
  });

  // The count picks the German form: 1 gives "Sekunde", 20 gives "Sekunden". `__proto__` is a key
  // that a plain object lookup finds on any object, though no refusal has that name.
  it.each([
    [
      { code: 'signinLocked', n: 1 },
      'Zu viele fehlgeschlagene Anmeldeversuche. Versuchen Sie es in 1 Sekunde erneut.',
    ],
    [
      { code: 'signinLocked', n: 20 },
      'Zu viele fehlgeschlagene Anmeldeversuche. Versuchen Sie es in 20 Sekunden erneut.',
    ],
    [
      { code: 'mailLimit' },
      'Zu viele E-Mails an diese Adresse in dieser Stunde. Versuchen Sie es später erneut.',
    ],
    // What a peer sends in place of a known refusal is ignored: the message shows.
    [{ code: '__proto__' }, 'English words'],
    [{ code: 'signinLocked', n: 'ten' }, 'English words'],
    ['signinLocked', 'English words'],
  ])('a refusal %j that came over the socket reads %j in German', async (refusal, text) => {
    await loadTable('de');
    // The cast lets the malformed refusals past the type check. The code stays the same in every
    // row, so only the refusal can change the text.
    const error = errorFromWire({
      name: 'AuthError',
      code: 'auth/too-many-requests',
      message: 'English words',
      refusal,
    } as never);
    // The fallback to `message` needs a real `Error` instance; any other object would be read
    // through `String(error)`.
    expect(error).toBeInstanceOf(AuthError);
    expect(failureText('de', error)).toBe(text);
  });
});
