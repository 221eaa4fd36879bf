/*
 * Exercises `Later` and the wrappers built over it around the moment a load settles. A case
 * typically makes its calls while the load is pending, then resolves or rejects it and checks what
 * ran, in which order and with which arguments. The service behind a wrapper is a small fake that
 * records calls or lets the test trigger reports. Order matters throughout: a call made after the
 * load settles takes the direct path and no longer tests waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Agent } from '../agent';
import type { Analytics } from '../analytics';
import { AuthError, type Auth, type AuthUser } from '../auth';
import type { DataMessage, Messaging } from '../messaging';
import { Later, RETRY_MS } from './later';
import { deferredAgent, deferredAnalytics, deferredAuth, deferredMessaging } from './services';
import { deferred } from '@test-support/screens';

const anna = { uid: 'anna', email: 'anna@example.com' } as AuthUser;

/** An auth service whose reports the test makes. */
function fakeAuth(current: AuthUser | null) {
  // Shared by `onAuthStateChanged` and the sign-in below, so a sign-in reaches the callbacks still
  // registered.
  const watches = new Set<(user: AuthUser | null) => void>();
  const auth = {
    currentUser: current,
    onAuthStateChanged(callback: (user: AuthUser | null) => void) {
      watches.add(callback);
      // The first report comes in a microtask and reads `currentUser` only then, so a caller has
      // its unsubscribe function before the callback runs.
      queueMicrotask(() => callback(auth.currentUser));
      return () => watches.delete(callback);
    },
    signInWithEmailAndPassword: vi.fn(async () => {
      // Set before the watches are told, so a callback that reads `currentUser` already finds the
      // new account.
      auth.currentUser = anna;
      for (const watch of watches) watch(anna);
      return anna;
    }),
  } as unknown as Auth & { currentUser: AuthUser | null };
  return auth;
}

