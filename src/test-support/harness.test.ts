/** The test app keeps the access rules of database.rules.json unless a test says otherwise. */
import { describe, expect, it } from 'vitest';
import { Screen } from '@core/screen';
import type { AppContext } from '@core/context';
import { createTestApp, testAccount } from './harness';

/** A screen of a new tab's kind: it reads a list at a location the rules do not name. */
class SponsorsProbe extends Screen<{ names: string[] }, Readonly<Record<string, unknown>>> {
  constructor(ctx: AppContext) {
    super(ctx, {}, { names: [] });
  }
  /**
   * Nothing here catches a failed read, so a rejected `once` skips `setState` and `names` keeps
   * the empty list from the constructor.
   */
  protected override async start(): Promise<void> {
    const snapshot = await this.ctx.backend.database.ref('events/exhibitors/ev1').once('value');
    // The screen may have been closed while the read was pending; its state is then left alone.
    if (this.closed) return;
    // Takes the child keys, not their `name` fields: the seed's `{ acme: { name: 'Acme' } }` gives
    // `['acme']`, and an empty location gives `[]`.
    this.setState({ names: Object.keys(snapshot.val<Record<string, unknown>>() ?? {}) });
  }
}

const seed = {
  database: { events: { exhibitors: { ev1: { acme: { name: 'Acme' } } } } },
  accounts: [testAccount('anna')],
};

describe('the test app', () => {
  it('refuses a screen a read that no rule allows, as the server would', async () => {
    const test = createTestApp({ seed, start: false, probes: ['Events'] });
    await test.signIn('anna');
    const screen = new SponsorsProbe(test.app);
    screen.show();
    await test.settle();
    // An empty list would also result from a read that found nothing, so the log line below is
    // what proves the refusal.
    expect(screen.state.names).toEqual([]);
    expect(test.fake.log.lines.join('\n')).toMatch(/Permission denied: read at "events\/exhibitors\/ev1"/);
  });

  it('lets a test that says so read past the rules', async () => {
    const test = createTestApp({ seed, start: false, rules: 'unrestricted' });
    await test.signIn('anna');
    const screen = new SponsorsProbe(test.app);
    screen.show();
    await test.settle();
    expect(screen.state.names).toEqual(['acme']);
  });

  it('signs the seed account in, and reads and writes the server tree past the rules', async () => {
    const test = createTestApp({ seed, start: false });
    await test.signIn('anna');
    expect(test.app.backend.auth.currentUser?.uid).toBe('anna');
    // `child` joins the paths to `events/exhibitors/ev1/beta`, and `set` writes straight to the
    // hub's store, although this app keeps the default rules.
    await test.server.ref('events/exhibitors/ev1').child('beta').set({ name: 'Beta' });
    expect(test.server.read('events/exhibitors/ev1/beta')).toEqual({ name: 'Beta' });
  });
});
