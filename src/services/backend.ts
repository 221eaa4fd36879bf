/** Everything the app holds of the backend: one client per service. */
import type { Agent } from './agent';
import type { Analytics } from './analytics';
import type { Auth } from './auth';
import type { Database } from './database';
import type { Events } from './events';
import type { Messaging, Notifications } from './messaging';
import type { Storage } from './storage';
import type { FacebookLogin, GoogleSignin } from './identity';
import type { Link } from './link';

export interface Backend {
  auth: Auth;
  database: Database;
  messaging: Messaging;
  notifications: Notifications;
  storage: Storage;
  analytics: Analytics;
  /** The chat assistant, answered behind the backend. */
  agent: Agent;
  /** Registration at events, decided behind the backend. */
  events: Events;
  /** Whether the backend answers, and what of this device waits for it. */
  link: Link;
}

export interface IdentityProviders {
  google: GoogleSignin;
  facebook: FacebookLogin;
}
