/*
 * Checks what a push does to the guest's inbox, the toasts, the vibration and the "new" mark, by
 * sending it through a local organiser to a device whose event screen is open, closed or not yet
 * opened. A push travels from the topic or the device to the handlers that `PushHandling`
 * registers, which store a record, alert the guest, or do both. Sending only starts that work, so
 * a test settles before it reads the inbox or the toasts. Time comes from a fake clock, which
 * makes timestamps and uids exact.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@test-support/harness';
import { createFakePlatform } from '@services/platform/fake';
import { DEFAULT_DEVICE_ID } from '@services/local';
import type { Reference } from '@services/database';
import type { EventsScreen } from './EventsScreen';
import { inboxKeyOf, PushHandling } from './push';
import {
  EVID,
  TOPIC,
  UID,
  evaProfile,
  evaUser,
  eventSeed,
  eventOptions,
  inbox,
  openEvents,
  toastTexts,
} from '@test-support/event';
import { wrapRefs } from '@test-support/refs';

/**
 * The English alert text with its duration, the pair that `toastTexts` gives for each toast.
 */
const ALERT: [string, number] = ['Alert! New Notification', 3000];
const DATA = { msg: 'Doors open at nine', title: 'Welcome', eventid: EVID, topic: TOPIC };

/** The event screen open on a device subscribed to the event's topic, as a registration leaves it. */
async function openSubscribed(setup: Parameters<typeof openEvents>[0] = {}) {
  // The caller's setup is spread first, so the `before` given here replaces the caller's and has
  // to call it itself.
  const opened = await openEvents({
    ...setup,
    before: (test) => {
      // Not awaited, because the hook goes on at once; the settle after opening lets the
      // subscription finish.
      void test.local.messaging.subscribeToTopic(TOPIC);
      setup.before?.(test);
    },
  });
  await opened.test.settle();
  return opened;
}

