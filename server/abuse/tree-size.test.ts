/**
 * One guest against the tree: a single write too large or too wide to check quickly, and an
 * account that writes until the server's memory and start-up are theirs. Limits are set small
 * here; the defaults are in the README.
 */
import { describe, expect, it } from 'vitest';
import { GUESTS, TINY_PNG } from '../test-support';
import { OPEN_RULES, target, wire } from './support';

/**
 * Gives the operation and its arguments as a fixed pair, so that a test can spread it straight
 * into `request`; without `as const` the type would be a plain array, which does not spread into
 * set parameters.
 */
const signIn = (who: keyof typeof GUESTS) =>
  ['auth.signIn', { email: GUESTS[who].email, password: GUESTS[who].password }] as const;
/**
 * An answer without `e` gives undefined, so a check of the code or message fails as an assertion
 * when a request was accepted by mistake, rather than by throwing here.
 */
const error = (answer: Record<string, unknown>) => answer.e as { code?: string; message: string } | undefined;

/** An inbox record of the app's own shape, its body of `size` characters. */
function inboxRecord(uid: string, key: string, size = 2_000) {
  return {
    _id: key,
    type: 'notif',
    timestamp: 1_800_000_000_000,
    body: 'b'.repeat(size),
    title: 'Lunch is served',
    eventid: 'ev1',
    topic: 'nve-ev1',
    uid,
    active: true,
    click: false,
    os: 'web',
    ctype: 1,
  };
}

describe('abuse: one write too large or too wide', () => {
  it('answers a write over the byte limit unparsed and in order; the connection and the others go on', async () => {
    // 64 * 1024 is 65536, the number that the refusal's message must name below.
    const test = await target({ limits: { writeBytes: 64 * 1024 }, rulesFile: OPEN_RULES });
    const attacker = await wire(test.server.url);
    await attacker.request(...signIn('anna'));
    // 300 000 small children, as one write: nearly 5 MB.
    const wide = Object.fromEntries(Array.from({ length: 300_000 }, (_, i) => [`k${i}`, 1]));
    const inbox = `notification/${GUESTS.anna.uid}`;
    const ben = test.page();
    await ben.auth.signInWithEmailAndPassword(GUESTS.ben.email, GUESTS.ben.password);
    // Both requests start before either is awaited, so the other guest's read is under way while
    // the server deals with the large frame.
    const [refused, read] = await Promise.all([
      attacker.request('db.set', { path: `${inbox}/junk`, value: wide }),
      ben.database.ref(`userdb/${GUESTS.ben.uid}`).once('value'),
    ]);
    expect(refused.ok).toBe(false);
    expect(error(refused)).toMatchObject({ code: 'resource-exhausted' });
    expect(error(refused)?.message).toMatch(/at most 65536 bytes/);
    expect(read.key).toBe(GUESTS.ben.uid);
    // Read straight from the hub's store, so this shows that no part of the refused write was
    // kept, whatever the answer said.
    expect(test.server.hub().store.read(`${inbox}/junk`)).toBeNull();
    // The same connection goes on: its next request is answered.
    const next = await attacker.request('db.set', {
      path: `${inbox}/n1`,
      value: inboxRecord(GUESTS.anna.uid, 'n1'),
    });
    expect(next.ok).toBe(true);
  });

  // Both values pass the limit of 200 in different ways. The wide record has 300 direct children.
  // The nested one has only 60, but each holds 4 values, 240 in all, so a count of the top level
  // alone would let it through.
  it.each([
    ['a wide record', Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`k${i}`, i]))],
    [
      'nested records',
      Object.fromEntries(Array.from({ length: 60 }, (_, i) => [`r${i}`, { a: 1, b: 2, c: 3, d: 4 }])),
    ],
  ])('refuses %s with more values than the child limit, under the byte limit', async (_what, value) => {
    const test = await target({ limits: { writeChildren: 200 }, rulesFile: OPEN_RULES });
    const attacker = await wire(test.server.url);
    await attacker.request(...signIn('anna'));
    const path = `notification/${GUESTS.anna.uid}/wide`;
    const answer = await attacker.request('db.set', { path, value });
    expect(error(answer)).toMatchObject({ code: 'resource-exhausted' });
    expect(error(answer)?.message).toMatch(/at most 200 values/);
    // An update counts each of its fields.
    const fields = Object.fromEntries(Object.entries(value).map(([k, v]) => [`wide/${k}`, v]));
    // In the nested case the update has just 60 fields, under the limit of 200; it is refused
    // because the 4 values inside each field count as well.
    const update = await attacker.request('db.update', { path: `notification/${GUESTS.anna.uid}`, fields });
    expect(error(update)).toMatchObject({ code: 'resource-exhausted' });
    // One check covers both requests, since the update's fields are paths under the same `wide`
    // branch that the set was aimed at.
    expect(test.server.hub().store.read(path)).toBeNull();
    // The app's own writes fit with room.
    const record = await attacker.request('db.set', {
      path: `notification/${GUESTS.anna.uid}/n1`,
      value: inboxRecord(GUESTS.anna.uid, 'n1'),
    });
    // A record of this shape has 12 fields, far below the limit of 200.
    expect(record.ok).toBe(true);
  });

  it('takes an upload larger than the write limit, but not a large frame of many values dressed as one', async () => {
    const test = await target({ limits: { writeBytes: 1024 }, rulesFile: OPEN_RULES });
    const attacker = await wire(test.server.url);
    await attacker.request(...signIn('anna'));
    const path = `avatars/${GUESTS.anna.uid}.png`;
    const data = Buffer.from(TINY_PNG).toString('base64');
    // Guards the test itself: if the sample picture were within the write limit, accepting it
    // would not show that uploads are held to another measure.
    expect(data.length).toBeGreaterThan(1024);
    const upload = await attacker.request('storage.put', { path, contentType: 'image/png', data });
    expect(upload.ok).toBe(true);
    // Operation, path and data are those of the upload just accepted; only the extra list of 500
    // numbers differs, so the refusal must come from it.
    const disguised = await attacker.request('storage.put', {
      path,
      contentType: 'image/png',
      data,
      extra: Array.from({ length: 500 }, (_, i) => i),
    });
    expect(error(disguised)).toMatchObject({ code: 'resource-exhausted' });
  });

  it('closes a connection whose oversized frame does not start as a request does', async () => {
    const test = await target({ limits: { writeBytes: 1024 }, rulesFile: OPEN_RULES });
    const attacker = await wire(test.server.url);
    await attacker.request(...signIn('anna'));
    const path = `userdb/${GUESTS.anna.uid}/name`;
    // A request in another order of its fields cannot be answered unread: the page never sends one.
    attacker.send({ a: { path, value: 'x'.repeat(4096) }, op: 'db.set', id: 2, t: 'req' });
    // `closed` resolves to the close code, so this line waits for the connection to end and fails
    // by timeout if the server leaves it open.
    expect(await attacker.closed).toBe(4002);
    // Compared with the text that was sent rather than with null, because the account may already
    // have a name stored at this path.
    expect(test.server.hub().store.read(path)).not.toBe('x'.repeat(4096));
  });
});

