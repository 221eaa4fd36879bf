/** Dutch texts and labels: one chunk, fetched when Dutch becomes the language. */
import texts from '../tables/nl.json';
import type { NameTable } from '../names';

export { texts };

export const names: NameTable = {
  back: 'Terug',
  menu: 'Menu',
  tabs: 'Tabbladen',
  loading: 'Bezig met laden',
  time: 'Tijd',
  highContrast: 'Hoog contrast',
  stars: '{n} van 5 sterren',
  speakerRating: '{title}: {n} van 5 sterren',
  chatLog: 'Gesprek',
  chatInput: 'Je vraag',
  chatLimit: 'Een vraag mag hoogstens {n} tekens lang zijn.',
  send: 'Versturen',
  addToCalendar: 'Toevoegen aan agenda',
  inboxEmpty: 'Nog geen meldingen.',
  noCamera: 'Geen camera gevonden',
  pictureUnreadable: 'Deze afbeelding kan niet worden gelezen. Kies een andere.',
  signinLocked:
    'Te veel mislukte inlogpogingen. Probeer het over {n} seconde opnieuw.|Te veel mislukte inlogpogingen. Probeer het over {n} seconden opnieuw.',
  mailLimit: 'Te veel e-mails naar dit adres in dit uur. Probeer het later opnieuw.',
  sessionsFull: 'De server kan nu geen nieuwe sessies aannemen; probeer het zo opnieuw.',
  storageFull: 'De server heeft nu geen ruimte om dit op te slaan; probeer het later opnieuw.',
  serverFailed: 'De server kon het verzoek niet afronden.',
  authInvalidEmail: 'Het e-mailadres is ongeldig.',
  authWeakPassword: 'Het wachtwoord moet minstens {n} tekens lang zijn.',
  authPasswordTooLong: 'Het wachtwoord mag hoogstens {n} tekens lang zijn.',
  authEmailInUse: 'Dit e-mailadres wordt al door een ander account gebruikt.',
  authInvalidCredential: 'Het e-mailadres of wachtwoord is onjuist.',
  authInvalidGoogle: 'De aanmelding met Google is ongeldig of verlopen. Probeer het opnieuw.',
  authAccountExists:
    'Er bestaat al een account met dit e-mailadres. Log in met je e-mailadres en wachtwoord.',
  authNoUser: 'Er is geen account ingelogd.',
  authInvalidLink: 'Deze link is niet geldig: hij is verlopen of al gebruikt.',
  authInternal: 'Er ging iets mis. Probeer het opnieuw.',
  authTooMany: 'Te veel pogingen. Wacht even en probeer het opnieuw.',
  authNetwork: 'Geen verbinding met de inlogdienst. Controleer je verbinding en probeer het opnieuw.',
  authDisabled: 'Dit account is uitgeschakeld.',
  chatSignIn: 'Log in om de assistent iets te vragen.',
  chatInvalid: 'De assistent kan deze vraag niet aannemen.',
  chatNotGuest: 'Alleen gasten die voor het evenement geregistreerd zijn, kunnen de assistent iets vragen.',
  chatTooMany: 'Te veel vragen tegelijk: wacht een minuut en vraag het dan opnieuw.',
  chatUnavailable: 'De assistent kan nu niet antwoorden.',
};