describe('push handling: data messages', () => {
  it('three messages in a row leave three inbox records, three toasts and three vibrations', async () => {
    const { test, screen } = await openSubscribed();
    const ids = ['one', 'two', 'three'].map(
      (msg) => test.local.organiser.sendPush(TOPIC, { data: { ...DATA, msg } }).id,
    );
    await test.settle();
    const records = await inbox(test);
    // Keyed by the push: pushes of one moment stand in the order of their ids.
    expect(records.map((r) => [r.body, r.uid]).sort()).toEqual([
      ['one', ids[0]],
      ['three', ids[2]],
      ['two', ids[1]],
    ]);
    expect(toastTexts(test)).toEqual([ALERT, ALERT, ALERT]);
    expect(test.fake.vibration.pulses).toEqual([300, 300, 300]);
    expect(screen.state.newNotif).toBe(true);
  });

  it('one push reaching several pages of the guest leaves one inbox entry, keyed by the push', async () => {
    // Two more handlers for the same account stand in for further pages, next to the one the
    // screen runs itself.
    const { test } = await openSubscribed();
    const others = [
      new PushHandling(test.app, UID, () => undefined),
      new PushHandling(test.app, UID, () => undefined),
    ];
    for (const other of others) other.start();
    const { id } = test.local.organiser.sendPush(TOPIC, { data: DATA });
    await test.settle();
    const snapshot = await test.local.database.ref(`notification/${UID}`).once('value');
    // Three handlers each write the record, but under the same key made from the push id, so the
    // later writes replace the first. The alert is not shared: each handler shows its own, hence
    // three toasts.
    expect(Object.keys(snapshot.val() as object)).toEqual([inboxKeyOf(id)]);
    expect(toastTexts(test)).toEqual([ALERT, ALERT, ALERT]);
    for (const other of others) other.stop();
  });

  // Each character outside letters, digits, "_" and "-" becomes its hexadecimal code between two
  // "~", after a leading "p": ":" gives `~3a~`, "%" gives `~25~`, "/" gives `~2f~`. The 800
  // letters make a key of 801 characters, over the limit of 700, so the result is null and the
  // record gets a pushed key instead.
  it.each([
    ['a time id', '0:1700000000000%Nmbm3nw9RCjjiiXg', 'p0~3a~1700000000000~25~Nmbm3nw9RCjjiiXg'],
    ['an id with path characters', 'projects/x/messages/1.2', 'pprojects~2f~x~2f~messages~2f~1~2e~2'],
    // The escape is escaped too, so no two ids share a key.
    ['an id that looks escaped', 'a~2f~b', 'pa~7e~2f~7e~b'],
    ['an empty id', '', null],
    ['an id too long to be a key', 'x'.repeat(800), null],
  ])('the inbox key of %s', (_what, id, key) => {
    expect(inboxKeyOf(id)).toBe(key);
  });

  it.each([
    { device: 'Android', ios: false, os: 'android' },
    { device: 'iPhone', ios: true, os: 'ios' },
  ])('on an $device the record holds every field, and no copy of its key', async ({ ios, os }) => {
    const fake = createFakePlatform();
    // Set before the screen opens; the handler asks the device for its system when it builds each
    // record.
    if (ios) fake.device.setIPhone();
    const { test } = await openSubscribed({ fake });
    const { id } = test.local.organiser.sendPush(TOPIC, { data: DATA });
    await test.settle();
    const now = test.fake.clock.now();
    // The whole record is compared, so an added field fails here, such as the push id that serves
    // only as the key. `timestamp` and `schedule` are two readings of the clock, equal because the
    // fake clock stands still between them.
    expect(await inbox(test)).toEqual([
      {
        type: 'FCM',
        timestamp: now,
        schedule: now,
        body: DATA.msg,
        title: DATA.title,
        eventid: EVID,
        topic: TOPIC,
        uid: id,
        active: false,
        click: false,
        os,
        ctype: 0,
      },
    ]);
  });
  it('keeps a body and a title longer than the inbox holds, clipped', async () => {
    const { test } = await openSubscribed();
    // The emoji takes two UTF-16 units, so the title is 4097 long, one over the limit of 4096. A
    // plain cut at 4096 would keep the first half of the emoji, so the clipped title ends at 4095.
    test.local.organiser.sendPush(TOPIC, {
      data: { ...DATA, msg: 'b'.repeat(5000), title: `${'t'.repeat(4095)}😀` },
    });
    await test.settle();
    const [record] = await inbox(test);
    expect(record!.body).toBe('b'.repeat(4096));
    // Never half a character.
    expect(record!.title).toBe('t'.repeat(4095));
  });
});

describe('push handling: agenda reminders', () => {
  // The `kind` sends the message to the reminder path before anything is stored. That path reads
  // only `text` and `time`; the event, day and item travel along unused there.
  const REMINDER = { kind: 'reminder', eventid: EVID, day: 'd1', item: '2', text: 'Workshop', time: '14:00' };

  it.each([
    ['en', 'Workshop starts at 14:00'],
    ['fr', 'Workshop commence à 14:00'],
    ['se', 'Workshop börjar kl. 14:00'],
  ])(
    'a reminder to the open app in %s is a toast of its own, with no inbox record and no mark',
    async (code, text) => {
      const { test, screen } = await openSubscribed();
      // The language changes after the handlers are registered. The sentence is built when the
      // message arrives, so it must follow the new language.
      await test.app.i18n.use(code);
      expect(test.local.organiser.sendToDevice(DEFAULT_DEVICE_ID, REMINDER)).not.toBeNull();
      await test.settle();
      expect(toastTexts(test)).toEqual([[text, 10_000]]);
      expect(test.fake.vibration.pulses).toEqual([300]);
      // A reminder returns before the store step, which is also where the mark is set, so the
      // inbox and the mark stay untouched together.
      expect(await inbox(test)).toEqual([]);
      expect(screen.state.newNotif).toBe(false);
    },
  );

  // Both messages still count as reminders by their `kind`, so they must end there and not fall
  // through to be stored as an ordinary push.
  it.each([
    ['no item text', { ...REMINDER, text: '' }],
    ['no time', { kind: 'reminder', text: 'Workshop' }],
  ])('a reminder with %s shows nothing and stores nothing', async (_, data) => {
    const { test } = await openSubscribed();
    test.local.organiser.sendToDevice(DEFAULT_DEVICE_ID, data);
    await test.settle();
    expect(toastTexts(test)).toEqual([]);
    expect(await inbox(test)).toEqual([]);
  });
});

