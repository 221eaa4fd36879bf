import { chmodSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Seed } from '@services/local';
import {
  GUESTS,
  startTestServer,
  tempDataDir,
  testSeed,
  type TestPage,
  type TestServer,
} from '../test-support';
import { ACCOUNT_FILE, EVENT_ACCOUNTS_DIR } from './credentials';
import { startFakeAgentService, testAccount, type FakeAgentService } from './fake-service';
import type { ServiceAccount } from './dialogflow';

const QUESTION = 'What is the secret plan for the venue?';
let account: ServiceAccount;
let test: TestServer | null = null;
let fake: FakeAgentService | null = null;

beforeAll(() => {
  account = testAccount();
});

afterEach(async () => {
  await test?.stop();
  await fake?.close();
  test = null;
  fake = null;
});

const keyBody = (pem: string) => pem.replace(/-----(BEGIN|END) PRIVATE KEY-----/g, '').trim();

function seedWith(options: Record<string, unknown> = {}): Seed {
  return {
    ...testSeed,
    database: {
      ...testSeed.database,
      events: {
        ...(testSeed.database.events as Record<string, never>),
        setting: { ev1: { options: { title: 'Summit', active: true, ...options } } },
        attendee: { ev1: { [GUESTS.anna.uid]: { uid: GUESTS.anna.uid } } },
      },
    },
    agent: {
      fallback: 'Ask me about the venue.',
      intents: [
        {
          name: 'venue',
          phrases: ['venue'],
          answer: 'At @EVENTVENUE@.',
          contexts: [{ name: 'autoreplace', lifespan: 1 }],
          needs: null,
        },
      ],
    },
  };
}

async function start(options: { seed?: Seed; dataDir?: string; withFake?: boolean } = {}) {
  fake = options.withFake === false ? null : await startFakeAgentService(account);
  test = await startTestServer({
    seed: options.seed ?? seedWith(),
    ...(options.dataDir ? { dataDir: options.dataDir } : {}),
    limits: { agentQuestionsPerMinute: 3 },
    agent: {
      ...(fake ? { rest: { tokenURL: `${fake.url}/token`, apiBase: fake.url } } : {}),
    },
  });
  return test;
}

async function signedIn(server: TestServer, guest: { email: string; password: string }): Promise<TestPage> {
  const page = server.page();
  await page.ready();
  await page.auth.signInWithEmailAndPassword(guest.email, guest.password);
  page.agent.configure('ev1');
  return page;
}

/** What a page could see of the server and what it logged: none of it may hold a secret. */
function assertNothingSecret(server: TestServer, seen: unknown[]) {
  const everything = JSON.stringify(seen) + '\n' + server.logged.join('\n');
  for (const secret of [QUESTION, keyBody(account.privateKey).slice(0, 40), 'token-1']) {
    expect(everything).not.toContain(secret);
  }
}

