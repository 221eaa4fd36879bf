/*
 * Compares reply links with their exact expected text, then runs MessageInbox against a local hub
 * that enforces the rules read from database.rules.json. Each inbox test signs in on a hub of its
 * own, builds the inbox on that device's database and waits for its first loads before asserting.
 * Marks are checked both in the inbox's state and in the hub's store.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createLocalHub } from '@services/local';
import { parseAccessRules } from '@services/local/rules/access-rules';
import { GUESTS, testSeed } from '../../../server/test-support';
import type { GuestMessage, OrganiserRequests } from '../requests';
import { MessageInbox, replyLink } from './MessageInbox';

const rules = parseAccessRules(
  JSON.parse(readFileSync(new URL('../../../database.rules.json', import.meta.url), 'utf8')),
);
/**
 * A zero timeout resolves after the promise callbacks already queued, so the inbox's first refresh
 * and listener events can land before state is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const message = (subject: string, replyTo = 'anna@example.com'): GuestMessage => ({
  mid: 'm-1',
  at: 1,
  subject,
  text: 'Where is the cloakroom?',
  replyTo,
  senderName: 'Anna',
  to: ['desk@example.com'],
});

describe('a reply by mail', () => {
  // The links are compared whole: a missing "Re: " is added once, while "RE: " in capitals counts
  // as a reply and stays as written.
  it.each([
    ['a subject', message('Cloakroom'), 'mailto:anna%40example.com?subject=Re%3A%20Cloakroom'],
    ['a reply already', message('RE: Cloakroom'), 'mailto:anna%40example.com?subject=RE%3A%20Cloakroom'],
    // Nothing of the guest's text adds a recipient, a copy or a body.
    [
      'fields smuggled into the address and subject',
      message('Hi&bcc=x@evil.example', 'anna@example.com?cc=x@evil.example'),
      'mailto:anna%40example.com%3Fcc%3Dx%40evil.example?subject=Re%3A%20Hi%26bcc%3Dx%40evil.example',
    ],
  ])('to %s', (_what, m, link) => {
    expect(replyLink(m)).toBe(link);
  });
});

describe('the handled marks under the real rules', () => {
  async function inboxOf(who: 'olga' | 'anna') {
    // The clone gives each hub its own seed, so a mark written in one test cannot reach the shared
    // testSeed.
    const hub = createLocalHub({ seed: structuredClone(testSeed), rules, passwordIterations: 1000 });
    await hub.ready;
    const device = hub.device(`${who}-laptop`);
    await device.auth.signInWithEmailAndPassword(GUESTS[who].email, GUESTS[who].password);
    // One stubbed method is enough: the inbox asks requests for messages alone and writes its
    // marks straight to the database.
    const requests = { messages: async () => [message('Cloakroom')] } as unknown as OrganiserRequests;
    const inbox = new MessageInbox(device.database, requests, 'ev1');
    await settle();
    return { hub, inbox };
  }

  it('an owner marks a message handled and takes the mark back', async () => {
    const { hub, inbox } = await inboxOf('olga');
    expect(inbox.state.messages).toHaveLength(1);
    expect(await inbox.setHandled('m-1', true)).toBe(true);
    await settle();
    expect(inbox.state.handled).toEqual({ 'm-1': true });
    expect(await inbox.setHandled('m-1', false)).toBe(true);
    await settle();
    expect(inbox.state.handled).toEqual({});
    // Unmarking writes null, which deletes the entry; with its last child gone the whole node
    // reads as null.
    expect(hub.store.read('events/handled/ev1')).toBeNull();
    // An id that is no key writes nothing.
    expect(await inbox.setHandled('a/b', true)).toBe(false);
    inbox.close();
  });

  // The refused listener fills problem through its error callback, and the refused write makes
  // setHandled answer false instead of throwing.
  it('a guest can neither read nor set a mark', async () => {
    const { hub, inbox } = await inboxOf('anna');
    expect(inbox.state.problem).not.toBeNull();
    expect(await inbox.setHandled('m-1', true)).toBe(false);
    expect(hub.store.read('events/handled/ev1')).toBeNull();
  });
});
