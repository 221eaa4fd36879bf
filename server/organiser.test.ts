/*
 * Checks the organiser tool in two stages: parseCommand as a plain mapping from arguments to a
 * call, then callServer against a test server that is really running. The server tests pass an env
 * holding the port and data folder of the server they started, so that the tool finds both the
 * address and the key file by itself. Results are checked in what the tool returns and in the
 * server's store, read directly. Started servers go into a shared list that is emptied after each
 * test.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import QRCode from 'qrcode';
import { parseJoinLink } from '@data/registrationCode';
import { pngProblem } from './png';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callServer, parseCommand, OrganiserError } from './organiser';
import { GUESTS, startTestServer, testSeed, type TestServer } from './test-support';

/**
 * A test pushes its server here right after the start, so that it is stopped even when a later
 * expectation fails.
 */
const running: TestServer[] = [];
afterEach(async () => {
  // splice(0) hands over the servers and empties the list in one step, so the next test's clean-up
  // does not stop them again.
  for (const test of running.splice(0)) await test.stop();
});

describe('the organiser tool', () => {
  it.each([
    [
      ['push', 'nve-ev1', '--msg', 'Lunch', '--title', 'Now'],
      {
        op: 'push',
        body: { topic: 'nve-ev1', data: { msg: 'Lunch', title: 'Now', eventid: 'ev1', topic: 'nve-ev1' } },
      },
    ],
    [
      ['notify', 'nve-ev1', '--title', 'T', '--body', 'B'],
      {
        op: 'push',
        body: {
          topic: 'nve-ev1',
          notification: { title: 'T', body: 'B' },
          data: { msg: 'B', title: 'T', eventid: 'ev1', topic: 'nve-ev1' },
        },
      },
    ],
    [['outbox'], { op: 'outbox', body: {} }],
    [['analytics'], { op: 'analytics', body: {} }],
    [['agent', 'ev1', '--clear'], { op: 'agent', body: { evid: 'ev1', clear: true } }],
    [
      ['join-link', 'ev1', '--origin', 'https://app.example'],
      { op: 'registration-keys', body: { evid: 'ev1' }, joinLink: { origin: 'https://app.example' } },
    ],
    [['grant', 'o@example.com'], { op: 'grant', body: { email: 'o@example.com' } }],
    [
      ['grant', 'o@example.com', '--event', 'ev1', '--role', 'owner'],
      { op: 'grant', body: { email: 'o@example.com', evid: 'ev1', role: 'owner' } },
    ],
    [
      ['revoke', 'o@example.com', '--event', 'ev1'],
      { op: 'revoke', body: { email: 'o@example.com', evid: 'ev1' } },
    ],
    [['revoke', 'o@example.com'], { op: 'revoke', body: { email: 'o@example.com' } }],
  ])('reads %j', (argv, call) => {
    // toEqual ignores properties that are undefined: the join-link row passes although the parser
    // also returns png: undefined.
    expect(parseCommand(argv)).toEqual(call);
  });

  // Each row lacks a needed argument or breaks a rule between options; a role without an event is
  // refused even though the role itself is a valid one.
  it.each([
    [[]],
    [['push', 'nve-ev1']],
    [['notify', 'nve-ev1', '--title', 'T']],
    [['seed']],
    [['agent', 'ev1']],
    [['drop-everything']],
    [['join-link']],
    [['join-link', 'ev1', '--origin', 'ftp://files.example']],
    [['grant']],
    [['grant', 'o@example.com', '--event', 'ev1', '--role', 'admin']],
    [['grant', 'o@example.com', '--role', 'owner']],
    [['revoke']],
  ])('refuses %j', (argv) => {
    // Checking the class matters: an error from parseArgs or from reading a file would not pass as
    // a refusal.
    expect(() => parseCommand(argv)).toThrow(OrganiserError);
  });

  it('pushes, lists the outbox, merges a seed into a running store and replaces it only when told to', async () => {
    const test = await startTestServer({ seed: testSeed });
    running.push(test);
    // No organiser key is set here, so organiserKey falls back to the key file in the server's
    // data folder.
    const env = { PORT: String(test.server.port), QUELLARO_DATA: test.dataDir };
    const page = test.page();
    await page.auth.signInWithEmailAndPassword(GUESTS.anna.email, GUESTS.anna.password);
    // The page must be subscribed before the push, or its device would not be in the receipt.
    await page.messaging.subscribeToTopic('nve-ev1');
    const got: string[] = [];
    page.messaging.onMessage((m) => got.push(m.data.msg ?? ''));
    await page.settle();
    const receipt = (await callServer(parseCommand(['push', 'nve-ev1', '--msg', 'Doors open']), env)) as {
      delivered: string[];
    };
    expect(receipt.delivered).toEqual([page.connection.deviceId]);
    // The message reaches the page on its own connection, apart from the tool's answer, so it is
    // polled for.
    await vi.waitFor(() => expect(got).toEqual(['Doors open']));

    await page.auth.sendPasswordResetEmail(GUESTS.anna.email);
    const mails = (await callServer(parseCommand(['outbox']), env)) as { to: string }[];
    expect(mails.map((m) => m.to)).toEqual([GUESTS.anna.email]);

    const file = join(test.dataDir, 'other-seed.json');
    writeFileSync(file, JSON.stringify({ database: { version: { ios: 7 } }, accounts: [] }));
    const before = test.server.hub().store.read();
    // A seed without events merges nothing, and says what it left alone.
    await expect(callServer(parseCommand(['seed', file]), env)).resolves.toEqual({
      merged: { events: [], left: ['version'] },
    });
    // With no event ids in the seed, mergeSeed skips its update, so the whole tree must equal the
    // snapshot.
    expect(test.server.hub().store.read()).toEqual(before);
    await callServer(parseCommand(['seed', file, '--replace']), env);
    expect(test.server.hub().store.read()).toEqual({ version: { ios: 7 } });
    // The page starts again as a new device, signed out.
    await vi.waitFor(() => expect(page.auth.currentUser).toBeNull());
    // A key in the env wins over the key file, so the wrong one is sent and the server's refusal
    // comes back as the error's message.
    await expect(
      callServer(parseCommand(['outbox']), { ...env, QUELLARO_ORGANISER_KEY: 'guess' }),
    ).rejects.toThrow(/key/);
  });

  it("prints an event's join link at the app's address, and draws its QR picture", async () => {
    // The seed is edited below, so a deep copy keeps testSeed as it is for other tests.
    const seed = structuredClone(testSeed);
    const setting = (
      seed.database.events as { setting: Record<string, { options: Record<string, unknown> }> }
    ).setting;
    // A key of the old form, in the options: moved to the event's keys at start, and read from there.
    setting.ev1!.options['reg-9'] = true;
    const regkeys = (seed.database.events as { regkeys: Record<string, unknown> }).regkeys;
    // With these entries gone, reg-9 is the one key ev1 can have after the start, and ev2 has
    // none.
    delete regkeys.ev1;
    delete regkeys.ev2;
    const test = await startTestServer({ seed });
    running.push(test);
    const env = { PORT: String(test.server.port), QUELLARO_DATA: test.dataDir };
    const png = join(test.dataDir, 'join.png');

    const made = (await callServer(parseCommand(['join-link', 'ev1', '--png', png]), env)) as {
      link: string;
    };
    expect(made.link).toBe(`http://127.0.0.1:${test.server.port}/#/join/ev1/reg-9`);
    expect(test.server.hub().store.read('events/setting/ev1/options/reg-9')).toBeNull();
    expect(test.server.hub().store.read('events/regkeys/ev1')).toEqual({ 'reg-9': true });
    const warning = test.logged.filter((line) => line.includes('registration key'));
    expect(warning).toEqual([expect.stringContaining('event ev1 held 1 registration key(s)')]);
    // The log may tell how many keys were moved, but not the keys themselves.
    expect(warning.join()).not.toContain('reg-9');
    expect(parseJoinLink(made.link)).toEqual({ evid: 'ev1', key: 'reg-9' });
    const picture = readFileSync(png);
    expect(pngProblem(picture)).toBeNull();
    // These options must stay the same as those in writeJoinLink, since the two pictures are
    // compared byte for byte.
    const drawn = await QRCode.toBuffer(made.link, {
      type: 'png',
      width: 480,
      margin: 4,
      errorCorrectionLevel: 'M',
    });
    expect(picture.equals(drawn)).toBe(true);

    // The origin ends in a slash, yet the link must hold a single one before the hash.
    const elsewhere = parseCommand(['join-link', 'ev1', '--origin', 'https://app.example/']);
    expect(((await callServer(elsewhere, env)) as { link: string }).link).toBe(
      'https://app.example/#/join/ev1/reg-9',
    );
    // An event without a key of its own (its options hold option fields only), and no event at all.
    await expect(callServer(parseCommand(['join-link', 'ev2']), env)).rejects.toThrow(/no registration key/);
    await expect(callServer(parseCommand(['join-link', 'ev-none']), env)).rejects.toThrow(/No event/);
  });
});
