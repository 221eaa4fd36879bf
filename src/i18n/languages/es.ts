/** Spanish texts and accessible names: one chunk, fetched when Spanish becomes the language. */
import texts from '../tables/es.json';
import type { NameTable } from '../names';

/**
 * The string table that `loadTable` returns, after it has stored `names`; its export name must
 * match the `texts` field of `LanguageChunk`.
 */
export { texts };

/**
 * None of these labels holds a "|", so no plural form is picked and the wording stays the same for
 * each number: `linkWaiting` with 3 reads "Cambios pendientes: 3", with 1 "Cambios pendientes: 1".
 */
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
  linkOffline: 'Sin conexión: se muestra lo que guardó este teléfono',
  linkWaiting: 'Cambios pendientes: {n}',
  keptNothing: 'Este teléfono aún no tiene nada guardado. Se cargará cuando tenga conexión.',
  willBeSent: 'Guardado en este teléfono: se enviará cuando vuelva a tener conexión.',
  loadRetry: 'No se pudo cargar esta página. Toque para volver a intentarlo.',
  lang_en: 'Inglés',
  lang_fr: 'Francés',
  lang_de: 'Alemán',
  lang_es: 'Español',
  lang_nl: 'Neerlandés',
  lang_it: 'Italiano',
  lang_se: 'Sueco',
};