/**
 * A zero timeout is a later task, so promise callbacks and microtasks already queued, and those
 * they queue in turn, finish first. It needs real timers: under fake ones it would wait until the
 * clock is advanced.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('a service that loads later', () => {
  // One case below fakes the clock; without this reset, `settle` in the later cases would never
  // finish.
  afterEach(() => vi.useRealTimers());

  it('runs what waited in the order asked, questions too, then everything at once; a cancelled wait never runs', async () => {
    const load = deferred<string[]>();
    const make = vi.fn(() => load.promise);
    const later = new Later(make);
    // This array is both the record and the loaded service: each step receives it as `log`.
    const seen: string[] = [];
    later.whenLoaded((log) => log.push('first'));
    const cancel = later.whenLoaded((log) => log.push('cancelled'));
    const answer = later.ask(async (log) => log.length);
    later.whenLoaded((log) => log.push('second'));
    cancel();
    // Four requests share one load, because `Later` keeps the pending promise and hands it out
    // again.
    expect(make).toHaveBeenCalledTimes(1);
    load.resolve(seen);
    // A cancelled step that still ran would make this 2, so the number also proves the cancel.
    expect(await answer).toBe(1); // asked after 'first', before 'second'
    // The service is here, so this step runs inside the call and the next line can check it
    // without waiting.
    later.whenLoaded((log) => log.push('now'));
    expect(seen).toEqual(['first', 'second', 'now']);
  });

  it('tries a failed load again after a pause, and what waited runs then', async () => {
    // Faked before the first failure, so that the retry timer is set on the fake clock.
    vi.useFakeTimers();
    let attempts = 0;
    const failures: unknown[] = [];
    const later = new Later(
      async () => {
        attempts++;
        if (attempts === 1) throw new Error('chunk not fetched');
        return 'service';
      },
      (error) => failures.push(error),
    );
    const ran = vi.fn();
    // Given no `fail`, this step survives the failed load. The `ask` below passes its `reject`, so
    // the same failure rejects it and removes it from the queue.
    later.whenLoaded(ran);
    await expect(later.ask(async (s) => s)).rejects.toThrow('chunk not fetched');
    // Both requests joined the same attempt, hence a single failure report.
    expect(failures).toHaveLength(1);
    expect(ran).not.toHaveBeenCalled();
    // The async form also lets promise callbacks run, so the second attempt has settled and the
    // waiting step has run when this returns.
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    expect(ran).toHaveBeenCalledWith('service');
    expect(attempts).toBe(2);
  });

  it('attaches a registration when the service comes, and ends it before or after', async () => {
    const load = deferred<{ attached: string[]; ended: string[] }>();
    const later = new Later(() => load.promise);
    const attach = (name: string) => (s: { attached: string[]; ended: string[] }) => {
      s.attached.push(name);
      return () => s.ended.push(name);
    };
    const endEarly = later.register(attach('early'));
    const endLate = later.register(attach('late'));
    // Ended while still waiting: the step leaves the queue, `attach` is never called, and 'early'
    // appears in neither list.
    endEarly();
    const service = { attached: [] as string[], ended: [] as string[] };
    load.resolve(service);
    // Joins the pending load. Waiting steps run before that promise resolves, so 'late' is
    // attached by the time `endLate` is called.
    await later.load();
    endLate();
    expect(service).toEqual({ attached: ['late'], ended: ['late'] });
  });
});

describe('the backend services before their client has loaded', () => {
  it('a page surely signed out hears "signed out" at once, once, and the sign-in after the load', async () => {
    const load = deferred<{ auth: Auth }>();
    const later = new Later(() => load.promise);
    const auth = deferredAuth(later, { user: null, signedOut: true });
    const reports: (string | null)[] = [];
    auth.onAuthStateChanged((user) => reports.push(user?.uid ?? null));
    await settle();
    // The load is still pending, so this null can only come from the wrapper's own microtask.
    expect(reports).toEqual([null]);
    expect(auth.currentUser).toBeNull();

    const real = fakeAuth(null);
    load.resolve({ auth: real });
    await settle();
    // The fake has reported null too by now, but as a first report repeating the one already given
    // it is dropped.
    expect(reports).toEqual([null]);
    // The client is loaded, so the call goes straight through, and the fake tells its watches
    // before the promise resolves.
    await auth.signInWithEmailAndPassword('anna@example.com', 'secret');
    expect(real.signInWithEmailAndPassword).toHaveBeenCalledWith('anna@example.com', 'secret');
    expect(reports).toEqual([null, 'anna']);
    expect(auth.currentUser).toEqual(anna);
  });

  it("hands the mails' language on to the service once it has loaded", async () => {
    const load = deferred<{ auth: Auth }>();
    const later = new Later(() => load.promise);
    const auth = deferredAuth(later, { user: anna, signedOut: false });
    const real = {
      ...fakeAuth(anna),
      sendPasswordResetEmail: vi.fn(async () => undefined),
      sendEmailVerification: vi.fn(async () => undefined),
    } as unknown as Auth;
    // Both calls start before the load resolves, so the options have to survive the wait.
    const sent = Promise.all([
      auth.sendPasswordResetEmail('anna@example.com', { lang: 'de' }),
      auth.sendEmailVerification({ lang: 'fr' }),
    ]);
    load.resolve({ auth: real });
    await sent;
    expect(real.sendPasswordResetEmail).toHaveBeenCalledWith('anna@example.com', { lang: 'de' });
    expect(real.sendEmailVerification).toHaveBeenCalledWith({ lang: 'fr' });
  });

  it("a client that cannot be fetched fails each sign-in call with the network message, not the loader's", async () => {
    // Rejects on every attempt. A sign-in call leaves no step waiting, so no retry timer is set
    // and each call in the loop starts a fresh load.
    const later = new Later<{ auth: Auth }>(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://x/webRemote.js')),
    );
    const auth = deferredAuth(later, { user: null, signedOut: true });
    const calls = [
      () => auth.signInWithEmailAndPassword('anna@example.com', 'secret'),
      () => auth.createUserWithEmailAndPassword('anna@example.com', 'secret'),
      () => auth.sendPasswordResetEmail('anna@example.com'),
      () => auth.signOut(),
    ];
    for (const call of calls) {
      // The rejection is turned into a value; a call that wrongly succeeded would then fail the
      // `AuthError` check.
      const error = (await call().catch((e: unknown) => e)) as AuthError;
      expect(error).toBeInstanceOf(AuthError);
      expect(error.code).toBe('auth/network-request-failed');
      expect(error.message).not.toContain('Failed to fetch');
    }
  });

  it('a page that kept an account waits for the service, and knows the account meanwhile', async () => {
    const load = deferred<{ auth: Auth }>();
    const later = new Later(() => load.promise);
    const auth = deferredAuth(later, { user: anna, signedOut: false });
    const reports: (string | null)[] = [];
    auth.onAuthStateChanged((user) => reports.push(user?.uid ?? null));
    await settle();
    // With `signedOut` false nothing may be reported early: a null here would show a kept account
    // as signed out.
    expect(reports).toEqual([]);
    expect(auth.currentUser?.uid).toBe('anna');
    load.resolve({ auth: fakeAuth(anna) });
    await settle();
    expect(reports).toEqual(['anna']);
  });

  it('keeps the order of calls nobody waits for, and listeners registered early hear later messages', async () => {
    const load = deferred<{ analytics: Analytics; agent: Agent; messaging: Messaging }>();
    const later = new Later(() => load.promise);
    const calls: string[] = [];
    const analytics = deferredAnalytics(later);
    const agent = deferredAgent(later);
    const messaging = deferredMessaging(later);
    const params = { status: 'success' };
    analytics.logEvent('Login', params);
    // Changed after the call but before the load; the log must still show 'success', because
    // `logEvent` copies the parameters at once.
    params.status = 'changed';
    analytics.setUserId('anna');
    agent.configure('summit');
    // The three wrappers share one `Later`, so the order holds across services and not just within
    // one.
    const answer = agent.query('Where is the venue?');
    const heard: DataMessage[] = [];
    messaging.onMessage((message) => heard.push(message));
    const stop = messaging.onMessage(() => calls.push('stopped listener'));
    // The fake messaging keeps only the last callback it was given. Were this listener still
    // attached, it would replace the first one, `heard` would stay empty and `calls` would gain an
    // entry.
    stop();

    let deliver: (message: DataMessage) => void = () => undefined;
    load.resolve({
      analytics: {
        logEvent: (name: string, p?: object) => calls.push(`log ${name} ${JSON.stringify(p)}`),
        setUserId: (id: string) => calls.push(`user ${id}`),
      } as unknown as Analytics,
      agent: {
        configure: (evid: string) => calls.push(`configure ${evid}`),
        query: async (text: string) => {
          calls.push(`query ${text}`);
          return { text: 'At the harbour.', contexts: [] };
        },
      } as unknown as Agent,
      messaging: {
        onMessage: (callback: (message: DataMessage) => void) => {
          deliver = callback;
          return () => undefined;
        },
      } as unknown as Messaging,
    });
    // The waiting steps run in one synchronous pass, so once this answer is here the message
    // listener asked for after it is attached as well.
    expect((await answer).text).toBe('At the harbour.');
    deliver({ data: { type: 'push' } } as unknown as DataMessage);
    expect(calls).toEqual([
      'log Login {"status":"success"}',
      'user anna',
      'configure summit',
      'query Where is the venue?',
    ]);
    expect(heard).toHaveLength(1);
  });
});