describe('push handling: notifications', () => {
  it('a notification in the foreground: eventid and topic 0, uid "ntf-" and the time, a toast and a pulse', async () => {
    const { test, screen } = await openSubscribed();
    // The push carries a notification and data at once. With the app open in English the
    // notification's own title and body are kept, and event and topic are written as 0 whatever
    // the data says.
    test.local.organiser.sendPush(TOPIC, {
      notification: { title: 'Lunch', body: 'Lunch is served' },
      data: DATA,
    });
    await test.settle();
    const [record, ...rest] = await inbox(test);
    // One record only: the data part must not also come in as a separate data message.
    expect(rest).toEqual([]);
    expect(record).toMatchObject({
      type: 'FCM',
      title: 'Lunch',
      body: 'Lunch is served',
      eventid: 0,
      topic: 0,
    });
    // The uid is "ntf-" and the clock's milliseconds, 13 digits at present-day times. The record's
    // key still comes from the notification's id, so the two differ for this kind.
    expect(record!.uid).toMatch(/^ntf-\d{13}$/);
    expect(record!.uid).toBe(`ntf-${test.fake.clock.now()}`);
    expect(toastTexts(test)).toEqual([ALERT]);
    expect(test.fake.vibration.pulses).toEqual([300]);
    expect(screen.state.newNotif).toBe(true);
  });

  it('a notification tapped while the app was closed opens it and is copied in, without toast or pulse', async () => {
    // No event screen is open yet, so nothing listens and the push goes to the device's tray.
    const test = createTestApp({ seed: eventSeed({}, eventOptions()), start: false, probes: ['EventsList'] });
    await test.signIn(UID);
    await test.local.messaging.subscribeToTopic(TOPIC);
    const { id } = test.local.organiser.sendPush(TOPIC, {
      notification: { title: 'Bus', body: 'Leaves at 8' },
      data: DATA,
    });
    expect(test.local.organiser.tray(DEFAULT_DEVICE_ID).map((n) => n.notificationId)).toEqual([id]);
    // Tapped before the event screen exists; the opening has to be held until the screen registers
    // its handler.
    test.local.organiser.openNotification(DEFAULT_DEVICE_ID, id);

    test.app.nav.reset('Events', {
      userdb: evaUser(),
      userinfo: evaProfile(),
      evid: EVID,
      eoption: eventOptions(),
    });
    await test.settle();
    const records = await inbox(test);
    // Title and body come from the data, not from the "Bus" notification the guest saw in the
    // tray.
    expect(records).toEqual([
      expect.objectContaining({ uid: id, body: DATA.msg, title: DATA.title, eventid: EVID, topic: TOPIC }),
    ]);
    // The guest has already acted on this one, so the opened handler stores it without an alert;
    // storing alone sets the mark.
    expect(toastTexts(test)).toEqual([]);
    expect(test.fake.vibration.pulses).toEqual([]);
    expect(test.top<EventsScreen>().state.newNotif).toBe(true);
  });

  // Empty data fails the record check, and an empty body fails the text check. Both handlers
  // return before storing, so the mark stays off as well.
  it.each([
    { what: 'a data message without a data record', push: { data: {} } },
    {
      what: 'a foreground notification without a body',
      push: { notification: { title: 'Empty', body: '' } },
    },
  ])('ignores $what: nothing stored, nothing shown, no mark', async ({ push }) => {
    const { test, screen } = await openSubscribed();
    test.local.organiser.sendPush(TOPIC, push);
    await test.settle();
    expect(await inbox(test)).toEqual([]);
    expect(toastTexts(test)).toEqual([]);
    expect(test.fake.vibration.pulses).toEqual([]);
    expect(screen.state.newNotif).toBe(false);
  });

  it('ignores an opened notification whose data has no msg', async () => {
    const test = createTestApp({ seed: eventSeed({}, eventOptions()), start: false, probes: ['EventsList'] });
    await test.signIn(UID);
    await test.local.messaging.subscribeToTopic(TOPIC);
    // The data is not empty, so it passes the record check; the missing `msg` is what stops it.
    const { id } = test.local.organiser.sendPush(TOPIC, {
      notification: { title: 'T', body: 'B' },
      data: { title: 'T', eventid: EVID },
    });
    test.local.organiser.openNotification(DEFAULT_DEVICE_ID, id);
    test.app.nav.reset('Events', {
      userdb: evaUser(),
      userinfo: evaProfile(),
      evid: EVID,
      eoption: eventOptions(),
    });
    await test.settle();
    expect(await inbox(test)).toEqual([]);
  });
});

