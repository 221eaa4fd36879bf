/*
 * Drives the organiser screen through a test app on a fake platform, and checks the contact and
 * link helpers directly with tables. `openOrganizer` seeds the organisers, signs in, goes through
 * the home tab and hands back the settled screen; a test then types texts, programmes the fake
 * relay's answer, sends, and looks at requests, state, toasts and log. A test that holds the
 * answer must start the send without awaiting it, since it ends only when the answer is settled or
 * the fake clock is advanced. Two openings that share one `fake` act as one device across a
 * reload.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '@test-support/harness';
import type { JsonRecord } from '@services/database';
import { createFakePlatform, type FakePlatform } from '@services/platform/fake';
import type { EventOptions, OrganiserRecord, UserProfile } from '@data/records';
import { toWriteValue } from '@data/write';
import { DETAIL_PROBES, EVID, UID, evaProfile, evaUser, eventOptions, eventSeed } from '@test-support/event';
import type { EventsScreen } from '../event/EventsScreen';
import { HomeTab } from '../event/home/HomeTab';
import {
  contactBlock,
  contactLines,
  DRAFT_KEY,
  mailLink,
  OrganizerScreen,
  RELAY_TIMEOUT_MS,
  SEND_TOASTS,
  telLink,
} from './OrganizerScreen';
import { wrapRefs } from '@test-support/refs';

/**
 * The address expected under the harness's own configuration; the last test swaps the origin and
 * expects the same path.
 */
const RELAY = 'http://127.0.0.1:5173/evento/sendmail2.php';

/**
 * The patch is spread last, so it can replace the defaults. `order`, `email` and `mail` have no
 * default: a test that depends on one has to state it.
 */
function organiser(patch: Record<string, unknown>): JsonRecord {
  return toWriteValue({
    img: 'https://cdn.example/o.png',
    fname: 'Olga',
    position: 'Host',
    ...patch,
  }) as JsonRecord;
}

interface OpenOptions {
  /**
   * Laid over `organizer: true` in the event options, so a test can set the title or blank it with
   * undefined.
   */
  patch?: Record<string, unknown>;
  profile?: UserProfile;
  /**
   * Pass the same fake to two openings to carry the device's storage from one app to the next;
   * left out, each opening gets a new one.
   */
  fake?: FakePlatform;
  /**
   * Runs after sign-in and before navigation, so a wrapped database, another language or another
   * configuration is in place when the screen is built. The screen creates its query in its
   * constructor, which is why a later change to the database refs could come too late.
   */
  before?: (test: TestApp) => void;
}

/** The contact screen opened as a guest opens it: the home tab's "Contact Event Organizer" row. */
async function openOrganizer(organizers: Record<string, JsonRecord>, options: OpenOptions = {}) {
  const eoption: EventOptions = eventOptions({ organizer: true, ...options.patch });
  const profile = options.profile ?? evaProfile();
  const seed = eventSeed({ profile }, eoption);
  // The list sits under the event's id at `events/organizer`, the path the refused-read test
  // intercepts.
  (seed.database.events as JsonRecord).organizer = { [EVID]: organizers };
  const test = createTestApp({
    seed,
    fake: options.fake ?? createFakePlatform(),
    start: false,
    probes: DETAIL_PROBES.filter((route) => route !== 'Organizer'),
  });
  await test.signIn(UID);
  options.before?.(test);
  test.app.nav.reset('Events', { userdb: evaUser(), userinfo: profile, evid: EVID, eoption });
  await test.settle();
  const home = test.top<EventsScreen>().state.content;
  // Narrows the type for the call below, and makes a wrong start tab fail with a clear message.
  if (!(home instanceof HomeTab)) throw new Error('the event screen did not open on its home tab');
  home.openOrganizer();
  // The screen is on top as soon as `openOrganizer` returns; the settle after it lets the list
  // read and the draft restore finish before the test goes on.
  const screen = test.top<OrganizerScreen>();
  await test.settle();
  return { test, screen, eoption, profile };
}

/** Toasts as [text, button, duration]. */
const toasts = (test: TestApp) => test.app.toasts.history.map((t) => [t.text, t.buttonText, t.duration]);

/**
 * Uses the same setters as the form's fields. They compare with the current text, so typing
 * identical texts again keeps the send key, while a changed one drops it.
 */
function typed(screen: OrganizerScreen, subj: string, msgl: string) {
  screen.setSubj(subj);
  screen.setMsgl(msgl);
}

