/** Italian texts and labels: one chunk, fetched when Italian becomes the language. */
import texts from '../tables/it.json';
import type { NameTable } from '../names';

export { texts };

export const names: NameTable = {
  back: 'Indietro',
  menu: 'Menu',
  tabs: 'Schede',
  loading: 'Caricamento',
  time: 'Ora',
  highContrast: 'Contrasto elevato',
  stars: '{n} stella su 5|{n} stelle su 5',
  speakerRating: '{title}: {n} stella su 5|{title}: {n} stelle su 5',
  chatLog: 'Conversazione',
  chatInput: 'La tua domanda',
  chatLimit: 'Una domanda può avere al massimo {n} caratteri.',
  send: 'Invia',
  addToCalendar: 'Aggiungi al calendario',
  inboxEmpty: 'Ancora nessuna notifica.',
  noCamera: 'Nessuna fotocamera trovata',
  pictureUnreadable: 'Impossibile leggere questa immagine. Scegline un’altra.',
  signinLocked:
    'Troppi tentativi di accesso non riusciti. Riprova tra {n} secondo.|Troppi tentativi di accesso non riusciti. Riprova tra {n} secondi.',
  mailLimit: 'Troppe email a questo indirizzo in quest’ora. Riprova più tardi.',
  sessionsFull: 'Il server non può aprire nuove sessioni ora; riprova tra un momento.',
  storageFull: 'Il server non ha spazio per salvarlo ora; riprova più tardi.',
  serverFailed: 'Il server non è riuscito a completare la richiesta.',
  authInvalidEmail: 'L’indirizzo email non è valido.',
  authWeakPassword: 'La password deve avere almeno {n} caratteri.',
  authPasswordTooLong: 'La password può avere al massimo {n} caratteri.',
  authEmailInUse: 'Questo indirizzo email è già usato da un altro account.',
  authInvalidCredential: 'L’indirizzo email o la password non sono corretti.',
  authInvalidGoogle: 'L’accesso con Google non è valido o è scaduto. Riprova.',
  authAccountExists: 'Esiste già un account con questo indirizzo email. Accedi con email e password.',
  authNoUser: 'Nessun account ha effettuato l’accesso.',
  authInvalidLink: 'Questo link non è valido: è scaduto o è già stato usato.',
  authInternal: 'Qualcosa è andato storto. Riprova.',
  authTooMany: 'Troppi tentativi. Attendi un momento e riprova.',
  authNetwork: 'Nessuna connessione al servizio di accesso. Controlla la connessione e riprova.',
  authDisabled: 'Questo account è stato disattivato.',
  chatSignIn: 'Accedi per fare domande all’assistente.',
  chatInvalid: 'L’assistente non può accettare questa domanda.',
  chatNotGuest: 'Solo gli ospiti registrati all’evento possono fare domande al suo assistente.',
  chatTooMany: 'Troppe domande tutte insieme: attendi un minuto, poi chiedi di nuovo.',
  chatUnavailable: 'L’assistente non può rispondere ora.',
};
