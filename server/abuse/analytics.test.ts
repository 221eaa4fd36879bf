/**
 * The analytics log as a memory filler: a signed-out socket, and a signed-in one calling flat out.
 * Limits are set small here; the defaults are in the README.
 */
import { describe, expect, it } from 'vitest';
import { GUESTS } from '../test-support';
import { target, wire } from './support';

const code = (answer: Record<string, unknown>) => (answer.e as { code?: string } | undefined)?.code;
const bigEvent = (n: number) => ({
  call: {
    call: 'logEvent',
    name: `junk-${n}`,
    params: Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`p${i}`, 'x'.repeat(1000)])),
  },
});

describe('abuse: the analytics log', () => {
  it('takes nothing from a socket nobody signed in on', async () => {
    const test = await target();
    const stranger = await wire(test.server.url);
    const answers = [];
    for (let n = 0; n < 20; n++) answers.push(await stranger.request('analytics', bigEvent(n)));
    expect(answers.every((answer) => code(answer) === 'PERMISSION_DENIED')).toBe(true);
    expect(test.server.hub().analyticsLog()).toEqual([]);
    // Nor does it fill the server's log with refusals.
    expect(test.logged.filter((line) => line.includes('analytics'))).toEqual([]);
  });

  it("takes only a connection's share a minute, and keeps no more than its size of the newest", async () => {
    const logBytes = 200_000;
    const test = await target({ limits: { analyticsPerMinute: 30, analyticsLogBytes: logBytes } });
    const guest = await wire(test.server.url);
    await guest.request('auth.signIn', { email: GUESTS.anna.email, password: GUESTS.anna.password });
    const answers = [];
    for (let n = 0; n < 40; n++) answers.push(await guest.request('analytics', bigEvent(n)));
    expect(answers.map((answer) => answer.ok)).toEqual([...Array(30).fill(true), ...Array(10).fill(false)]);
    expect(code(answers[30] as Record<string, unknown>)).toBe('resource-exhausted');
    // Each call is about 50 kB: the log holds the newest few that fit, never all thirty.
    const kept = test.server.hub().analyticsLog();
    expect(JSON.stringify(kept).length).toBeLessThanOrEqual(logBytes + kept.length + 2);
    expect(kept.at(-1)).toMatchObject({ call: 'logEvent', name: 'junk-29' });
    // Another connection has a share of its own; what the organisers read is the newest.
    const other = await wire(test.server.url);
    await other.request('auth.signIn', { email: GUESTS.ben.email, password: GUESTS.ben.password });
    expect((await other.request('analytics', { call: { call: 'setUserId', id: GUESTS.ben.uid } })).ok).toBe(
      true,
    );
    expect(test.server.hub().analyticsLog().at(-1)).toMatchObject({ call: 'setUserId', id: GUESTS.ben.uid });
  });
});