describe('organisers: opening and reading', () => {
  it('opens from the home tab with the profile, event id and options; reads once by order', async () => {
    const { test, screen, eoption, profile } = await openOrganizer({
      k1: organiser({ order: 2, fname: 'Second', email: 'two@example.com', mail: true }),
      k2: organiser({ order: 1, fname: 'First', email: 'one@example.com', mail: true }),
      k3: organiser({ order: 3, fname: 'Third', email: 'three@example.com', mail: false }),
      k4: organiser({ order: 4, fname: 'Fourth', email: 'four@example.com', mail: 'true' }),
      k5: organiser({ order: 5, fname: 'Fifth', mail: true }),
    });
    expect(test.routes()).toEqual(['Events', 'Organizer']);
    expect(screen.params).toEqual({ userinfo: profile, evid: EVID, evdbt: eoption });
    expect(screen.state.loading).toBe(false);
    // The keys run k1 to k5, but k1 has order 2 and k2 order 1, so a list sorted by key would
    // start with 'Second'.
    expect(screen.state.pdata.map((e) => e.record.fname)).toEqual([
      'First',
      'Second',
      'Third',
      'Fourth',
      'Fifth',
    ]);
    // Only `mail` exactly true receives, in list order; one with no address has nothing to receive at.
    expect(screen.state.oemail).toEqual(['one@example.com', 'two@example.com']);
    // Screen entries carry their name and the others just the call's name. Comparing the last two
    // leaves whatever was logged earlier out of the test.
    const calls = test.local.organiser
      .analyticsLog()
      .map((e) => (e.call === 'setCurrentScreen' ? `screen ${e.screenName}` : e.call));
    expect(calls.slice(-2)).toEqual(['setAnalyticsCollectionEnabled', 'screen Organizer Page']);
  });

  it('keeps the overlay until the list arrives, and lifts it when the read is refused, marking the list not loaded', async () => {
    const { test, screen } = await openOrganizer(
      { k1: organiser({ order: 1 }) },
      {
        before: (t) => {
          const database = t.local.database;
          wrapRefs(database, (real, path) => {
            // Every other path keeps its real ref, so sign-in and the home tab work as usual and
            // just the organiser read is refused.
            if (path !== `events/organizer/${EVID}`) return real;
            return new Proxy(real, {
              get(target, prop) {
                // The query starts by ordering, so replacing this one step is enough to make its
                // `once` reject.
                if (prop === 'orderByChild')
                  return () => ({
                    once: () => Promise.reject(new Error('permission denied')),
                    off: () => undefined,
                  });
                const value = Reflect.get(target, prop, target) as unknown;
                // Methods are bound to the real ref; called through the proxy they would otherwise
                // run with the proxy as `this`.
                return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
              },
            });
          });
        },
      },
    );
    // A failed read comes back as null and `listenForTasks` stops there, so both lists keep their
    // initial empty value while `loadFailed` tells this apart from an event with no organisers.
    expect(screen.state).toMatchObject({ loading: false, loadFailed: true, pdata: [], oemail: [] });
    expect(test.fake.log.lines).toContain('Organizer listenForTasks stopped: permission denied');
  });
});

describe('organisers: the contact block', () => {
  // Mobile and phone lines end in a line break even when nothing follows, the e-mail line does
  // not: a phone alone gives 'Phone: +46 31 100\n'. The numeric phone shows that `textOf` turns a
  // stored number into text.
  it.each<[string, OrganiserRecord, string]>([
    ['e-mail only', { email: 'o@example.com' }, 'Email: o@example.com'],
    [
      'all three, mobile first',
      { email: 'o@example.com', phone: '+46 31 100', mobile: '+46 70 200' },
      'Mobile: +46 70 200\nPhone: +46 31 100\nEmail: o@example.com',
    ],
    ['empty texts are left out', { mobile: '', phone: '+46 31 100', email: '' }, 'Phone: +46 31 100\n'],
    ['a number stored as a phone', { phone: 4631100 as unknown as string }, 'Phone: 4631100\n'],
    ['nothing', {}, ''],
  ])('%s', (_case, record, block) => {
    expect(contactBlock(record)).toBe(block);
  });
});

