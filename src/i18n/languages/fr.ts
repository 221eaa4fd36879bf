/** French texts and labels: one chunk, fetched when French becomes the language. */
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
  stars: '{n} étoile sur 5|{n} étoiles sur 5',
  speakerRating: '{title} : {n} étoile sur 5|{title} : {n} étoiles sur 5',
  chatLog: 'Conversation',
  chatInput: 'Votre question',
  chatLimit: 'Une question compte au plus {n} caractères.',
  send: 'Envoyer',
  addToCalendar: 'Ajouter au calendrier',
  addDayToCalendar: 'Ajouter au calendrier : {title}',
  inboxEmpty: 'Aucune notification pour le moment.',
  noCamera: 'Aucune caméra trouvée',
  pictureUnreadable: 'Cette image ne peut pas être lue. Veuillez en choisir une autre.',
  signinLocked:
    'Trop de tentatives de connexion échouées. Réessayez dans {n} seconde.|Trop de tentatives de connexion échouées. Réessayez dans {n} secondes.',
  mailLimit: 'Trop d’e-mails envoyés à cette adresse en une heure. Réessayez plus tard.',
  sessionsFull:
    'Le serveur ne peut pas ouvrir de nouvelle session pour le moment ; réessayez dans un instant.',
  storageFull: 'Le serveur n’a plus de place pour l’enregistrer pour le moment ; réessayez plus tard.',
  serverFailed: 'Le serveur n’a pas pu traiter la demande.',
  authInvalidEmail: 'L’adresse e-mail n’est pas valide.',
  authWeakPassword: 'Le mot de passe doit compter au moins {n} caractères.',
  authPasswordTooLong: 'Le mot de passe doit compter au plus {n} caractères.',
  authEmailInUse: 'Cette adresse e-mail est déjà utilisée par un autre compte.',
  authInvalidCredential: 'L’adresse e-mail ou le mot de passe est incorrect.',
  authInvalidGoogle: 'La connexion Google n’est pas valide ou a expiré. Veuillez réessayer.',
  authAccountExists:
    'Un compte existe déjà avec cette adresse e-mail. Connectez-vous avec votre e-mail et votre mot de passe.',
  authNoUser: 'Aucun compte n’est connecté.',
  authInvalidLink: 'Ce lien n’est plus valable : il a expiré ou a déjà été utilisé.',
  authInternal: 'Une erreur s’est produite. Veuillez réessayer.',
  authTooMany: 'Trop de tentatives. Patientez un instant, puis réessayez.',
  authNetwork: 'Pas de connexion au service de connexion. Vérifiez votre connexion et réessayez.',
  authDisabled: 'Ce compte a été désactivé.',
  chatSignIn: 'Connectez-vous pour poser une question à l’assistant.',
  chatInvalid: 'L’assistant ne peut pas traiter cette question.',
  chatNotGuest: 'Seuls les invités inscrits à l’événement peuvent interroger son assistant.',
  chatTooMany: 'Trop de questions à la fois : patientez une minute, puis reposez votre question.',
  chatUnavailable: 'L’assistant ne peut pas répondre pour le moment.',
  chooserTitle: 'Choisissez un compte',
  chooserLead: 'pour continuer vers Quellaro',
  chooserName: 'Nom',
  chooserEmail: 'E-mail',
  chooserContinue: 'Continuer',
  chooserOther: 'Utiliser un autre compte',
  chooserCancel: 'Annuler',
};