describe('push handling: where and when', () => {
  it('while only the register screen is open, a push adds nothing and shows nothing', async () => {
    const test = createTestApp({ seed: eventSeed({}, eventOptions()), start: false, probes: ['FCMNotif'] });
    await test.local.messaging.subscribeToTopic(TOPIC);
    // This screen starts no push handling, so neither kind of push finds a handler even though the
    // device is subscribed.
    test.app.nav.reset('EventsList', { userdb: evaUser(), userinfo: evaProfile() });
    await test.settle();
    test.local.organiser.sendPush(TOPIC, { data: DATA });
    test.local.organiser.sendPush(TOPIC, { notification: { title: 'T', body: 'B' } });
    await test.settle();
    expect(await inbox(test)).toEqual([]);
    expect(toastTexts(test)).toEqual([]);
    expect(test.fake.vibration.pulses).toEqual([]);
  });

  it('once the event screen has closed, its five registrations are over', async () => {
    const { test } = await openSubscribed();
    test.app.nav.reset('EventsList', { userdb: evaUser(), userinfo: evaProfile() });
    await test.settle();
    // Read before the refresh: the profile must still hold this old token at the end, which shows
    // that the token registration ended with the others.
    const token = test.local.organiser.deviceToken(DEFAULT_DEVICE_ID);
    test.local.organiser.refreshToken(DEFAULT_DEVICE_ID);
    const receipts = [
      test.local.organiser.sendPush(TOPIC, { data: DATA }),
      test.local.organiser.sendPush(TOPIC, { notification: { title: 'T', body: 'B' } }),
    ];
    // No listener of this device is left: the data push reaches nobody, the notification waits in the tray.
    expect(receipts.map((r) => r.delivered)).toEqual([[], []]);
    expect(receipts[1]!.trayed).toEqual([DEFAULT_DEVICE_ID]);
    await test.settle();
    expect(await inbox(test)).toEqual([]);
    expect((await test.local.database.ref(`userdb/${UID}/evttkn`).once('value')).val()).toBe(token);
  });

  it('opening the inbox from the menu clears the mark; the next push sets it again', async () => {
    const { test, screen } = await openSubscribed();
    test.local.organiser.sendPush(TOPIC, { data: DATA });
    await test.settle();
    expect(screen.state.newNotif).toBe(true);
    screen.openInbox();
    expect(screen.state.newNotif).toBe(false);
    // Going back to the event screen must not bring the mark back; only another push does.
    test.app.nav.back();
    expect(screen.state.newNotif).toBe(false);
    test.local.organiser.sendPush(TOPIC, { data: DATA });
    await test.settle();
    expect(screen.state.newNotif).toBe(true);
  });

  it('a push keeps coming while a detail screen covers the event screen', async () => {
    const { test, screen } = await openSubscribed();
    // A covered screen is still open and keeps its registrations, unlike one removed by a reset.
    screen.menu.openAbout();
    test.local.organiser.sendPush(TOPIC, { data: DATA });
    await test.settle();
    expect(await inbox(test)).toHaveLength(1);
    expect(screen.state.newNotif).toBe(true);
  });

  it('a refused permission changes nothing: the handlers stay registered', async () => {
    const { test } = await openSubscribed({
      // `start` registers its handlers without waiting for the permission's answer, so a refusal
      // cannot hold them back.
      before: (t) => t.local.organiser.setNotificationPermission(DEFAULT_DEVICE_ID, 'denied'),
    });
    test.local.organiser.sendPush(TOPIC, { data: DATA });
    await test.settle();
    expect(await inbox(test)).toHaveLength(1);
    expect(toastTexts(test)).toEqual([ALERT]);
  });

  it('a failed inbox write is not reported: the toast and the mark appear all the same', async () => {
    const { test, screen } = await openSubscribed({
      before: (t) => {
        const database = t.local.database;
        wrapRefs(database, (real, path) => {
          // Only the inbox reference is replaced; other paths, such as the profile that takes the
          // token, keep working.
          if (path !== `notification/${UID}`) return real;
          const refused = {
            set: () => Promise.reject(new Error('permission denied')),
          } as unknown as Reference;
          // The real reference stays the prototype, so reads of the inbox still work. Both `push`
          // and `child` are overridden because the handler picks one of them by whether the push
          // id gives a key.
          return Object.assign(Object.create(real) as Reference, {
            push: () => refused,
            child: () => refused,
          });
        });
      },
    });
    test.local.organiser.sendPush(TOPIC, { data: DATA });
    await test.settle();
    expect(await inbox(test)).toEqual([]);
    expect(toastTexts(test)).toEqual([ALERT]);
    expect(screen.state.newNotif).toBe(true);
    // The failure goes to the log only, which is the one trace of the lost record.
    expect(test.fake.log.lines).toContain('inbox record not written: permission denied');
  });
});

