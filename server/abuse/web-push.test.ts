/**
 * Attacks on the Web Push subscriptions: a page that names an address of its choosing as its push
 * service (so the server would post to it), and a subscription from a page with nobody signed in.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { callOrganiser } from '../organiser';
import { GUESTS } from '../test-support';
import { target, wire } from './support';

/**
 * Keys with the lengths Web Push uses: a 65-byte public key whose first byte is 4, and a 16-byte
 * secret. The last test has a subscription with these same keys accepted, so the refusals before
 * it come from the endpoint or the missing sign-in.
 */
const keys = {
  p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 9)]).toString('base64url'),
  auth: Buffer.alloc(16, 1).toString('base64url'),
};

const listeners: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the closers, so no server is closed a second
  // time after a later test.
  for (const close of listeners.splice(0)) await close();
});

/** An address inside the server's network that counts what is posted to it. */
async function insideAddress(): Promise<{ url: string; hits: () => number }> {
  let hits = 0;
  const http = createServer((_req, res) => {
    hits += 1;
    res.writeHead(201).end();
  });
  // Port 0 lets the system choose a free port, which `address()` can give only once the server
  // listens; hence the wait.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  listeners.push(() => new Promise((done) => http.close(() => done())));
  return { url: `http://127.0.0.1:${(http.address() as AddressInfo).port}/internal`, hits: () => hits };
}

describe('Web Push subscriptions', () => {
  // The endpoint is a function because the loopback address is known only when the test runs; the
  // other two cases ignore the argument.
  it.each([
    ['a loopback address', (url: string) => url],
    ['a private address over https', () => 'https://192.168.1.10/admin'],
    ['a look-alike of a push service', () => 'https://fcm.googleapis.com.attacker.example/x'],
  ])('refuses %s as a push service, and the server never posts there', async (_what, endpoint) => {
    const test = await target();
    const inside = await insideAddress();
    const page = await wire(test.server.url);
    await page.request('auth.signIn', { email: GUESTS.anna.email, password: GUESTS.anna.password });
    // The device must be subscribed to the topic, or the later push would not concern it and zero
    // hits would prove nothing.
    expect((await page.request('msg.subscribe', { topic: 'nve-ev1' })).ok).toBe(true);
    const answer = await page.request('msg.webpush', {
      subscription: { endpoint: endpoint(inside.url), keys },
      lang: 'en',
    });
    expect(answer).toMatchObject({ ok: false, e: { code: 'invalid-argument' } });
    page.close();
    await callOrganiser(test.server.url, test.server.organiserKey, {
      op: 'push',
      body: { topic: 'nve-ev1', notification: { title: 'T', body: 'B' } },
    });
    // Pending posts must settle before the hits are read; a count taken sooner could be zero
    // merely because nothing had been sent yet.
    await test.server.webPush.idle();
    expect(inside.hits()).toBe(0);
    expect(test.server.webPush.rows.all()).toEqual([]);
  });

  it('refuses a subscription from a page with nobody signed in', async () => {
    const test = await target();
    const page = await wire(test.server.url);
    const answer = await page.request('msg.webpush', {
      subscription: { endpoint: 'https://fcm.googleapis.com/fcm/send/x', keys },
      lang: 'en',
    });
    expect(answer).toMatchObject({ ok: false, e: { code: 'PERMISSION_DENIED' } });
    expect(test.server.webPush.rows.all()).toEqual([]);
  });

  it('gives a device signed in as another guest none of the first guest’s subscription', async () => {
    const test = await target();
    const page = await wire(test.server.url);
    await page.request('auth.signIn', { email: GUESTS.anna.email, password: GUESTS.anna.password });
    await page.request('msg.webpush', {
      subscription: { endpoint: 'https://fcm.googleapis.com/fcm/send/x', keys },
      lang: 'en',
    });
    expect(test.server.webPush.rows.all().map((s) => s.uid)).toEqual([GUESTS.anna.uid]);
    // Signs in on the same connection without signing out first, so the change of account alone
    // must remove the row.
    await page.request('auth.signIn', { email: GUESTS.ben.email, password: GUESTS.ben.password });
    expect(test.server.webPush.rows.all()).toEqual([]);
  });
});
