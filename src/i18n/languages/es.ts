/** Spanish texts and labels: one chunk, fetched when Spanish becomes the language. */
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
  speakerRating: '{title}: {n} de 5 estrellas',
  chatLog: 'Conversación',
  chatInput: 'Su pregunta',
  chatLimit: 'Una pregunta puede tener como máximo {n} caracteres.',
  send: 'Enviar',
  addToCalendar: 'Añadir al calendario',
  addDayToCalendar: 'Añadir al calendario: {title}',
  inboxEmpty: 'Todavía no hay notificaciones.',
  noCamera: 'No se ha encontrado ninguna cámara',
  pictureUnreadable: 'No se puede leer esta imagen. Elija otra, por favor.',
  signinLocked:
    'Demasiados intentos de inicio de sesión fallidos. Vuelva a intentarlo dentro de {n} segundo.|Demasiados intentos de inicio de sesión fallidos. Vuelva a intentarlo dentro de {n} segundos.',
  mailLimit: 'Demasiados correos a esta dirección en esta hora. Vuelva a intentarlo más tarde.',
  sessionsFull: 'El servidor no puede abrir nuevas sesiones ahora; vuelva a intentarlo en un momento.',
  storageFull: 'El servidor no tiene espacio para guardarlo ahora; vuelva a intentarlo más tarde.',
  serverFailed: 'El servidor no ha podido completar la solicitud.',
  authInvalidEmail: 'La dirección de correo electrónico no es válida.',
  authWeakPassword: 'La contraseña debe tener al menos {n} caracteres.',
  authPasswordTooLong: 'La contraseña puede tener como máximo {n} caracteres.',
  authEmailInUse: 'Otra cuenta ya usa esta dirección de correo electrónico.',
  authInvalidCredential: 'La dirección de correo electrónico o la contraseña no son correctas.',
  authInvalidGoogle: 'El inicio de sesión con Google no es válido o ha caducado. Vuelva a intentarlo.',
  authAccountExists:
    'Ya existe una cuenta con esta dirección de correo electrónico. Inicie sesión con su correo electrónico y su contraseña.',
  authNoUser: 'No hay ninguna cuenta con la sesión iniciada.',
  authInvalidLink: 'Este enlace no es válido: ha caducado o ya se ha usado.',
  authInternal: 'Algo ha fallado. Vuelva a intentarlo.',
  authTooMany: 'Demasiados intentos. Espere un momento y vuelva a intentarlo.',
  authNetwork:
    'No hay conexión con el servicio de inicio de sesión. Compruebe su conexión y vuelva a intentarlo.',
  authDisabled: 'Esta cuenta se ha desactivado.',
  chatSignIn: 'Inicie sesión para preguntar al asistente.',
  chatInvalid: 'El asistente no puede aceptar esta pregunta.',
  chatNotGuest: 'Solo los invitados registrados en el evento pueden preguntar a su asistente.',
  chatTooMany: 'Demasiadas preguntas a la vez: espere un minuto y vuelva a preguntar.',
  chatUnavailable: 'El asistente no puede responder ahora.',
  chooserTitle: 'Elija una cuenta',
  chooserLead: 'para continuar en Quellaro',
  chooserName: 'Nombre',
  chooserEmail: 'Correo electrónico',
  chooserContinue: 'Continuar',
  chooserOther: 'Usar otra cuenta',
  chooserCancel: 'Cancelar',
};
