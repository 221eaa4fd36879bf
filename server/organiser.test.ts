import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callServer, parseCommand, OrganiserError } from './organiser';
import { GUESTS, startTestServer, testSeed, type TestServer } from './test-support';

const running: TestServer[] = [];
afterEach(async () => {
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
  ])('reads %j', (argv, call) => {
    expect(parseCommand(argv)).toEqual(call);
  });

  it.each([
    [[]],
    [['push', 'nve-ev1']],
    [['notify', 'nve-ev1', '--title', 'T']],
    [['seed']],
    [['agent', 'ev1']],
    [['drop-everything']],
  ])('refuses %j', (argv) => {
    expect(() => parseCommand(argv)).toThrow(OrganiserError);
  });

  it('pushes, lists the outbox, and replaces the seed only when told to', async () => {
    const test = await startTestServer({ seed: testSeed });
    running.push(test);
    const env = { PORT: String(test.server.port), QUELLARO_DATA: test.dataDir };
    const page = test.page();
    await page.auth.signInWithEmailAndPassword(GUESTS.anna.email, GUESTS.anna.password);
    await page.messaging.subscribeToTopic('nve-ev1');
    const got: string[] = [];
    page.messaging.onMessage((m) => got.push(m.data.msg ?? ''));
    await page.settle();
    const receipt = (await callServer(parseCommand(['push', 'nve-ev1', '--msg', 'Doors open']), env)) as {
      delivered: string[];
    };
    expect(receipt.delivered).toEqual([page.connection.deviceId]);
    await vi.waitFor(() => expect(got).toEqual(['Doors open']));

    await page.auth.sendPasswordResetEmail(GUESTS.anna.email);
    const mails = (await callServer(parseCommand(['outbox']), env)) as { to: string }[];
    expect(mails.map((m) => m.to)).toEqual([GUESTS.anna.email]);

    const file = join(test.dataDir, 'other-seed.json');
    writeFileSync(file, JSON.stringify({ database: { version: { ios: 7 } }, accounts: [] }));
    await expect(callServer(parseCommand(['seed', file]), env)).rejects.toThrow(/replace/);
    await callServer(parseCommand(['seed', file, '--replace']), env);
    expect(test.server.hub().store.read()).toEqual({ version: { ios: 7 } });
    // The page starts again as a new device, signed out.
    await vi.waitFor(() => expect(page.auth.currentUser).toBeNull());
    await expect(
      callServer(parseCommand(['outbox']), { ...env, QUELLARO_ORGANISER_KEY: 'guess' }),
    ).rejects.toThrow(/key/);
  });
});
