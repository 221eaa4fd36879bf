/** French texts and accessible names: one chunk, fetched when French becomes the language. */
import texts from '../tables/fr.json';
import type { NameTable } from '../names';

export { texts };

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
  addToMyAgenda: 'Ajouter à mon programme',
  removeFromMyAgenda: 'Retirer de mon programme',
  myAgenda: 'Mon programme',
  agendaNow: 'en cours',
  agendaNext: 'ensuite',
  eventToCalendar: 'Tout l’événement au calendrier',
  myAgendaToCalendar: 'Mon programme au calendrier',
  reminders: 'Rappels',
  remindersOff: 'Non',
  remindBefore: '{n} min avant',
  lang_en: 'Anglais',
  lang_fr: 'Français',
  lang_de: 'Allemand',
  lang_es: 'Espagnol',
  lang_nl: 'Néerlandais',
  lang_it: 'Italien',
  lang_se: 'Suédois',
};
