/** The console's figures of an event: its organisers' only, and counts, never who. */
import { describe, expect, it } from 'vitest';
import { GUESTS } from '../test-support';
import { target, wire, type Wire } from './support';

/**
 * With null the page stays signed out, so one helper serves the refused caller without an account
 * too. The sign-in is asserted, so a permission-denied later on comes from who the caller is and
 * not from a failed sign-in.
 */
async function signedIn(url: string, who: keyof typeof GUESTS | null): Promise<Wire> {
  const p = await wire(url);
  if (who !== null) {
    const { email, password } = GUESTS[who];
    expect((await p.request('auth.signIn', { email, password })).ok).toBe(true);
  }
  return p;
}

describe('abuse: the figures', () => {
  it("are the event's organisers' only, and say nobody's name", async () => {
    const test = await target();
    const anna = await signedIn(test.server.url, 'anna');
    await anna.request('analytics', {
      call: { call: 'logEvent', name: 'Event_Page', params: { WID: 'ev1' } },
    });
    // Gives the server anna's uid along with her event. Without this call, the check below that
    // the uid is absent from the figures would have little to find.
    await anna.request('analytics', { call: { call: 'setUserId', id: GUESTS.anna.uid } });
    await anna.request('analytics', { call: { call: 'setCurrentScreen', screenName: 'Chat Tab' } });
    const olga = await signedIn(test.server.url, 'olga');
    const figures = await olga.request('organiser.analytics', { evid: 'ev1' });
    expect(figures.r).toMatchObject({ active: [{ count: 1 }], screens: [{ name: 'Chat Tab', count: 1 }] });
    expect(JSON.stringify(figures.r)).not.toContain(GUESTS.anna.uid);
    // Covers a guest of ev1, an organiser of another event, nobody signed in, and olga at ev2. She
    // was just answered for ev1, so her refusal shows the right is tied to the event.
    for (const [who, evid] of [
      ['anna', 'ev1'],
      ['eddie', 'ev1'],
      [null, 'ev1'],
      ['olga', 'ev2'],
    ] as const) {
      const p = who === 'olga' ? olga : await signedIn(test.server.url, who);
      const refused = await p.request('organiser.analytics', { evid });
      expect((refused.e as { code: string }).code, `${who} at ${evid}`).toBe('permission-denied');
    }
  });
});