describe('organisers: the numbers and the address open the phone and the mail app', () => {
  // Separators are removed before the check, so '(031) 700-10.00' becomes 0317001000 and passes.
  // '12' falls short of three digits, '+46+70' has a plus past the start, and '+46 70 12; drop'
  // still holds a semicolon and letters.
  it.each([
    ['+46 70 123 45 67', 'tel:+46701234567'],
    ['(031) 700-10.00', 'tel:0317001000'],
    ['+1 (555) 010 9999', 'tel:+15550109999'],
    ['4631100', 'tel:4631100'],
    ['ask at the desk', null],
    ['+46 70 12; drop', null],
    ['12', null],
    ['+46+70', null],
    ['javascript:alert(1)', null],
  ])('the number %j links to %j', (value, href) => {
    expect(telLink(value)).toBe(href);
  });

  it.each([
    ['tomas.nyberg@norvanta.example', 'mailto:tomas.nyberg@norvanta.example'],
    [' o@example.com ', 'mailto:o@example.com'],
    ['o@example.com?cc=all@example.com', null],
    ['o@example.com&body=hi', null],
    ['o@example.com,other@example.com', null],
    ['o@example.com#x', null],
    ['two words@example.com', null],
    ['o@localhost', null],
    ['no address', null],
    ['javascript:alert(1)//@x.y', null],
  ])('the address %j links to %j', (value, href) => {
    expect(mailLink(value)).toBe(href);
  });

  it('gives each line its link and keeps the block the same text', () => {
    // 'reception' is no number, so its line loses the link but stays in the block.
    const record = { mobile: '+46 70 200', phone: 'reception', email: 'o@example.com' };
    expect(contactLines(record).map((line) => line.href)).toEqual([
      'tel:+4670200',
      null,
      'mailto:o@example.com',
    ]);
    expect(contactBlock(record)).toBe('Mobile: +46 70 200\nPhone: reception\nEmail: o@example.com');
  });
});