describe('push handling: the messaging token', () => {
  it('stores the token in the profile and every refreshed one after it', async () => {
    const { test } = await openSubscribed();
    // Reads the profile anew on each call, so the two checks see the first token and then the
    // refreshed one.
    const evttkn = async () => (await test.local.database.ref(`userdb/${UID}/evttkn`).once('value')).val();
    expect(await evttkn()).toBe(test.local.organiser.deviceToken(DEFAULT_DEVICE_ID));
    const next = test.local.organiser.refreshToken(DEFAULT_DEVICE_ID);
    await test.settle();
    expect(await evttkn()).toBe(next);
  });
});

describe('push handling: a text per language', () => {
  // Only French texts are added, which leaves German to test the fallback.
  const texts = { ...DATA, msg_fr: 'Les portes ouvrent à neuf heures', title_fr: 'Bienvenue' };

  it.each([
    ['fr', 'Les portes ouvrent à neuf heures', 'Bienvenue'],
    ['de', 'Doors open at nine', 'Welcome'],
    ['en', 'Doors open at nine', 'Welcome'],
  ])(
    'a guest reading %s gets her language’s texts in the inbox, English without them',
    async (lang, body, title) => {
      const { test } = await openSubscribed();
      // Installed after the handlers are registered; the texts are picked when each push comes in.
      test.app.i18n.install(lang);
      // The same texts go out as a data message and as a foreground notification, since each has
      // its own handler. For French, `msg_fr` and `title_fr` from the data win over the
      // notification's own texts.
      test.local.organiser.sendPush(TOPIC, { data: texts });
      test.local.organiser.sendPush(TOPIC, {
        notification: { title: 'Welcome', body: 'Doors open at nine' },
        data: texts,
      });
      await test.settle();
      const records = await inbox(test);
      // The two records are expected to be equal, so their order in the inbox does not matter.
      expect(records.map((r) => [r.body, r.title])).toEqual([
        [body, title],
        [body, title],
      ]);
    },
  );
});
