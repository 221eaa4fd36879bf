/** The deployment settings of the web build: from the build's environment, else the local host's own. */
import type { AppConfig } from '@core/config';
import type { RuntimeSettings } from '@services/remote/settings';
import { fullOrigin } from './config';

function setting(name: string, fallback: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value && value.trim() !== '' ? value.trim() : fallback;
}

/** `runtime` is what the serving server says (its relay pass key, its Google client id); it wins over the build's. */
export function webConfig(origin: string, runtime: RuntimeSettings = {}): AppConfig {
  return {
    webOrigin: fullOrigin('VITE_WEB_ORIGIN', setting('VITE_WEB_ORIGIN', origin)),
    legalOrigin: fullOrigin('VITE_LEGAL_ORIGIN', setting('VITE_LEGAL_ORIGIN', origin)),
    relayOrigin: fullOrigin('VITE_RELAY_ORIGIN', setting('VITE_RELAY_ORIGIN', origin)),
    relayPassKey: runtime.relayPassKey ?? setting('VITE_RELAY_PASS_KEY', ''),
    // A server that takes real Google sign-in names our web client id, on every platform: a page is a
    // web client even on an iPhone.
    googleWebClientId: runtime.googleClientId
      ? { ios: runtime.googleClientId, other: runtime.googleClientId }
      : {
          ios: setting('VITE_GOOGLE_CLIENT_ID_IOS', 'quellaro-local-ios'),
          other: setting('VITE_GOOGLE_CLIENT_ID', 'quellaro-local-web'),
        },
    appStoreId: setting('VITE_APP_STORE_ID', '0000000000'),
    packageId: setting('VITE_PACKAGE_ID', 'com.norvanta.quellaro'),
    facebookGraphBase: setting('VITE_FACEBOOK_GRAPH_BASE', 'https://graph.facebook.com'),
    chatAvatarURL: setting('VITE_CHAT_AVATAR_URL', `${origin}/images/ruvo.svg`),
    eventTimeZone: setting('VITE_EVENT_TIME_ZONE', 'Europe/Stockholm'),
  };
}
