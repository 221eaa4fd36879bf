/*
 * Checks two halves of the guests' mail to organisers: which event a message is assigned to, and
 * who may list the messages kept for an event. The first half runs `eventOfMessage` on a small
 * fixed tree in which two events share an address, so registration, title, current event and
 * recipients each get to decide a case. The second runs `messagesOf` on an in-memory outbox and a
 * role tree that answers only reads, covering grouping, order and refusals.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OutboxMail } from '@services/local';
import { eventOfMessage, type EventTree } from './relay';
import { messagesOf } from './organiser-messages';
import type { RoleTree } from './organiser-roles';

/**
 * With `mail` false the address is listed but gets no mail, and a message sent to it must not be
 * matched to the event.
 */
const desk = (email: string, mail = true) => ({ fname: 'Desk', order: 1, email, mail });
const tree = (registered: string[], current: unknown = null): EventTree => ({
  registered: (evid) => registered.includes(evid),
  profileEvent: () => current,
  organisers: {
    summit: { o1: desk('desk@norvanta.example'), o2: desk('cfo@norvanta.example', false) },
    expo: { o1: desk('desk@norvanta.example') },
    gala: { o1: desk('gala@norvanta.example') },
  },
  title: (evid) => ({ summit: 'Summit', expo: 'Expo', gala: 'Gala' })[evid],
});

describe('the event a guest writes about', () => {
  // With Summit current and the title "Expo", the title wins; with "Other", which names neither
  // event, the current one decides. In the two-recipient case neither event lists both addresses,
  // so the result is null although the title names Gala.
  it.each<[string, EventTree, string, string[], string | null]>([
    ['the one event she is registered at', tree(['summit']), 'Summit', ['desk@norvanta.example'], 'summit'],
    [
      'of two, the one the message names',
      tree(['summit', 'expo'], 'summit'),
      'Expo',
      ['desk@norvanta.example'],
      'expo',
    ],
    [
      'of two named alike, her current one',
      tree(['summit', 'expo'], 'expo'),
      'Other',
      ['desk@norvanta.example'],
      'expo',
    ],
    ['not an event she is not registered at', tree(['gala']), 'Summit', ['desk@norvanta.example'], null],
    ['not where a recipient gets no mail', tree(['summit']), 'Summit', ['cfo@norvanta.example'], null],
    [
      'not where one of the recipients is none of its own',
      tree(['summit', 'gala']),
      'Gala',
      ['desk@norvanta.example', 'gala@norvanta.example'],
      null,
    ],
    ['addresses in another case', tree(['gala']), 'Gala', ['GALA@norvanta.example'], 'gala'],
  ])('%s', (_what, events, title, to, evid) => {
    expect(eventOfMessage(events, 'guest-anna', title, to)).toBe(evid);
  });
});

// Eddie's stored value at summit is `true`, which names no role, so it must count as none.
describe("an event's messages for its organisers", () => {
  const roles: Record<string, unknown> = {
    'organisers/olga/events/summit': 'owner',
    'organisers/eddie/events/expo': 'editor',
    'organisers/eddie/events/summit': true,
  };
  // Roles are all the listing reads of the tree.
  const roleTree = { read: async (path: string) => roles[path] ?? null } as unknown as RoleTree;
  // `evid` and `mid` are left out entirely when undefined, giving a mail that belongs to no event.
  const mail = (mid: string | undefined, evid: string | undefined, to: string, at: number): OutboxMail => ({
    to,
    kind: 'organiser',
    link: '',
    at,
    subject: `About ${mid}`,
    text: 'Hello',
    replyTo: 'anna@example.com',
    senderName: 'Anna',
    ...(evid ? { evid } : {}),
    ...(mid ? { mid } : {}),
  });
  // m1 appears twice, once per recipient, and must become one entry. The last two mails lack an
  // event id, and the reset mail is also of another kind.
  const mails: OutboxMail[] = [
    mail('m1', 'summit', 'desk@x.example', 1),
    mail('m1', 'summit', 'cfo@x.example', 1),
    mail('m2', 'expo', 'desk@x.example', 2),
    mail('m3', 'summit', 'desk@x.example', 3),
    mail(undefined, undefined, 'desk@x.example', 4),
    { to: 'anna@example.com', kind: 'reset', link: 'https://x.example/reset', at: 5 },
  ];

  it('lists one entry per message of her event, newest first, with every recipient', async () => {
    // m3 was sent at 3 and m1 at 1, hence the order; m2 belongs to expo. The recipients of m1 keep
    // their outbox order.
    const list = await messagesOf(roleTree, () => mails, 'olga', 'summit');
    expect(list.map((m) => m.mid)).toEqual(['m3', 'm1']);
    expect(list[1]).toMatchObject({ to: ['desk@x.example', 'cfo@x.example'], replyTo: 'anna@example.com' });
  });

  // The slash in "sum/mit" and the number 7 fail the id check, which comes before the role lookup,
  // hence the different code.
  it.each([
    ['an editor of another event', 'eddie', 'summit', 'permission-denied'],
    ['a guest', 'anna', 'summit', 'permission-denied'],
    ['nobody signed in', null, 'summit', 'permission-denied'],
    ['an id that is no key', 'olga', 'sum/mit', 'invalid-argument'],
    ['no id', 'olga', 7, 'invalid-argument'],
  ])('refuses %s, without reading the outbox', async (_what, caller, evid, code) => {
    // The outbox is passed as a function so that it can stay uncalled until the role is confirmed;
    // the spy fails if that order is ever swapped.
    const read = vi.fn(() => mails);
    await expect(messagesOf(roleTree, read, caller, evid)).rejects.toMatchObject({ code });
    expect(read).not.toHaveBeenCalled();
  });
});
