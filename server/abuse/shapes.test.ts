/**
 * A signed-in guest who writes junk where she may write at all: a name of 7 MiB in her profile,
 * records of any size and shape under her profile and her inbox, and a chat under an event that
 * does not exist or that she never joined. The rules take only the records the app writes, at the
 * lengths it writes them; the stored tree keeps nothing of the rest.
 */
import { describe, expect, it } from 'vitest';
import { PERMISSION_DENIED } from '@services/remote/protocol';
import { GUESTS } from '../test-support';
import { target, wire } from './support';

const anna = GUESTS.anna.uid;
const MiB = 1024 * 1024;
const junk = (bytes: number) => 'j'.repeat(bytes);
/** Many small children in one write. */
const many = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, i]));
const question = (key: string) => ({
  _id: key,
  text: 'Where is lunch?',
  createdAt: 1,
  user: { _id: anna },
  sent: true,
  typeid: 0,
});

describe('abuse: junk under what a guest may write', () => {
  it('refuses every oversized or unknown record, and the tree stays as it was', async () => {
    // Whole-write limits out of the way: the rules are what is tried here.
    const test = await target({ limits: { writeBytes: 16 * 1024 * 1024, writeChildren: 1_000_000 } });
    const mallory = await wire(test.server.url);
    const signedIn = await mallory.request('auth.signIn', {
      email: GUESTS.anna.email,
      password: GUESTS.anna.password,
    });
    expect(signedIn.ok).toBe(true);
    const stored = () => JSON.stringify(test.server.hub().store.read() ?? null);
    const before = stored();

    const attempts: [string, string, unknown][] = [
      ['db.update', `userdb/${anna}`, { name: junk(7 * MiB) }],
      ['db.set', `userdb/${anna}/name`, junk(7 * MiB)],
      ['db.set', `userdb/${anna}`, junk(2 * MiB)],
      ['db.update', `userdb/${anna}`, { junk: junk(2 * MiB) }],
      ['db.update', `userdb/${anna}`, { evttkn: junk(MiB) }],
      ['db.set', `userdb/${anna}/cc`, many(1000)],
      ['db.set', `notification/${anna}`, junk(2 * MiB)],
      ['db.set', `notification/${anna}/n1`, { type: 'FCM', timestamp: 1, schedule: 1, body: junk(2 * MiB) }],
      ['db.set', `notification/${anna}/n1`, many(1000)],
      ['db.set', `events/chatsession/made-up/messages/${anna}/current/m1`, question('m1')],
      ['db.set', `events/chatsession/ev2/messages/${anna}/current/m1`, question('m1')],
      [
        'db.set',
        `events/chatsession/ev1/messages/${anna}/current/m1`,
        { ...question('m1'), text: junk(MiB) },
      ],
      ['db.set', `events/chatsession/ev1/messages/${anna}/junk`, junk(2 * MiB)],
      ['db.set', `events/chatsession/ev1/messages/${anna}/current`, many(1000)],
    ];
    for (const [op, path, value] of attempts) {
      const a = op === 'db.set' ? { path, value } : { path, fields: value };
      const answer = await mallory.request(op, a);
      expect({ op, path, ok: answer.ok, code: (answer.e as { code?: string } | undefined)?.code }).toEqual({
        op,
        path,
        ok: false,
        code: PERMISSION_DENIED,
      });
    }
    expect(stored()).toBe(before);

    // What the app writes still lands.
    const real = await mallory.request('db.set', {
      path: `events/chatsession/ev1/messages/${anna}/current/m2`,
      value: question('m2'),
    });
    expect(real.ok).toBe(true);
    expect(test.server.hub().store.read(`events/chatsession/ev1/messages/${anna}/current/m2/text`)).toBe(
      'Where is lunch?',
    );
  });
});
