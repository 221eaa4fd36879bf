/**
 * The console as a whole: who is signed in, which events their roles open, and which page shows
 * (the events list, one event's section, or an event's printable codes).
 */
import { Model } from '@core/model';
import type { Backend } from '@services/backend';
import { GoogleAuthProvider, type AuthUser } from '@services/auth';
import { GoogleSignInError, googleSettings, googleStatusCodes, type GoogleSignin } from '@services/identity';
import { errorText } from '@data/errors';
import { isValidKey, paths } from '@data/paths';
import { isRecord } from '@data/values';
import type { OrganiserRequests } from '../requests';
import { EventConsole, SECTIONS, type Section } from './EventConsole';

/**
 * The `evid` comes from the address or a click and may name an event the account has no role in;
 * `follow` makes a model only for an event found in `events`.
 */
export type Route =
  { page: 'events' } | { page: 'event'; evid: string; section: Section } | { page: 'print'; evid: string };

export interface ConsoleEvent {
  /**
   * Also stands in as the title until the event's own title has been delivered.
   */
  evid: string;
  role: 'owner' | 'editor';
  title: string;
}

export interface ConsoleState {
  user: AuthUser | null;
  /** Until the first answer of the sign-in watch. */
  starting: boolean;
  creator: boolean;
  events: readonly ConsoleEvent[];
  route: Route;
  busy: boolean;
  problem: string | null;
}

export interface ConsoleSettings {
  /** The app's address, for join links. */
  appOrigin: string;
  defaultTimeZone: string;
  /** The web client id Google Sign-In is configured with, as the guests' app is. */
  googleClientId: string;
}

