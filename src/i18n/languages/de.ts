/** German texts and labels: one chunk, fetched when German becomes the language. */
import texts from '../tables/de.json';
import type { NameTable } from '../names';

export { texts };

export const names: NameTable = {
  back: 'Zurück',
  menu: 'Menü',
  tabs: 'Bereiche',
  loading: 'Wird geladen',
  time: 'Uhrzeit',
  highContrast: 'Hoher Kontrast',
  stars: '{n} von 5 Sternen',
  speakerRating: '{title}: {n} von 5 Sternen',
  chatLog: 'Unterhaltung',
  chatInput: 'Ihre Frage',
  chatLimit: 'Eine Frage darf höchstens {n} Zeichen lang sein.',
  send: 'Senden',
  addToCalendar: 'Zum Kalender hinzufügen',
  inboxEmpty: 'Noch keine Benachrichtigungen.',
  noCamera: 'Keine Kamera gefunden',
  pictureUnreadable: 'Dieses Bild kann nicht gelesen werden. Bitte wählen Sie ein anderes.',
  signinLocked:
    'Zu viele fehlgeschlagene Anmeldeversuche. Versuchen Sie es in {n} Sekunde erneut.|Zu viele fehlgeschlagene Anmeldeversuche. Versuchen Sie es in {n} Sekunden erneut.',
  mailLimit: 'Zu viele E-Mails an diese Adresse in dieser Stunde. Versuchen Sie es später erneut.',
  sessionsFull: 'Der Server kann gerade keine neuen Sitzungen annehmen. Versuchen Sie es gleich noch einmal.',
  storageFull: 'Der Server hat gerade keinen Platz, um dies zu speichern. Versuchen Sie es später erneut.',
  serverFailed: 'Der Server konnte die Anfrage nicht ausführen.',
  authInvalidEmail: 'Die E-Mail-Adresse ist ungültig.',
  authWeakPassword: 'Das Passwort muss mindestens {n} Zeichen lang sein.',
  authPasswordTooLong: 'Das Passwort darf höchstens {n} Zeichen lang sein.',
  authEmailInUse: 'Diese E-Mail-Adresse wird bereits von einem anderen Konto verwendet.',
  authInvalidCredential: 'Die E-Mail-Adresse oder das Passwort ist falsch.',
  authInvalidGoogle: 'Die Google-Anmeldung ist ungültig oder abgelaufen. Bitte versuchen Sie es erneut.',
  authAccountExists:
    'Zu dieser E-Mail-Adresse gibt es bereits ein Konto. Melden Sie sich mit E-Mail-Adresse und Passwort an.',
  authNoUser: 'Kein Konto ist angemeldet.',
  authInvalidLink: 'Dieser Link ist nicht gültig: Er ist abgelaufen oder wurde bereits verwendet.',
  authInternal: 'Etwas ist schiefgelaufen. Bitte versuchen Sie es erneut.',
  authTooMany: 'Zu viele Versuche. Bitte warten Sie einen Moment und versuchen Sie es erneut.',
  authNetwork: 'Keine Verbindung zum Anmeldedienst. Prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
  authDisabled: 'Dieses Konto wurde deaktiviert.',
  chatSignIn: 'Melden Sie sich an, um dem Assistenten Fragen zu stellen.',
  chatInvalid: 'Der Assistent kann diese Frage nicht annehmen.',
  chatNotGuest: 'Nur die registrierten Gäste der Veranstaltung können ihrem Assistenten Fragen stellen.',
  chatTooMany: 'Zu viele Fragen auf einmal: Warten Sie eine Minute und fragen Sie dann erneut.',
  chatUnavailable: 'Der Assistent kann gerade nicht antworten.',
};