describe('abuse: an account that writes until the server is theirs', () => {
  // Each record's body alone is 2 000 characters, so fewer than 20 records fit in this quota and
  // the loops of 60 below should end at a refusal, not at their own bound.
  const QUOTA = 40_000;

  it('refuses what would pass the quota with a clear answer, counts every branch of the account, and frees what is removed', async () => {
    const test = await target({ limits: { accountBytes: QUOTA }, rulesFile: OPEN_RULES });
    const anna = await wire(test.server.url);
    await anna.request(...signIn('anna'));
    const uid = GUESTS.anna.uid;
    const answers: Record<string, unknown>[] = [];
    for (let n = 0; n < 60; n++) {
      const answer = await anna.request('db.set', {
        path: `notification/${uid}/n${n}`,
        value: inboxRecord(uid, `n${n}`),
      });
      // The answer is kept before the loop may break, so the last entry of the list is the refusal
      // itself.
      answers.push(answer);
      if (!answer.ok) break;
    }
    const refused = answers.at(-1) as Record<string, unknown>;
    // The quota must take a fair number of records first; a refusal at the start would satisfy the
    // checks that follow for the wrong reason.
    expect(answers.length).toBeGreaterThan(10);
    expect(error(refused)).toMatchObject({ code: 'resource-exhausted' });
    expect(error(refused)?.message).toMatch(
      /This account's storage is full: it holds \d+ of its 40000 bytes/,
    );
    const quota = test.server.hub(); // the hub's tree: nothing of the refused write is there
    // Records are numbered from 0, so the refused one has the index of the last answer: after 15
    // answers, n0 to n13 are stored and n14 must be missing.
    expect(quota.store.read(`notification/${uid}/n${answers.length - 1}`)).toBeNull();
    // The profile and a chat under any event count to the same account.
    for (const path of [`userdb/${uid}/name`, `events/chatsession/any/messages/${uid}/current/m1`]) {
      // A record of a little over 2 000 characters has just been refused, so 5 000 more cannot fit
      // on any branch that counts to this account.
      const more = await anna.request('db.set', { path, value: 'x'.repeat(5_000) });
      expect(error(more)).toMatchObject({ code: 'resource-exhausted' });
    }
    // Another account is not held by Anna's quota.
    const ben = await wire(test.server.url);
    await ben.request(...signIn('ben'));
    const bens = await ben.request('db.set', {
      path: `notification/${GUESTS.ben.uid}/n0`,
      value: inboxRecord(GUESTS.ben.uid, 'n0'),
    });
    expect(bens.ok).toBe(true);
    // Removing makes room again; a write that grows nothing always passes.
    expect((await anna.request('db.set', { path: `notification/${uid}/n0`, value: null })).ok).toBe(true);
    // The record put back is the one just removed, with the same key and size, so it needs exactly
    // the room that was freed.
    const again = await anna.request('db.set', {
      path: `notification/${uid}/n0`,
      value: inboxRecord(uid, 'n0'),
    });
    expect(again.ok).toBe(true);
    // The field goes from false to true, which takes no more room, so the write passes although
    // the account is almost full.
    const same = await anna.request('db.update', { path: `notification/${uid}/n0`, fields: { click: true } });
    expect(same.ok).toBe(true);
    // A picture does not fit in what is left.
    const upload = await anna.request('storage.put', {
      path: `avatars/${uid}.png`,
      contentType: 'image/png',
      data: Buffer.from(TINY_PNG).toString('base64'),
    });
    expect(error(upload)).toMatchObject({ code: 'resource-exhausted' });
    // A refused upload must leave no file behind, just as a refused write leaves no value in the
    // tree.
    expect(test.server.hub().organiser.file(`avatars/${uid}.png`)).toBeNull();
  });

  it('counts the upload with the tree, and a new picture in place of the old one only by the difference', async () => {
    // The limit is set from the picture's own length, leaving 3 000 bytes for everything else the
    // account holds.
    const test = await target({ limits: { accountBytes: TINY_PNG.length + 3_000 }, rulesFile: OPEN_RULES });
    const anna = await wire(test.server.url);
    await anna.request(...signIn('anna'));
    const uid = GUESTS.anna.uid;
    const put = () =>
      anna.request('storage.put', {
        path: `avatars/${uid}.png`,
        contentType: 'image/png',
        data: Buffer.from(TINY_PNG).toString('base64'),
      });
    expect((await put()).ok).toBe(true);
    // Sends the same picture to the same path again, so the difference is nothing and the
    // account's total must not grow.
    expect((await put()).ok).toBe(true);
    const name = (size: number) =>
      anna.request('db.set', { path: `userdb/${uid}/name`, value: 'n'.repeat(size) });
    expect((await name(2_000)).ok).toBe(true);
    // This name takes the place of the 2 000 characters before it. Even counted by the difference,
    // 4 000 is more than the 3 000 bytes left beside the picture.
    expect(error(await name(4_000))).toMatchObject({ code: 'resource-exhausted' });
  });

  it('counts the same after a restart, so the quota holds across starts', async () => {
    const test = await target({ limits: { accountBytes: QUOTA }, rulesFile: OPEN_RULES });
    const uid = GUESTS.anna.uid;
    // Signs in on a new connection and writes records until the first refusal, then gives the
    // number accepted. The prefix keeps the records of two runs apart, so the second run adds new
    // ones instead of replacing the first run's. The server's address is read at each call, so a
    // call after the restart connects to the server as it is then.
    const fill = async (prefix: string) => {
      const anna = await wire(test.server.url);
      await anna.request(...signIn('anna'));
      let written = 0;
      for (let n = 0; n < 60; n++) {
        // The record goes in as one field of an update on the parent branch, so the quota is tried
        // here through `db.update`, where the test before filled the account with `db.set`.
        const answer = await anna.request('db.update', {
          path: `notification/${uid}`,
          fields: { [`${prefix}${n}`]: inboxRecord(uid, `${prefix}${n}`) },
        });
        if (!answer.ok) break;
        written += 1;
      }
      anna.close();
      return written;
    };
    const first = await fill('a');
    // Shows that the account was filled by real writes, so that a count of 0 after the restart
    // means a full account and not a request that fails for some other reason.
    expect(first).toBeGreaterThan(10);
    await test.restart();
    // Nothing more fits after the restart than before it.
    expect(await fill('b')).toBe(0);
  });
});