describe('the agent behind the server', () => {
  it('answers a registered guest from the local agent, and refuses everyone else', async () => {
    const server = await start({ withFake: false });
    const anna = await signedIn(server, GUESTS.anna);
    expect(await anna.agent.query('which venue?')).toEqual({
      text: 'At @EVENTVENUE@.',
      contexts: ['autoreplace'],
    });

    const nobody = server.page();
    nobody.agent.configure('ev1');
    const ben = await signedIn(server, GUESTS.ben);
    const elsewhere = await signedIn(server, GUESTS.anna);
    elsewhere.agent.configure('ev2');
    const refusals = await Promise.allSettled([
      nobody.agent.query(QUESTION),
      ben.agent.query(QUESTION),
      elsewhere.agent.query(QUESTION),
      anna.agent.query('x'.repeat(257)),
      ben.agent.resetContexts(),
    ]);
    expect(refusals.map((r) => r.status === 'rejected' && (r.reason as { code: string }).code)).toEqual([
      'unauthenticated',
      'permission-denied',
      'permission-denied',
      'invalid-argument',
      'permission-denied',
    ]);
    assertNothingSecret(server, refusals);
  });

  it('refuses a flood with a clear message', async () => {
    const server = await start({ withFake: false });
    const anna = await signedIn(server, GUESTS.anna);
    await anna.agent.query('one');
    await anna.agent.query('two');
    await anna.agent.resetContexts();
    await expect(anna.agent.query(QUESTION)).rejects.toMatchObject({
      name: 'AgentError',
      code: 'resource-exhausted',
      message: 'Too many questions at once: wait a minute, then ask again.',
    });
    assertNothingSecret(server, []);
  });

  it("asks the outside service with the deployment's account file, and logs no question, key or token", async () => {
    const dataDir = tempDataDir();
    const file = join(dataDir, ACCOUNT_FILE);
    writeFileSync(
      file,
      JSON.stringify({
        client_email: account.clientEmail,
        private_key: account.privateKey,
        project_id: 'quellaro-test',
      }),
      { mode: 0o600 },
    );
    const server = await start({ dataDir });
    fake!.next = {
      queryResult: {
        fulfillmentText: 'From the service.',
        outputContexts: [{ name: 'projects/p/agent/sessions/s/contexts/closechat' }],
      },
    };
    const anna = await signedIn(server, GUESTS.anna);
    const answer = await anna.agent.query(QUESTION);
    expect(answer).toEqual({ text: 'From the service.', contexts: ['closechat'] });
    fake!.next = 503;
    const failed = await anna.agent.query(QUESTION).catch((error: unknown) => error);
    expect(failed).toMatchObject({ code: 'unavailable', message: 'The assistant cannot answer now.' });
    expect(server.logged.some((line) => line.includes('answered 503'))).toBe(true);
    assertNothingSecret(server, [answer, failed]);

    // An account file others may read is not used.
    chmodSync(file, 0o644);
    const refused = await anna.agent.query(QUESTION).catch((error: unknown) => error);
    expect(refused).toMatchObject({ code: 'unavailable' });
    expect(server.logged.some((line) => line.includes('chmod 600'))).toBe(true);
  });

  it('moves credentials out of stored options at start, warns, and uses them from its own file', async () => {
    const server = await start({
      seed: seedWith({
        cbotid: keyBody(account.privateKey),
        cbotadd: account.clientEmail,
        cbottid: 'from-options',
      }),
    });
    const anna = await signedIn(server, GUESTS.anna);
    const options = (await anna.database.ref('events/setting/ev1/options').once('value')).val<
      Record<string, unknown>
    >();
    expect(options).toEqual({ title: 'Summit', active: true });
    const file = join(server.dataDir, EVENT_ACCOUNTS_DIR, 'ev1.json');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({
      client_email: account.clientEmail,
      private_key: `-----BEGIN PRIVATE KEY-----\n${keyBody(account.privateKey)}\n-----END PRIVATE KEY-----\n`,
      project_id: 'from-options',
    });
    expect(server.logged.filter((line) => line.includes('held agent credentials'))).toHaveLength(1);
    await anna.agent.query(QUESTION);
    expect(fake!.seen.at(-1)!.path).toMatch(
      /^\/v2\/projects\/from-options\/agent\/sessions\/[\w-]{32}:detectIntent$/,
    );
    assertNothingSecret(server, [options]);
  });

  it("takes an event's own account from the organisers, never echoing its key", async () => {
    const server = await start();
    const call = (body: unknown, key = server.server.organiserKey) =>
      fetch(`${server.server.url}/organiser/agent`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const json = {
      client_email: account.clientEmail,
      private_key: account.privateKey,
      project_id: 'own-project',
    };
    expect((await call({ evid: 'ev1', account: json }, 'wrong')).status).toBe(401);
    const set = await call({ evid: 'ev1', account: json });
    const text = await set.text();
    expect(set.status).toBe(200);
    expect(JSON.parse(text)).toEqual({
      result: { evid: 'ev1', clientEmail: account.clientEmail, projectId: 'own-project' },
    });
    expect(
      (await call({ evid: 'ev1', account: { ...json, private_key: '-----BEGIN PRIVATE KEY-----\nxx' } }))
        .status,
    ).toBe(400);
    expect((await call({ evid: '../x', account: json })).status).toBe(400);

    const anna = await signedIn(server, GUESTS.anna);
    await anna.agent.query(QUESTION);
    expect(fake!.seen.at(-1)!.path).toContain('/projects/own-project/');
    expect(await (await call({ evid: 'ev1', clear: true })).json()).toEqual({
      result: { evid: 'ev1', cleared: true },
    });
    expect(existsSync(join(server.dataDir, EVENT_ACCOUNTS_DIR, 'ev1.json'))).toBe(false);
    // Back to the local agent of the seed.
    expect((await anna.agent.query('venue')).text).toBe('At @EVENTVENUE@.');
    assertNothingSecret(server, [text]);
  });
});
