/*
 * Tests the contact form's mail relay over real HTTP, then its settings and message parsing as
 * plain functions. Most server tests start a relay server with one guest signed in, post a valid
 * message with one thing changed, and compare the answer with what the organisers' outbox holds.
 * Both sides matter, because the relay can answer "ok" and still mail nobody. The running servers
 * and their guests' session tokens are shared through two module-level collections, which are
 * emptied after each test, so a server must be registered there to be stopped.
 */
import { readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { OutboxMail, Seed } from '@services/local';
import { readSettings } from './config';
import {
  knownRecipients,
  parseRelayMessage,
  RELAY_KEY_FILE,
  RELAY_LIMITS,
  RELAY_PATH,
  relayPassKeyFor,
} from './relay';
import { GUESTS, startTestServer, tempDataDir, testSeed, type TestServer } from './test-support';

const PASS_KEY = 'k7Q2m9ZpX';

/**
 * The three organisers cover the cases the tests need: one marked for mail, one not marked, and
 * one in another event whose address is stored with capitals. Anna's name here is the one expected
 * as sender name.
 */
const seed: Seed = {
  ...testSeed,
  database: {
    ...testSeed.database,
    userdb: { [GUESTS.anna.uid]: { name: 'anna BERG', email: GUESTS.anna.email } },
    events: {
      organizer: {
        ev1: {
          o1: { fname: 'Desk', order: 1, email: 'desk@norvanta.example', mail: true },
          o2: { fname: 'Quiet', order: 2, email: 'quiet@norvanta.example', mail: false },
        },
        ev2: { o1: { fname: 'Host', order: 1, email: 'Host@Partner.example', mail: true } },
      },
    },
  },
};

const running: TestServer[] = [];
/** The session token of the guest signed in at each relay server: the contact form sends it along. */
const sessions = new Map<TestServer, string>();
afterEach(async () => {
  // Taking the servers out of the list first means that current() throws between tests instead of
  // returning a stopped server.
  for (const test of running.splice(0)) await test.stop();
  sessions.clear();
});

/**
 * Starts a server and signs Anna in, because a post without a session is refused before anything
 * else can be tested. Passing null stands for a server with no pass key configured.
 */
async function relayServer(passKey: string | null = PASS_KEY): Promise<TestServer> {
  const test = await startTestServer({ seed, relayPassKey: passKey });
  running.push(test);
  const anna = test.page();
  await anna.auth.signInWithEmailAndPassword(GUESTS.anna.email, GUESTS.anna.password);
  sessions.set(test, anna.store.getItem('session') as string);
  return test;
}

/** The request as the contact form sends it. */
function message(patch: Record<string, unknown> = {}) {
  // The patch is spread last, so it replaces single fields of a message that is otherwise
  // accepted. A field patched to undefined is left out by JSON.stringify, which is how the missing
  // pass key is made.
  return {
    passkey: PASS_KEY,
    mysubjt: 'Parking',
    mymsg: 'Where do I park?\nThanks',
    myemail: GUESTS.anna.email,
    myname: 'anna BERG',
    etitle: 'Summit',
    toemail: ['desk@norvanta.example'],
    ...patch,
  };
}

/**
 * Extra headers come last and can replace the session or the content type. A body given as text is
 * sent unchanged, so a test can post broken JSON.
 */
async function post(test: TestServer, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${test.server.url}${RELAY_PATH}`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${sessions.get(test)}`,
      ...headers,
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { code: response.status, body: (await response.json()) as unknown };
}

async function outbox(test: TestServer): Promise<OutboxMail[]> {
  // Reads the outbox through the organisers' own endpoint with the organiser key; a guest's
  // session plays no part here.
  const response = await fetch(`${test.server.url}/organiser/outbox`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${test.server.organiserKey}` },
  });
  return ((await response.json()) as { result: OutboxMail[] }).result;
}

describe('the mail relay', () => {
  it('puts one mail per recipient into the kept outbox and answers "ok"', async () => {
    const test = await relayServer();
    const answer = await post(
      test,
      message({ toemail: ['desk@norvanta.example', 'host@partner.example', 'DESK@norvanta.example'] }),
    );
    expect(answer).toEqual({ code: 200, body: { status: 'ok' } });
    const expected = (to: string) => ({
      to,
      kind: 'organiser',
      link: '',
      subject: 'Parking',
      text: 'Where do I park?\nThanks',
      replyTo: GUESTS.anna.email,
      senderName: 'anna BERG',
      eventTitle: 'Summit',
    });
    // Addresses compare without case: the third is the first again.
    expect(await outbox(test)).toMatchObject([
      expected('desk@norvanta.example'),
      expected('host@partner.example'),
    ]);
    // In the server's own store, which outlives a restart.
    expect(test.server.store.mails().map((m) => m.to)).toEqual([
      'desk@norvanta.example',
      'host@partner.example',
    ]);
  });

  // Starts the server by hand, because the page is needed again after the restart and relayServer
  // does not return it.
  it('mails a message once however often it is sent under its key, a restart between included', async () => {
    const test = await startTestServer({ seed, relayPassKey: PASS_KEY });
    running.push(test);
    const anna = test.page();
    await anna.auth.signInWithEmailAndPassword(GUESTS.anna.email, GUESTS.anna.password);
    sessions.set(test, anna.store.getItem('session') as string);
    // 18 characters, within the 16 to 100 that a key may have.
    const key = { 'Idempotency-Key': 'k-0123456789abcdef' };
    const mailed = async () => (await outbox(test)).filter((mail) => mail.kind === 'organiser').length;
    expect(await post(test, message(), key)).toEqual({ code: 200, body: { status: 'ok' } });
    // A repeat gets the same answer as the first post, so the page cannot tell that nothing new
    // was mailed.
    expect(await post(test, message(), key)).toEqual({ code: 200, body: { status: 'ok' } });
    expect(await mailed()).toBe(1);
    await test.restart();
    await anna.settle();
    // The new process starts with no keys in memory; it knows this one from the mail kept in the
    // outbox.
    expect(await post(test, message(), key)).toEqual({ code: 200, body: { status: 'ok' } });
    expect(await mailed()).toBe(1);

    // Another key, a key too short to be a page's own, or none: each post is a message of its own.
    const cases: Record<string, string>[] = [
      { 'Idempotency-Key': 'k-fedcba9876543210' },
      { 'Idempotency-Key': 'short' },
      {},
    ];
    for (const headers of cases)
      expect((await post(test, message(), headers)).body).toEqual({ status: 'ok' });
    // One mail from before plus three new ones. 'short' has 5 characters and is treated as no key,
    // so that post is mailed without protection against repeats.
    expect(await mailed()).toBe(4);

    // Another guest's message under the same key is that guest's own.
    const ben = test.page();
    await ben.auth.signInWithEmailAndPassword(GUESTS.ben.email, GUESTS.ben.password);
    // Sent by hand, since post() would use the session stored for this server, which is Anna's.
    const benPost = await fetch(`${test.server.url}${RELAY_PATH}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${ben.store.getItem('session')}`,
        ...key,
      },
      body: JSON.stringify(message()),
    });
    expect(await benPost.json()).toEqual({ status: 'ok' });
    // Ben's body still names Anna as sender, so his address in the last mail comes from his
    // session. His mail goes out because keys are kept per sender.
    expect(
      (await outbox(test)).filter((mail) => mail.kind === 'organiser').map((mail) => mail.replyTo),
    ).toEqual([...Array(4).fill(GUESTS.anna.email), GUESTS.ben.email]);
  });

  it('leaves the key of a message it refused free, so the retry goes out', async () => {
    // With one send an hour, the second message is sure to be refused after its key has been read.
    const test = await startTestServer({
      seed,
      relayPassKey: PASS_KEY,
      limits: { relaySendsPerGuestPerHour: 1 },
    });
    running.push(test);
    const anna = test.page();
    await anna.auth.signInWithEmailAndPassword(GUESTS.anna.email, GUESTS.anna.password);
    sessions.set(test, anna.store.getItem('session') as string);
    expect((await post(test, message(), { 'Idempotency-Key': 'k-first-message-0001' })).code).toBe(200);
    const key = { 'Idempotency-Key': 'k-second-message-001' };
    expect(await post(test, message(), key)).toEqual({ code: 429, body: { status: 'refused' } });
    // Had the refused post kept its key, this repeat would be taken for a message already sent and
    // answered 200 "ok". A second 429 shows that the key was given back.
    expect(await post(test, message(), key)).toEqual({ code: 429, body: { status: 'refused' } });
    expect((await outbox(test)).filter((mail) => mail.kind === 'organiser')).toHaveLength(1);
  });

  it('keeps the order of the outbox with the mails the accounts send', async () => {
    const test = await relayServer();
    const page = test.page();
    await page.auth.sendPasswordResetEmail(GUESTS.ben.email);
    await post(test, message());
    // Mails of both origins share one outbox, in the order they were made.
    expect((await outbox(test)).map((m) => m.kind)).toEqual(['reset', 'organiser']);
  });

  // Each case spoils one field and leaves the rest valid, so the refusal can only come from that
  // field. The list of too many recipients repeats one known address: the limit counts entries as
  // sent, before doubles are dropped. A line break is refused in a subject because it would begin
  // a new header line in a mail.
  it.each<[string, Record<string, unknown>]>([
    ['a wrong pass key', { passkey: 'k7Q2m9ZpY' }],
    ['a pass key with one more letter', { passkey: `${PASS_KEY}x` }],
    ['no pass key', { passkey: undefined }],
    ['a pass key that is no text', { passkey: 123 }],
    ['no recipients', { toemail: [] }],
    ['recipients that are not a list', { toemail: 'desk@norvanta.example' }],
    ['a recipient that is not an address', { toemail: ['desk'] }],
    [
      'too many recipients',
      { toemail: Array.from({ length: RELAY_LIMITS.recipients + 1 }, () => 'desk@norvanta.example') },
    ],
    ['an empty subject', { mysubjt: '' }],
    ['a subject with a line break', { mysubjt: 'Hi\r\nBcc: all@example.com' }],
    ['a subject too long', { mysubjt: 'x'.repeat(RELAY_LIMITS.subject + 1) }],
    ['an empty message', { mymsg: '' }],
    ['a message too long', { mymsg: 'x'.repeat(RELAY_LIMITS.message + 1) }],
    ['a message with a control character', { mymsg: 'bell \u0007' }],
    ['a title that is no text', { etitle: 7 }],
  ])('refuses %s and mails nothing', async (_case, patch) => {
    const test = await relayServer();
    const answer = await post(test, message(patch));
    expect(answer.body).toEqual({ status: 'refused' });
    expect(await outbox(test)).toEqual([]);
  });

  // The subject is tested for emptiness as it was typed, not trimmed: three spaces pass where an
  // empty text is refused.
  it('accepts white space as a subject, and an empty title', async () => {
    const test = await relayServer();
    const answer = await post(test, message({ mysubjt: '   ', etitle: '' }));
    expect(answer.body).toEqual({ status: 'ok' });
  });

  // The answer is "ok" even when nobody is mailed, so it does not reveal which addresses belong to
  // organisers. Only the outbox shows the difference.
  it.each<[string, string[], string[]]>([
    [
      'a recipient who is no organiser',
      ['desk@norvanta.example', 'anyone@spam.example'],
      ['desk@norvanta.example'],
    ],
    ['an organiser who receives nothing', ['quiet@norvanta.example'], []],
  ])(
    'answers %s as any other, and mails the organisers marked as recipients only',
    async (_case, to, mailed) => {
      const test = await relayServer();
      expect((await post(test, message({ toemail: to }))).body).toEqual({ status: 'ok' });
      expect((await outbox(test)).map((m) => m.to)).toEqual(mailed);
    },
  );

  it('sends under the signed-in guest’s own address and name, whatever the body says', async () => {
    const test = await relayServer();
    // A name with a line break is refused when the sender is read from the body. Here the post is
    // accepted, which shows that these two fields are not used at all for a signed-in guest.
    const forged = { myemail: 'ceo@norvanta.example', myname: 'The CEO\nBcc: x@example.com' };
    expect((await post(test, message(forged))).body).toEqual({ status: 'ok' });
    expect(await outbox(test)).toMatchObject([{ replyTo: GUESTS.anna.email, senderName: 'anna BERG' }]);
  });

  it.each<[string, Record<string, string>]>([
    ['no session', { Authorization: '' }],
    ['a session nobody holds', { Authorization: 'Bearer not-a-session-token' }],
  ])('refuses a post with %s, holding the pass key or not', async (_case, headers) => {
    const test = await relayServer();
    // The message carries the right pass key in both cases, so the 401 is due to the session
    // alone.
    const answer = await post(test, message(), headers);
    expect(answer).toEqual({ code: 401, body: { status: 'refused' } });
    expect(await outbox(test)).toEqual([]);
  });

  // The cases are functions because the table is built before any server runs; current() is
  // resolved when the test calls them. In the last one the message text alone is as long as the
  // whole body may be, and the other fields push it over.
  it.each<[string, () => Promise<{ code: number; body: unknown }>]>([
    ['a body that is not JSON', async () => post(current(), '{"passkey":')],
    ['a form post', async () => post(current(), JSON.stringify(message()), { 'Content-Type': 'text/plain' })],
    ['a post from another site', async () => post(current(), message(), { Origin: 'https://evil.example' })],
    [
      'a body over the size cap',
      async () => post(current(), message({ mymsg: 'x'.repeat(RELAY_LIMITS.body) })),
    ],
  ])('refuses %s', async (_case, send) => {
    // Must come before send(), which looks up the server started last.
    await relayServer();
    const answer = await send();
    expect(answer.body).toEqual({ status: 'refused' });
    expect(await outbox(current())).toEqual([]);
  });

  it('refuses every message while no pass key is configured, even one with an empty key', async () => {
    const test = await relayServer(null);
    // An empty key must not match an absent setting, or an unconfigured relay would be open to any
    // signed-in guest.
    expect((await post(test, message({ passkey: '' }))).body).toEqual({ status: 'refused' });
    expect((await post(test, message())).body).toEqual({ status: 'refused' });
  });

  it('answers anything but a POST with a refusal, and never logs the pass key or the message', async () => {
    const test = await relayServer();
    const response = await fetch(`${test.server.url}${RELAY_PATH}`);
    // Even the wrong method gets the JSON refusal, so a caller can read the same `status` field in
    // every answer.
    expect(response.status).toBe(405);
    expect(await response.json()).toEqual({ status: 'refused' });
    await post(test, message());
    // The wrong key contains the right one, so logging the rejected value would also fail the
    // check below.
    await post(test, message({ passkey: `${PASS_KEY}-wrong` }));
    const logged = test.logged.join('\n');
    // These two lines prove that both posts were logged; without them the checks for absent text
    // would pass on an empty log.
    expect(logged).toContain('relay passed a message to 1 organiser(s)');
    expect(logged).toContain('relay refused a message: wrong pass key');
    expect(logged).not.toContain(PASS_KEY);
    expect(logged).not.toContain('Where do I park?');
  });
});

/**
 * The server started last, for cases written before it exists. It throws when there is none, so a
 * wrong order of calls fails with a clear message.
 */
function current(): TestServer {
  const test = running.at(-1);
  if (!test) throw new Error('no relay server is running');
  return test;
}

describe('the relay pass key setting', () => {
  it('comes from QUELLARO_RELAY_PASS_KEY, trimmed; empty counts as unset', () => {
    expect(readSettings({ QUELLARO_RELAY_PASS_KEY: ' abc123def ' }).relayPassKey).toBe('abc123def');
    // White space alone becomes null, not an empty text, so it means "not configured" and can
    // never be compared as a key.
    expect(readSettings({ QUELLARO_RELAY_PASS_KEY: '  ' }).relayPassKey).toBeNull();
    expect(readSettings({}).relayPassKey).toBeNull();
  });

  it('without a setting, is made once in the data folder, readable by its owner only, and kept', () => {
    const dir = tempDataDir();
    try {
      const key = relayPassKeyFor(dir);
      expect(key).toMatch(/^[A-Za-z0-9]{24}$/);
      const file = join(dir, RELAY_KEY_FILE);
      // The mask drops the file type bits that stat adds to the mode, leaving the permissions:
      // read and write for the owner, nothing for others.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(readFileSync(file, 'utf8').trim()).toBe(key);
      // The second call returns the key from the file. A new one at each start would shut out
      // pages that hold the earlier key.
      expect(relayPassKeyFor(dir)).toBe(key);
      // A configured key wins over the one already in the folder.
      expect(relayPassKeyFor(dir, 'configured9')).toBe('configured9');
    } finally {
      // The afterEach of this file only stops servers, so the folder is removed here, also when an
      // expectation fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('reading a relay message', () => {
  it('knows the recipients of every event, by exactly true `mail`, without case', () => {
    // The text 'true' does not count as a mark, and entries that are not records are passed over
    // without an error, at both levels.
    const known = knownRecipients({
      ev1: { a: { email: 'A@x.example', mail: true }, b: { email: 'b@x.example', mail: 'true' } },
      ev2: { c: { email: 'c@x.example', mail: true }, d: 'not a record' },
      ev3: 'not a record',
    });
    // Addresses come out in lower case; sorting keeps the comparison free of the set's order.
    expect([...known].sort()).toEqual(['a@x.example', 'c@x.example']);
    expect(knownRecipients(null).size).toBe(0);
  });

  // A host that does not know its guests (the relay function) takes the sender from the body.
  it.each<[string, Record<string, unknown>]>([
    ['a sender that is not an address', { myemail: 'anna' }],
    ['a name with a line break', { myname: 'Anna\nBcc: x@example.com' }],
  ])('refuses %s', (_case, patch) => {
    // A refusal is returned as a text, not thrown; an accepted message comes back as an object.
    expect(typeof parseRelayMessage(message(patch))).toBe('string');
  });

  it('trims the addresses it keeps', () => {
    const parsed = parseRelayMessage(
      message({ myemail: ' anna@example.com ', toemail: [' desk@norvanta.example'] }),
    );
    // Trimming happens before the addresses are kept, so a stray space does not stop a recipient
    // from matching a known organiser.
    expect(parsed).toMatchObject({ replyTo: 'anna@example.com', recipients: ['desk@norvanta.example'] });
  });
});
