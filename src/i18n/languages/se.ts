/** Swedish texts and labels: one chunk, fetched when Swedish becomes the language. */
import texts from '../tables/se.json';
import type { NameTable } from '../names';

export { texts };

export const names: NameTable = {
  back: 'Tillbaka',
  menu: 'Meny',
  tabs: 'Flikar',
  loading: 'Läser in',
  time: 'Tid',
  highContrast: 'Hög kontrast',
  stars: '{n} av 5 stjärnor',
  speakerRating: '{title}: {n} av 5 stjärnor',
  chatLog: 'Konversation',
  chatInput: 'Din fråga',
  chatLimit: 'En fråga får vara högst {n} tecken lång.',
  send: 'Skicka',
  addToCalendar: 'Lägg till i kalendern',
  inboxEmpty: 'Inga aviseringar ännu.',
  noCamera: 'Ingen kamera hittades',
  pictureUnreadable: 'Bilden går inte att läsa. Välj en annan.',
  signinLocked:
    'För många misslyckade inloggningsförsök. Försök igen om {n} sekund.|För många misslyckade inloggningsförsök. Försök igen om {n} sekunder.',
  mailLimit: 'För många mejl till den här adressen den här timmen. Försök igen senare.',
  sessionsFull: 'Servern kan inte ta emot nya sessioner just nu. Försök igen om en stund.',
  storageFull: 'Servern har inte plats att spara detta just nu. Försök igen senare.',
  serverFailed: 'Servern kunde inte slutföra begäran.',
  authInvalidEmail: 'E-postadressen är felaktigt formaterad.',
  authWeakPassword: 'Lösenordet måste vara minst {n} tecken långt.',
  authPasswordTooLong: 'Lösenordet får vara högst {n} tecken långt.',
  authEmailInUse: 'E-postadressen används redan av ett annat konto.',
  authInvalidCredential: 'E-postadressen eller lösenordet är fel.',
  authInvalidGoogle: 'Google-inloggningen är ogiltig eller har gått ut. Försök igen.',
  authAccountExists:
    'Det finns redan ett konto med den här e-postadressen. Logga in med din e-postadress och ditt lösenord.',
  authNoUser: 'Inget konto är inloggat.',
  authInvalidLink: 'Länken är inte giltig: den har gått ut eller har redan använts.',
  authInternal: 'Något gick fel. Försök igen.',
  authTooMany: 'För många försök. Vänta en stund och försök igen.',
  authNetwork: 'Ingen anslutning till inloggningstjänsten. Kontrollera din anslutning och försök igen.',
  authDisabled: 'Kontot har inaktiverats.',
  chatSignIn: 'Logga in för att ställa frågor till assistenten.',
  chatInvalid: 'Assistenten kan inte ta emot den här frågan.',
  chatNotGuest: 'Bara gäster som är registrerade för evenemanget kan ställa frågor till dess assistent.',
  chatTooMany: 'För många frågor på en gång: vänta en minut och fråga sedan igen.',
  chatUnavailable: 'Assistenten kan inte svara just nu.',
};
