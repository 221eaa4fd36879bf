/*
 * Exercises the local identity provider from outside, through issue, verify, accounts, signedIn
 * and revoke, checking which device may use which address and how long a token pair counts. Each
 * test calls setup for its own in-memory rows and hand-moved clock, so no state passes between
 * tests. Within a test the order matters: an address belongs to the device that issues it first,
 * and later calls are judged by that.
 */
import { describe, expect, it } from 'vitest';
import { cryptoRandom } from '../../engine/bytes';
import { createMemoryPersistence, type Persistence } from '../../engine/persistence';
import { createLocalIdentityProvider, IdentityProviderError, TOKEN_LIFETIME_MS } from './google-provider';

/**
 * There is no canAdd callback here, so the per-device share is the only limit on new addresses
 * that these grants can meet.
 */
const GRANT = (device: string) => ({ clientId: 'web-client.test', device });

function setup(initial: Record<string, string> = {}, maxNew = 3) {
  const stored = createMemoryPersistence(initial);
  const written: [string, string][] = [];
  // Passes everything through to the memory store and notes each write in order, so a test can
  // look at the rows a call rewrote.
  const persistence: Persistence = {
    getItem: (key) => stored.getItem(key),
    setItem: (key, value) => {
      written.push([key, value]);
      stored.setItem(key, value);
    },
  };
  // Time stands still unless a test calls advance, which makes expiry exact.
  let time = 1_000_000;
  const provider = createLocalIdentityProvider({
    persistence,
    random: cryptoRandom,
    now: () => time,
    maxNewAccountsPerDevice: maxNew,
  });
  // addAccount marks the row as offered everywhere, so this account appears in each device's
  // chooser and uses up nobody's share.
  const lucas = provider.addAccount({ email: 'lucas@example.com', name: 'Lucas' });
  return { provider, lucas, written, stored, advance: (ms: number) => (time += ms) };
}

