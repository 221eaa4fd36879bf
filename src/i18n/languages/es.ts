/** Spanish texts and accessible names: one chunk, fetched when Spanish becomes the language. */
import texts from '../tables/es.json';
import type { NameTable } from '../names';

export { texts };

export const names: NameTable = {
  back: 'Atrás',
  menu: 'Menú',
  tabs: 'Pestañas',
  loading: 'Cargando',
  time: 'Hora',
  highContrast: 'Alto contraste',
  stars: '{n} de 5 estrellas',
  chatLog: 'Conversación',
  chatInput: 'Su pregunta',
  send: 'Enviar',
  addToCalendar: 'Añadir al calendario',
  addToMyAgenda: 'Añadir a mi agenda',
  removeFromMyAgenda: 'Quitar de mi agenda',
  myAgenda: 'Mi agenda',
  agendaNow: 'ahora',
  agendaNext: 'después',
  eventToCalendar: 'Todo el evento al calendario',
  myAgendaToCalendar: 'Mi agenda al calendario',
  reminders: 'Recordatorios',
  remindersOff: 'No',
  remindBefore: '{n} min antes',
  lang_en: 'Inglés',
  lang_fr: 'Francés',
  lang_de: 'Alemán',
  lang_es: 'Español',
  lang_nl: 'Neerlandés',
  lang_it: 'Italiano',
  lang_se: 'Sueco',
};