describe('organisers: sending', () => {
  // By `order` the list reads b, a, c, so the recipients are first@ and then second@; c is
  // displayed but gets no mail.
  const LIST = {
    a: organiser({ order: 2, email: 'second@example.com', mail: true }),
    b: organiser({ order: 1, email: 'first@example.com', mail: true }),
    c: organiser({ order: 3, email: 'shown-only@example.com', mail: false }),
  };

  it('posts the fields in order to the relay, with the pass key, and empties the form on "ok"', async () => {
    const { test, screen } = await openOrganizer(LIST, {
      patch: { title: 'Spring Forum' },
      profile: evaProfile({ name: 'eva LUND', email: 'eva@example.com' }),
    });
    typed(screen, 'Parking', 'Where do I park?\nThanks');
    // Holding the answer keeps the send in mid-flight, so the overlay and the keyboard can be
    // checked before it ends.
    const answer = test.fake.http.hold();
    // Opening the screens dismisses the keyboard as well, so the test compares with the count just
    // before the send.
    const dismissed = test.fake.keyboard.dismissCount;
    const sending = screen.sendwwwmail();
    // The keyboard goes at once, not after the answer; the overlay stays meanwhile.
    expect(test.fake.keyboard.dismissCount).toBe(dismissed + 1);
    expect(screen.state.loading).toBe(true);
    // The post goes out before the first await in `sendwwwmail`, so the request is recorded
    // without a settle.
    const [request] = test.fake.http.requests;
    expect(request!.url).toBe(RELAY);
    expect(request!.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Idempotency-Key': expect.stringMatching(/^m-[0-9a-f]{32}$/),
    });
    // `toEqual` on two objects ignores the order of their keys; comparing the entries as a list
    // makes the field order part of the test.
    expect(Object.entries(request!.body as object)).toEqual([
      ['passkey', 'test-pass-key'],
      ['mysubjt', 'Parking'],
      ['mymsg', 'Where do I park?\nThanks'],
      ['myemail', 'eva@example.com'],
      // As stored: no title case.
      ['myname', 'eva LUND'],
      ['etitle', 'Spring Forum'],
      ['toemail', ['first@example.com', 'second@example.com']],
    ]);
    answer.resolve({ status: 'ok' });
    await sending;
    expect(screen.state).toMatchObject({ loading: false, subj: '', msgl: '' });
    expect(toasts(test)).toEqual([[SEND_TOASTS.sent, 'close', 5000]]);
    expect(test.fake.log.lines).toContain('relay answer: {"status":"ok"}');
    // The pass key never reaches the log.
    expect(test.fake.log.lines.join('\n')).not.toContain('test-pass-key');

    // Sent and emptied: sending again at once asks for the fields.
    await screen.sendwwwmail();
    // The emptied form stops this second send at the check for empty fields, so the count stays at
    // 1.
    expect(test.fake.http.requests).toHaveLength(1);
    expect(toasts(test).at(-1)).toEqual([SEND_TOASTS.empty, 'close', 5000]);
  });

  it('keeps a typed draft on the device for the next page of the same event, until it is sent', async () => {
    const fake = createFakePlatform();
    const first = await openOrganizer(LIST, { fake });
    typed(first.screen, 'Parking', 'Where do I park?');
    // The setters do not wait for the draft to be written; settling lets the write finish before
    // the next app reads it.
    await first.test.settle();

    // A reload: a new app on the same device opens the form again.
    const again = await openOrganizer(LIST, { fake });
    expect(again.screen.state).toMatchObject({ subj: 'Parking', msgl: 'Where do I park?' });
    again.test.fake.http.reply({ status: 'ok' });
    await again.screen.sendwwwmail();
    // After an "ok" both texts are empty, so `keepDraft` removes the stored item. The send does
    // not wait for that either.
    await again.test.settle();

    const after = await openOrganizer(LIST, { fake });
    expect(after.screen.state).toMatchObject({ subj: '', msgl: '' });
  });

  it("another event's draft is not shown", async () => {
    const fake = createFakePlatform();
    // Has the shape `keepDraft` writes; just the event id differs, and that alone keeps the texts
    // out of the form.
    await fake.storage.setItem(DRAFT_KEY, JSON.stringify({ evid: 'other-event', subj: 'S', msgl: 'M' }));
    const { screen } = await openOrganizer(LIST, { fake });
    expect(screen.state).toMatchObject({ subj: '', msgl: '' });
  });

  // An error with an HTTP status means something answered. In the table 200 and 429 count as a
  // known failure, while 504, or an error with no status, leaves it open whether the message
  // arrived.
  const answered = (message: string, status: number) => Object.assign(new Error(message), { status });
  // Success needs a record whose `status` is exactly 'ok', so 'OK', a bare 'ok' and null all fail.
  // An error marked `unsent` is a plain failure, because nothing left the device.
  it.each<[string, (http: FakePlatform['http']) => void, string]>([
    ['a refusal', (http) => http.reply({ status: 'refused' }), SEND_TOASTS.failed],
    ['an "ok" that is not the status', (http) => http.reply({ result: 'ok' }), SEND_TOASTS.failed],
    ['a status in another case', (http) => http.reply({ status: 'OK' }), SEND_TOASTS.failed],
    ['an empty answer', (http) => http.reply(null), SEND_TOASTS.failed],
    ['a bare text', (http) => http.reply('ok'), SEND_TOASTS.failed],
    ['an answer that is not JSON', (http) => http.fail(answered('not JSON', 200)), SEND_TOASTS.failed],
    ['a refusal at the HTTP level', (http) => http.fail(answered('HTTP 429', 429)), SEND_TOASTS.failed],
    [
      'an address the client refuses',
      (http) => http.fail(Object.assign(new Error('Refused'), { unsent: true })),
      SEND_TOASTS.failed,
    ],
    // The post may have reached the relay and only its answer was lost.
    ['a network failure', (http) => http.fail(new Error('Network failure posting')), SEND_TOASTS.unsure],
    ['a gateway that gave up', (http) => http.fail(answered('HTTP 504', 504)), SEND_TOASTS.unsure],
  ])(
    '%s: the overlay goes, the texts stay, and the toast says what is known',
    async (_case, programme, toast) => {
      const { test, screen } = await openOrganizer(LIST);
      typed(screen, 'Subject', 'Message');
      programme(test.fake.http);
      await screen.sendwwwmail();
      // The screen does not retry by itself; sending again is left to the guest.
      expect(test.fake.http.requests).toHaveLength(1);
      expect(screen.state).toMatchObject({ loading: false, subj: 'Subject', msgl: 'Message' });
      expect(toasts(test)).toEqual([[toast, 'close', 5000]]);
    },
  );

  // Four requests share three keys. The first fails unanswered and keeps its key, so the second
  // reuses it; its "ok" drops the key, and the third takes a new one although the texts are the
  // same. The refusal keeps that one until 'Message, again' differs from the stored text, so the
  // fourth gets another.
  it('a retry of the same texts goes under the same key; changed texts and a sent message take new ones', async () => {
    const { test, screen } = await openOrganizer(LIST);
    const keys = () => test.fake.http.requests.map((request) => request.headers['Idempotency-Key']);
    typed(screen, 'Subject', 'Message');
    test.fake.http.fail(new Error('Network failure posting'));
    await screen.sendwwwmail();
    test.fake.http.reply({ status: 'ok' });
    await screen.sendwwwmail();
    expect(keys()[1]).toBe(keys()[0]);

    typed(screen, 'Subject', 'Message');
    test.fake.http.reply({ status: 'refused' });
    await screen.sendwwwmail();
    typed(screen, 'Subject', 'Message, again');
    test.fake.http.reply({ status: 'ok' });
    await screen.sendwwwmail();
    expect(new Set(keys()).size).toBe(3);
    expect(keys()[2]).not.toBe(keys()[1]);
    expect(keys()[3]).not.toBe(keys()[2]);
  });

  it('a relay that never answers counts as not reached once the wait is over; a late answer changes nothing', async () => {
    const { test, screen } = await openOrganizer(LIST);
    typed(screen, 'Subject', 'Message');
    const answer = test.fake.http.hold();
    const sending = screen.sendwwwmail();
    await test.settle();
    // One millisecond short of the limit, at 29,999 ms, the overlay must still be up; the next
    // single millisecond ends the wait.
    test.fake.clock.advance(RELAY_TIMEOUT_MS - 1);
    await test.settle();
    expect(screen.state.loading).toBe(true);
    test.fake.clock.advance(1);
    await sending;
    expect(screen.state).toMatchObject({ loading: false, subj: 'Subject', msgl: 'Message' });
    expect(toasts(test)).toEqual([[SEND_TOASTS.unsure, 'close', 5000]]);
    // The race was already lost to the timeout, so even a late "ok" neither empties the form nor
    // adds a toast.
    answer.resolve({ status: 'ok' });
    await test.settle();
    expect(screen.state).toMatchObject({ subj: 'Subject', msgl: 'Message' });
    expect(toasts(test)).toHaveLength(1);
  });

  it.each<[string, (answer: ReturnType<FakePlatform['http']['hold']>, test: TestApp) => void]>([
    ['a late answer', (answer) => answer.resolve({ status: 'ok' })],
    ['a late refusal', (answer) => answer.reject(new Error('HTTP 502'))],
    ['no answer at all', (_answer, test) => test.fake.clock.advance(RELAY_TIMEOUT_MS)],
  ])('left with the system back during a send, %s shows nothing and no wait is left', async (what, end) => {
    const { test, screen } = await openOrganizer(LIST);
    typed(screen, 'Subject', 'Message');
    const answer = test.fake.http.hold();
    // Other timers may be running, so the test counts from here: a send adds exactly one, and
    // leaving the screen must take it away again.
    const pending = test.fake.clock.pendingCount();
    const sending = screen.sendwwwmail();
    await test.settle();
    expect(test.fake.clock.pendingCount()).toBe(pending + 1);
    // Closing the screen runs the clean-up handed to `own`, which clears the timeout.
    test.app.nav.systemBack();
    expect(screen.closed).toBe(true);
    expect(test.fake.clock.pendingCount()).toBe(pending);
    end(answer, test);
    await test.settle();
    // With the timer cleared and the answer still held, neither side of the race ever settles, so
    // awaiting the send in that case would hang the test.
    if (what !== 'no answer at all') await sending;
    expect(toasts(test)).toEqual([]);
  });

  it('a client that throws at once is a failed send too', async () => {
    const fake = createFakePlatform({
      http: {
        // Throws during the call instead of returning a rejected promise. The screen turns this
        // into a rejection marked `unsent`, which is why the toast says failed and not unsure.
        postJson: () => {
          throw new Error('Refused to post to ftp: address');
        },
      },
    });
    const { test, screen } = await openOrganizer(LIST, { fake });
    typed(screen, 'Subject', 'Message');
    await screen.sendwwwmail();
    expect(screen.state).toMatchObject({ loading: false, subj: 'Subject', msgl: 'Message' });
    expect(toasts(test)).toEqual([[SEND_TOASTS.failed, 'close', 5000]]);
  });

  it.each([
    ['', 'Message'],
    ['Subject', ''],
    ['', ''],
  ])('subject %j and message %j: "Complete all fields.", nothing sent, texts kept', async (subj, msgl) => {
    const { test, screen } = await openOrganizer(LIST);
    typed(screen, subj, msgl);
    const dismissed = test.fake.keyboard.dismissCount;
    await screen.sendwwwmail();
    expect(test.fake.http.requests).toEqual([]);
    expect(screen.state).toMatchObject({ loading: false, subj, msgl });
    expect(toasts(test)).toEqual([[SEND_TOASTS.empty, 'close', 5000]]);
    // The check for empty fields returns before any request but still puts the keyboard away.
    expect(test.fake.keyboard.dismissCount).toBe(dismissed + 1);
  });

  it('white space counts as filled', async () => {
    const { test, screen } = await openOrganizer(LIST);
    test.fake.http.reply({ status: 'ok' });
    typed(screen, '   ', '\n');
    await screen.sendwwwmail();
    // The texts are compared with '' and sent untrimmed, so the three spaces arrive as typed.
    expect((test.fake.http.requests[0]!.body as { mysubjt: string; mymsg: string }).mysubjt).toBe('   ');
    expect(toasts(test)).toEqual([[SEND_TOASTS.sent, 'close', 5000]]);
  });

  it('no recipient: the request still goes, with an empty list', async () => {
    // No `mail` field means not a recipient, even with an address. The screen does not stop a send
    // for lack of recipients.
    const { test, screen } = await openOrganizer({ a: organiser({ order: 1, email: 'x@example.com' }) });
    test.fake.http.reply({ status: 'ok' });
    typed(screen, 'S', 'M');
    await screen.sendwwwmail();
    expect((test.fake.http.requests[0]!.body as { toemail: string[] }).toemail).toEqual([]);
  });

  it('missing profile and title texts travel as empty texts, so every field is there', async () => {
    // The undefined title replaces the default one, and this profile has neither name nor e-mail.
    const { test, screen } = await openOrganizer(LIST, {
      patch: { title: undefined },
      profile: { userId: 'u-eva' },
    });
    typed(screen, 'S', 'M');
    await screen.sendwwwmail();
    expect(test.fake.http.requests[0]!.body).toMatchObject({ myemail: '', myname: '', etitle: '' });
  });

  it('one send at a time: a second tap while the first is under way sends nothing', async () => {
    const { test, screen } = await openOrganizer(LIST);
    typed(screen, 'S', 'M');
    const answer = test.fake.http.hold();
    const first = screen.sendwwwmail();
    // The first call set `loading` before its first await, so this one returns at once, without a
    // request or a toast.
    await screen.sendwwwmail();
    expect(test.fake.http.requests).toHaveLength(1);
    answer.resolve({ status: 'ok' });
    await first;
    expect(toasts(test)).toEqual([[SEND_TOASTS.sent, 'close', 5000]]);
  });

  it('the toasts and their button stay English in another language; the form does not', async () => {
    const { test, screen } = await openOrganizer(LIST, { before: (t) => t.app.i18n.install('de') });
    // Makes sure the German button text differs from 'close'; otherwise the check below could not
    // tell a translated button from the fixed one.
    expect(test.app.i18n.t('o_x')).not.toBe('close');
    // Nothing has been typed yet, so this gives the toast for empty fields.
    await screen.sendwwwmail();
    test.fake.http.reply({ status: 'ok' });
    typed(screen, 'Betreff', 'Nachricht');
    await screen.sendwwwmail();
    test.fake.http.reply({ status: 'nein' });
    // The "ok" before emptied the form, so the texts are typed again to reach the relay's refusal.
    typed(screen, 'Betreff', 'Nachricht');
    await screen.sendwwwmail();
    expect(toasts(test)).toEqual([
      [SEND_TOASTS.empty, 'close', 5000],
      [SEND_TOASTS.sent, 'close', 5000],
      [SEND_TOASTS.failed, 'close', 5000],
    ]);
    // The comparison above uses the constants themselves and would pass with any wording; the
    // literal texts pin the English.
    expect(toasts(test).map((t) => t[0])).toEqual([
      'Complete all fields.',
      'Message sent! You should hear from the organizer soon.',
      'Failed: Please try again.',
    ]);
  });

  it('the relay address follows the configuration, with or without a trailing slash', async () => {
    const { test, screen } = await openOrganizer(LIST, {
      before: (t) => {
        // Copies the configuration and changes just the origin. Its trailing slash must not turn
        // into a double slash before 'evento'.
        t.app.config = { ...t.app.config, relayOrigin: 'https://events.norvanta.example/' };
      },
    });
    typed(screen, 'S', 'M');
    await screen.sendwwwmail();
    expect(test.fake.http.requests[0]!.url).toBe('https://events.norvanta.example/evento/sendmail2.php');
  });
});
