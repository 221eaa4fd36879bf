/** French texts and accessible names: one chunk, fetched when French becomes the language. */
import texts from '../tables/fr.json';
import type { NameTable } from '../names';

/**
 * Handed back by `loadTable` as the French string table once the labels below are registered, so a
 * redraw that shows these texts finds the labels too.
 */
export { texts };

/**
 * Looked up by `accessibleName` and `nameText` once added under "fr". The number is formatted by
 * French rules, so `stars` with 2.5 reads "2,5 étoiles sur 5"; the 5 is part of the text.
 */
export const names: NameTable = {
  back: 'Retour',
  menu: 'Menu',
  tabs: 'Onglets',
  loading: 'Chargement',
  time: 'Heure',
  highContrast: 'Contraste élevé',
  stars: '{n} étoiles sur 5',
  chatLog: 'Conversation',
  chatInput: 'Votre question',
  send: 'Envoyer',
  addToCalendar: 'Ajouter au calendrier',
  linkOffline: 'Hors ligne : affichage de ce que ce téléphone a gardé',
  linkWaiting: 'Modifications en attente : {n}',
  keptNothing:
    "Rien n'est encore gardé sur ce téléphone. Le contenu se chargera dès que vous serez en ligne.",
  willBeSent: 'Gardé sur ce téléphone : sera envoyé dès que vous serez de nouveau en ligne.',
  loadRetry: 'Impossible de charger cette page. Touchez pour réessayer.',
  lang_en: 'Anglais',
  lang_fr: 'Français',
  lang_de: 'Allemand',
  lang_es: 'Espagnol',
  lang_nl: 'Néerlandais',
  lang_it: 'Italien',
  lang_se: 'Suédois',
};
