/** Deployment settings: never built into screens. */
export interface AppConfig {
  /** The app's web host (article pages, the preloader picture), as an origin. */
  webOrigin: string;
  /** Where the privacy and terms pages live, as an origin ("https://<host>" in production). */
  legalOrigin: string;
  /** The mail relay on the organisers' site and its pass key (a secret). */
  relayOrigin: string;
  relayPassKey: string;
  googleWebClientId: { ios: string; other: string };
  appStoreId: string;
  packageId: string;
  facebookGraphBase: string;
  chatAvatarURL: string;
  /** The IANA time zone of an event's agenda times when the event names none. */
  eventTimeZone: string;
}
