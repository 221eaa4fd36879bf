/** The send path against a push service of our own that checks the VAPID token and decrypts the body. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import webpush from 'web-push';
import { startLoopbackPushService, type LoopbackPushService } from './loopback-push-service';
import { WebPushSender, MAX_PAYLOAD_BYTES, type Post, type WebPushMessage } from './sender';
import { openSubscriptionRows, type KeptSubscription, type SubscriptionRows } from './subscriptions';
import { DEFAULT_VAPID_SUBJECT, type VapidKeys } from './keys';

/**
 * A real key pair, because the service verifies the signature on the tokens made with it.
 */
const keys = webpush.generateVAPIDKeys();
const vapid: VapidKeys = { ...keys, subject: DEFAULT_VAPID_SUBJECT };

let service: LoopbackPushService;
// One service serves all tests in this file and its lists carry over between them, so tests use
// names of their own and slice the lists from a length noted beforehand.
beforeAll(async () => {
  service = await startLoopbackPushService(() => vapid.publicKey);
});
afterAll(async () => {
  await service.close();
});

function setUp(overrides: { vapid?: VapidKeys; post?: Post } = {}) {
  const rows: SubscriptionRows = openSubscriptionRows(new Database(':memory:'));
  const logged: string[] = [];
  const waits: number[] = [];
  // Without a `post` override the sender uses its own fetch, so pushes really travel over
  // loopback. Four attempts from 1000 ms allow at most three waits: 1000, 2000 and 4000.
  const sender = new WebPushSender({
    vapid: overrides.vapid ?? vapid,
    rows,
    log: (line) => logged.push(line),
    // Notes the wait and returns at once, so the tests check the delays without sitting through
    // them.
    wait: async (ms) => void waits.push(ms),
    firstDelayMs: 1000,
    attempts: 4,
    ...(overrides.post ? { post: overrides.post } : {}),
  });
  // Registers the phone with the push service and keeps its row, as the two must share the same
  // keys for the body to decrypt.
  const phone = (name: string, lang = 'en'): KeptSubscription => {
    const made = service.subscribe(name);
    const kept = { device: `d-${name}`, uid: `u-${name}`, lang, endpoint: made.endpoint, ...made.keys };
    rows.put(kept);
    return kept;
  };
  return { rows, logged, waits, sender, phone };
}

const lunch: WebPushMessage = {
  id: '0:1%abc',
  data: {
    msg: 'Lunch is served',
    title: 'Lunch',
    eventid: 'ev1',
    topic: 'nve-ev1',
    title_fr: 'Déjeuner',
    msg_fr: 'Le déjeuner est servi',
  },
  notification: null,
};
/**
 * There is a German title but no German body, so a German phone gets "Einlass" from the data and
 * "Doors open at 9" from the notification. Carrying a notification also makes the push urgent.
 */
const doors: WebPushMessage = {
  id: '0:2%def',
  data: { title_de: 'Einlass' },
  notification: { title: 'Welcome', body: 'Doors open at 9' },
};