/** The page a location fragment names: `#/event/<evid>/<section>`, `#/print/<evid>`, else the list. */
export function routeOf(hash: string): Route {
  // `#/event/ev1/agenda` loses its `#/` and splits into event, ev1 and agenda; missing parts come
  // out undefined.
  const [page, evid, section] = hash
    .replace(/^#\/?/, '')
    .split('/')
    .map((part) => {
      // A malformed escape such as `%zz` makes decodeURIComponent throw; the part becomes empty
      // instead, since the constructor calls this on whatever the address holds.
      try {
        return decodeURIComponent(part);
      } catch {
        return '';
      }
    });
  // An unknown or absent section opens the settings, so a stale link still reaches its event.
  if (page === 'event' && isValidKey(evid))
    return { page, evid, section: SECTIONS.includes(section as Section) ? (section as Section) : 'settings' };
  if (page === 'print' && isValidKey(evid)) return { page, evid };
  return { page: 'events' };
}

/**
 * The reverse of `routeOf`: the evid is encoded so that a special character in it cannot split the
 * fragment.
 */
export function hashOf(route: Route): string {
  if (route.page === 'event') return `#/event/${encodeURIComponent(route.evid)}/${route.section}`;
  if (route.page === 'print') return `#/print/${encodeURIComponent(route.evid)}`;
  return '#/';
}

export class ConsoleApp extends Model<ConsoleState> {
  private event: EventConsole | null = null;
  /**
   * Titles by evid, filled by the title listeners and read whenever the list is rebuilt; emptied
   * when the account changes.
   */
  private titles = new Map<string, string>();
  /**
   * Ends the role listener, the title listeners and the open event together; null while nobody is
   * signed in.
   */
  private stopRoles: (() => void) | null = null;

  constructor(
    readonly backend: Backend,
    readonly requests: OrganiserRequests,
    readonly settings: ConsoleSettings,
    hash: string,
    private readonly google: GoogleSignin,
  ) {
    super({
      user: null,
      starting: true,
      creator: false,
      events: [],
      route: routeOf(hash),
      busy: false,
      problem: null,
    });
    // Subscribed last, so the state and the fields are in place even if the first answer comes at
    // once.
    backend.auth.onAuthStateChanged((user) => this.signedIn(user));
  }

  /** The event page's model while an event's page shows. */
  get current(): EventConsole | null {
    return this.event;
  }

  /**
   * The route is stored before `follow` runs, because `follow` reads it from the state. A problem
   * left by the previous page is cleared.
   */
  go(route: Route): void {
    this.setState({ route, problem: null });
    this.follow();
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.busy(() => this.backend.auth.signInWithEmailAndPassword(email.trim(), password));
  }

  /** Google's sign-in, as the guests' login asks it; a cancelled one ends without a word. */
  async googleSignIn(): Promise<void> {
    // A second click while an action is running is dropped, so two Google dialogs do not compete.
    if (this.state.busy) return;
    await this.busy(async () => {
      // Declared outside the try so that only Google's own steps pass through the cancel check; a
      // refusal by the account service goes straight to `busy`.
      let tokens: { idToken: string; accessToken: string };
      try {
        await this.google.configure(googleSettings(this.settings.googleClientId));
        await this.google.hasPlayServices();
        tokens = await this.google.signIn();
      } catch (error) {
        // Returning counts as success for `busy`, which leaves `problem` null; other errors are
        // thrown on and shown.
        if (error instanceof GoogleSignInError && error.code === googleStatusCodes.SIGN_IN_CANCELLED) return;
        throw error;
      }
      await this.backend.auth.signInWithCredential(
        GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken),
      );
    });
  }

  async signOut(): Promise<void> {
    await this.busy(async () => {
      await this.backend.auth.signOut();
      // The next Google sign-in offers the choice again rather than the same account.
      await this.google.signOut().catch(() => undefined);
    });
  }

  async createEvent(evid: string, title: string, tz: string): Promise<boolean> {
    return this.busy(async () => {
      // An empty `tz` is left out of the request altogether rather than sent as an empty string.
      const made = await this.requests.createEvent({ evid: evid.trim(), title, ...(tz ? { tz } : {}) });
      // The event's model may not exist yet: if the new role has not been delivered, `follow`
      // finds nothing, and `publish` calls it again when the role arrives.
      this.go({ page: 'event', evid: made.evid, section: 'settings' });
    });
  }

  async cloneEvent(from: string, evid: string, title: string): Promise<boolean> {
    return this.busy(async () => {
      const made = await this.requests.cloneEvent({ from, evid: evid.trim(), title });
      this.go({ page: 'event', evid: made.evid, section: 'settings' });
    });
  }

  /**
   * Runs one action between `busy` true and false and turns a failure into `problem`, so callers
   * get true or false and never a rejection. It does not block a second action; `googleSignIn`
   * checks the state for that itself.
   */
  private async busy(run: () => Promise<unknown>): Promise<boolean> {
    this.setState({ busy: true, problem: null });
    try {
      await run();
      this.setState({ busy: false });
      return true;
    } catch (error) {
      this.setState({ busy: false, problem: errorText(error) });
      return false;
    }
  }

  private signedIn(user: AuthUser | null): void {
    // The previous account's listeners end before the state is reset, so a late delivery cannot
    // put its events back into the list.
    this.stopRoles?.();
    this.stopRoles = null;
    this.titles.clear();
    this.setState({ user, starting: false, events: [], creator: false });
    if (user) this.listenRoles(user.uid);
    this.follow();
  }

  /** The account's roles, and the title of each event they open, as they change. */
  private listenRoles(uid: string): void {
    const { database } = this.backend;
    const roles = database.ref(`organisers/${uid}`);
    // Events whose title is already listened to: a new delivery of the roles must not attach a
    // second listener, and the stop function needs the list to detach them.
    const titled: string[] = [];
    let latest: unknown = null;
    // Rebuilds the list from the latest roles and the known titles, whichever of the two changed.
    // Entries whose role is neither owner nor editor are dropped.
    const publish = () => {
      const events = isRecord(latest) && isRecord(latest.events) ? latest.events : {};
      const list = Object.entries(events)
        .filter((e): e is [string, 'owner' | 'editor'] => e[1] === 'owner' || e[1] === 'editor')
        .map(([evid, role]) => ({ evid, role, title: this.titles.get(evid) ?? evid }))
        .sort((a, b) => a.title.localeCompare(b.title));
      this.setState({ events: list, creator: isRecord(latest) && latest.creator === true });
      // A role that was just taken away closes the open event, and one just granted opens the
      // event the route was waiting for.
      this.follow();
    };
    roles.on(
      'value',
      (snapshot) => {
        latest = snapshot.val();
        const events = isRecord(latest) && isRecord(latest.events) ? Object.keys(latest.events) : [];
        for (const evid of events) {
          if (titled.includes(evid) || !isValidKey(evid)) continue;
          titled.push(evid);
          database.ref(paths.eventTitle(evid)).on(
            'value',
            (title) => {
              this.titles.set(evid, typeof title.val() === 'string' ? String(title.val()) : evid);
              publish();
            },
            () => undefined,
          );
        }
        // Shows the events at once under their evids; each title replaces its evid when it
        // arrives.
        publish();
      },
      () => undefined,
    );
    this.stopRoles = () => {
      roles.off();
      for (const evid of titled) database.ref(paths.eventTitle(evid)).off();
      this.event?.close();
      this.event = null;
    };
  }

  /** Makes the event page's model for the route, or ends it. */
  private follow(): void {
    // Moving between sections, or to the printable codes, of one event keeps the same model and so
    // its unsaved drafts. The model ends when the evid changes, the role is gone or nobody is
    // signed in.
    const { route, user, events } = this.state;
    const evid = route.page === 'events' ? null : route.evid;
    const held = events.find((e) => e.evid === evid);
    if (this.event && (this.event.evid !== evid || !held || !user)) {
      this.event.close();
      this.event = null;
    }
    if (!this.event && held && user) {
      this.event = new EventConsole(this.backend, this.requests, this.settings, held.evid, held.role);
      // The model is held outside the state, so no `setState` announces it; the redraw does.
      this.redraw();
    }
  }
}