describe('the local Google: whose address is whose', () => {
  it('issues a typed address only to the device that typed it; the demo accounts to every device', async () => {
    const { provider, lucas } = setup();
    const mine = await provider.issue({ name: 'Mia', email: 'mia@example.com' }, GRANT('phone-a'));
    // The first two are looked up by address, the second showing that case and outer spaces make
    // no difference. The third carries the id, which is looked up directly; knowing it does not
    // help another device.
    const attempts = [
      { name: 'Anyone', email: 'mia@example.com' },
      { name: 'Anyone', email: ' MIA@Example.COM ' },
      { ...mine.user },
    ];
    for (const chosen of attempts) {
      await expect(provider.issue(chosen, GRANT('phone-b'))).rejects.toThrow(IdentityProviderError);
      await expect(provider.issue(chosen, GRANT('phone-b'))).rejects.toThrow('not offered on this device');
    }
    // A refusal is thrown before the device row is written, so the failed attempts leave nobody
    // signed in.
    expect(provider.signedIn('phone-b')).toBeNull();
    // The owner and the demo account go on working.
    expect((await provider.issue({ name: 'Mia', email: 'Mia@example.com' }, GRANT('phone-a'))).user.id).toBe(
      mine.user.id,
    );
    for (const device of ['phone-a', 'phone-b']) {
      expect((await provider.issue(lucas, GRANT(device))).user.email).toBe('lucas@example.com');
    }
    // A given id wins over the address: although Lucas's address is known, the unknown id is
    // refused and not looked up again by e-mail.
    await expect(provider.issue({ ...lucas, id: '1'.repeat(21) }, GRANT('phone-a'))).rejects.toThrow(
      'not known',
    );
  });

  it("each device's chooser offers the demo accounts and the ones made on it", async () => {
    const { provider } = setup();
    await provider.issue({ name: 'Mia', email: 'mia@example.com' }, GRANT('phone-a'));
    await provider.issue({ name: 'Ola', email: 'ola@example.com' }, GRANT('phone-b'));
    expect(provider.accounts('phone-a').map((a) => a.email)).toEqual([
      'lucas@example.com',
      'mia@example.com',
    ]);
    expect(provider.accounts('phone-b').map((a) => a.email)).toEqual([
      'lucas@example.com',
      'ola@example.com',
    ]);
    expect(provider.accounts('phone-c').map((a) => a.email)).toEqual(['lucas@example.com']);
  });

  it('a device makes only its share of new addresses; those it made, and other devices, go on', async () => {
    const { provider } = setup({}, 3);
    for (const n of [1, 2, 3])
      await provider.issue({ name: '', email: `n${n}@example.com` }, GRANT('phone-a'));
    // Three made and none forgotten reaches the share of 3, so a fourth new address is refused.
    await expect(provider.issue({ name: '', email: 'n4@example.com' }, GRANT('phone-a'))).rejects.toThrow(
      'added 3 Google accounts already',
    );
    // The demo account plus the three made here.
    expect(provider.accounts('phone-a')).toHaveLength(4);
    // A known address is found before the share is counted, so a full device can still sign in
    // with its own.
    await expect(
      provider.issue({ name: '', email: 'n2@example.com' }, GRANT('phone-a')),
    ).resolves.toBeTruthy();
    await expect(
      provider.issue({ name: '', email: 'n4@example.com' }, GRANT('phone-b')),
    ).resolves.toBeTruthy();
  });

  it('a sign-in writes a few small rows, however many accounts there are', async () => {
    const { provider, written } = setup({}, 1000);
    const issueWrites = async (email: string) => {
      written.length = 0;
      await provider.issue({ name: 'N', email }, GRANT('phone-z'));
      return written;
    };
    const early = await issueWrites('first@example.com');
    for (let n = 0; n < 300; n++)
      await provider.issue({ name: 'N', email: `a${n}@example.com` }, GRANT(`d${n}`));
    const late = await issueWrites('last@example.com');
    const bytes = (rows: [string, string][]) =>
      rows.reduce((sum, [key, value]) => sum + key.length + value.length, 0);
    expect(late.map(([key]) => key.split('.')[0])).toEqual(early.map(([key]) => key.split('.')[0]));
    expect(bytes(late)).toBeLessThan(bytes(early) + 200);
    expect(bytes(late)).toBeLessThan(2000);
  });

  it('tokens: verified until they expire or are revoked; a forged or swapped pair is nobody', async () => {
    const { provider, lucas, advance } = setup();
    const pair = await provider.issue(lucas, GRANT('phone-a'));
    expect(await provider.verify(pair.idToken, pair.accessToken)).toMatchObject({ id: lucas.id });
    // The access token lacks the "qid." prefix and the id in it, so no account is even looked up.
    expect(await provider.verify(pair.accessToken, pair.idToken)).toBeNull();
    // This one names a real account, but its digest matches no stored grant.
    expect(await provider.verify(`qid.${lucas.id}.forged`, pair.accessToken)).toBeNull();
    // Expiry is strict: issued at 1,000,000, the pair ends at 4,600,000, and at exactly that
    // moment it no longer counts.
    advance(TOKEN_LIFETIME_MS);
    expect(await provider.verify(pair.idToken, pair.accessToken)).toBeNull();
    const next = await provider.issue(lucas, GRANT('phone-a'));
    expect(provider.revoke('phone-a')).toBe(true);
    expect(await provider.verify(next.idToken, next.accessToken)).toBeNull();
    // The first revoke cleared the device's signed-in account, so there is nothing left to revoke.
    expect(provider.revoke('phone-a')).toBe(false);
  });

  it('takes over the state an earlier version kept as one entry', () => {
    const old = {
      accounts: [{ id: '123456789012345678901', email: 'old@example.com', name: 'Old', photo: null }],
      grants: [],
      devices: { 'phone-old': '123456789012345678901' },
    };
    // The old entry is split into rows in the provider's constructor, before setup adds the demo
    // account.
    const { provider } = setup({ state: JSON.stringify(old) });
    expect(provider.signedIn('phone-old')).toMatchObject({ email: 'old@example.com' });
    expect(provider.accounts('phone-old').map((a) => a.email)).toEqual([
      'lucas@example.com',
      'old@example.com',
    ]);
    // A carried-over account is offered only on the device it was signed in on, not everywhere.
    expect(provider.accounts('phone-new').map((a) => a.email)).toEqual(['lucas@example.com']);
  });
});