describe('sending a push to a closed phone', () => {
  it.each([
    [
      'a data push in French',
      lunch,
      'fr',
      { title: 'Déjeuner', body: 'Le déjeuner est servi', lang: 'fr' },
      'normal',
    ],
    [
      'a data push in a language it does not carry',
      lunch,
      'it',
      { title: 'Lunch', body: 'Lunch is served', lang: 'it' },
      'normal',
    ],
    [
      'a notification, its title in German',
      doors,
      'de',
      { title: 'Einlass', body: 'Doors open at 9', lang: 'de' },
      'high',
    ],
  ])('%s arrives signed and decrypts to the push', async (_what, message, lang, show, urgency) => {
    const { sender, phone, logged } = setUp();
    const name = `p-${Math.random()}`;
    const before = service.received.length;
    expect(await sender.sendOne(phone(name, lang), message)).toBe('sent');
    const got = service.received.slice(before);
    expect(got).toHaveLength(1);
    // toEqual also fails on extra fields, so the payload is the message plus `uid` and `show` and
    // nothing else. The TTL below is the sender's default, since neither the message nor setUp
    // gives one.
    expect(JSON.parse(got[0]!.plaintext)).toEqual({ ...message, uid: `u-${name}`, show });
    expect(got[0]).toMatchObject({ ttl: '86400', urgency });
    expect(logged).toEqual([]);
  });

  it('is refused by the push service when signed with another key, and not tried again', async () => {
    // The token is properly signed, but by a pair the service does not expect. That brings a 403,
    // which is not among the answers worth another try, so no wait is noted.
    const other = { ...webpush.generateVAPIDKeys(), subject: DEFAULT_VAPID_SUBJECT };
    const { sender, phone, logged, waits } = setUp({ vapid: other });
    const refusedBefore = service.refused.length;
    expect(await sender.sendOne(phone('stranger'), lunch)).toBe('failed');
    expect(service.refused.slice(refusedBefore)).toEqual(['a VAPID key that is not the server’s']);
    expect(waits).toEqual([]);
    expect(logged).toEqual([expect.stringMatching(/answered 403; given up after 1 attempt/)]);
  });

  it.each([404, 410])('drops a subscription the push service says is gone (%i)', async (status) => {
    const { sender, phone, rows } = setUp();
    const kept = phone(`gone-${status}`);
    service.answer(`gone-${status}`, [status]);
    expect(await sender.sendOne(kept, lunch)).toBe('gone');
    expect(rows.get(kept.device)).toBeNull();
  });

  it('keeps a newer subscription of the device when an old one is gone', async () => {
    const { sender, phone, rows } = setUp();
    const old = phone('renewed');
    service.answer('renewed', [410]);
    const renewed = { ...old, endpoint: `${service.origin}/push/elsewhere` };
    // sendOne runs up to its post before it yields, so the old endpoint is already in use when the
    // next line replaces the row. The 410 then drops by device and endpoint together, which spares
    // the renewed row.
    const sending = sender.sendOne(old, lunch);
    rows.put(renewed);
    expect(await sending).toBe('gone');
    expect(rows.get(old.device)?.endpoint).toBe(renewed.endpoint);
  });

  // In the first case 503 costs 1000 ms and 500 costs 2000; the script is then empty and the third
  // try is checked and taken. In the last, the fourth 503 uses up the attempts, so there is no
  // fourth wait.
  it.each([
    ['busy twice, then taken', [503, 500], 'sent', [1000, 2000]],
    ['too many requests, then taken', [429], 'sent', [1000]],
    ['busy every time', [503, 503, 503, 503], 'failed', [1000, 2000, 4000]],
  ] as const)('tries again with a growing wait: %s', async (_what, answers, outcome, waited) => {
    const { sender, phone, logged, waits } = setUp();
    const name = `busy-${Math.random()}`;
    const kept = phone(name);
    service.answer(name, [...answers]);
    expect(await sender.sendOne(kept, lunch)).toBe(outcome);
    expect(waits).toEqual(waited);
    // An endpoint's path identifies the subscription, so log lines may carry its origin but
    // neither the path nor the push's text.
    expect(logged.every((line) => !line.includes('Lunch') && !line.includes('/push/'))).toBe(true);
    expect(logged.every((line) => line.includes(`web push to device d-${name} at ${service.origin}`))).toBe(
      true,
    );
  });

  it('waits as long as the push service asks, and tries again when it does not answer', async () => {
    // The throw stands for a network failure and costs the first delay of 1000 ms. The 429 asks
    // for 30 seconds, which beats the doubled delay of 2000, so the second wait is 30,000.
    const answers: (number | 'none')[] = ['none', 429, 201];
    const post: Post = async () => {
      const next = answers.shift();
      if (next === 'none') throw new TypeError('fetch failed');
      return { status: next as number, headers: { get: (h: string) => (h === 'retry-after' ? '30' : null) } };
    };
    const { sender, phone, waits, logged } = setUp({ post });
    expect(await sender.sendOne(phone('flaky'), lunch)).toBe('sent');
    expect(waits).toEqual([1000, 30_000]);
    expect(logged[0]).toMatch(/no answer; trying again \(attempt 2 of 4\)/);
  });

  it('sends nothing too large for a push service', async () => {
    const { sender, phone, logged } = setUp();
    const before = service.received.length;
    // The text alone fills the limit, and the JSON around it takes the payload over. The size is
    // checked before any request is made, so the service sees nothing.
    const big = { ...lunch, data: { msg: 'x'.repeat(MAX_PAYLOAD_BYTES) } };
    expect(await sender.sendOne(phone('big'), big)).toBe('skipped');
    expect(service.received.length).toBe(before);
    expect(logged).toEqual([expect.stringMatching(/not sent, the push is larger than/)]);
  });

  it('sends to many subscriptions, each once', async () => {
    const { sender, phone } = setUp();
    // Forty is more than the sender's default of 16 sends at once, so the lanes must come back for
    // more. They finish in no fixed order, hence the sorting on both sides.
    const names = Array.from({ length: 40 }, (_, i) => `many-${i}`);
    const before = service.received.length;
    const outcomes = await sender.sendAll(
      names.map((n) => phone(n)),
      lunch,
    );
    expect(outcomes.every((o) => o === 'sent')).toBe(true);
    expect(
      service.received
        .slice(before)
        .map((p) => p.name)
        .sort(),
    ).toEqual([...names].sort());
  });
});
