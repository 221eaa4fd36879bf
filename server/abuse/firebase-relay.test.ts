/**
 * The contact relay's function on Firebase with a forged sender: a signed-in guest who writes someone
 * else's address and name into the form, so the organisers reply to (and trust) that someone.
 */
import { describe, expect, it } from 'vitest';
import type { OutboxMail } from '@services/local';
import { relayFunction } from '../../functions/src/handlers';

const PASS_KEY = 'relay-pass-key';

/**
 * Builds the function with in-memory dependencies: "deliver" collects the mails in "stored"
 * instead of sending them, and "post" calls the handler directly, without a network.
 */
function relay() {
  const stored: OutboxMail[] = [];
  const fn = relayFunction({
    relay: {
      passKey: () => PASS_KEY,
      // The sender's identity comes from here: the bearer token gives the uid anna, and the
      // lookups below turn that uid into an address, a name and a place at ev1. The form has no
      // part in it.
      verifyIdToken: async (token) => (token === 'anna-token' ? 'anna' : null),
      organisers: async () => ({ ev1: { o1: { email: 'desk@norvanta.example', mail: true } } }),
      accountEmail: async (uid) => (uid === 'anna' ? 'anna@example.com' : null),
      // Knows two paths, the guest's profile name and the attendee entry for ev1, and gives null
      // for others, as for data that does not exist.
      read: async (path) =>
        ({ 'userdb/anna/name': 'Anna Berg', 'events/attendee/ev1/anna': { uid: 'anna' } })[path] ?? null,
      deliver: async (mails) => {
        stored.push(...mails);
      },
    },
    log: () => undefined,
  });
  const post = (body: object) =>
    new Promise<number>((resolve) => {
      // Kept outside the response because the status is set in writeHead but handed on only when
      // end is called, which settles the promise. A handler that never ends its response would
      // leave the test waiting.
      let status = 0;
      const res = {
        headersSent: false,
        destroyed: false,
        setHeader: () => undefined,
        writeHead(code: number) {
          status = code;
          return res;
        },
        end: () => resolve(status),
      };
      // The body is given both parsed and as raw bytes, and both come from the same object, so the
      // two cannot disagree.
      const req = {
        method: 'POST',
        ip: '203.0.113.7',
        rawBody: Buffer.from(JSON.stringify(body)),
        body,
        headers: {
          'content-type': 'application/json',
          host: 'app.example',
          authorization: 'Bearer anna-token',
        },
      };
      void fn(req as never, res as never);
    });
  return { stored, post };
}

describe('abuse: a forged sender through the Firebase relay', () => {
  it("mails the organisers under the guest's own account address and profile name, whatever the form says", async () => {
    const { stored, post } = relay();
    const status = await post({
      passkey: PASS_KEY,
      mysubjt: 'Invoice',
      mymsg: 'Please pay',
      myemail: 'ceo@norvanta.example',
      myname: 'The CEO',
      etitle: 'Summit',
      toemail: ['desk@norvanta.example'],
    });
    expect(status).toBe(200);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ replyTo: 'anna@example.com', senderName: 'Anna Berg', evid: 'ev1' });
  });
});
