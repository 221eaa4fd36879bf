import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RestAgent, SCOPE, sessionId, type RestAgentOptions } from './dialogflow';
import { startFakeAgentService, testAccount, type FakeAgentService } from './fake-service';
import type { ServiceAccount } from './dialogflow';

const ANNA = { uid: 'guest-anna', evid: 'ev1' };
let account: ServiceAccount;
let fake: FakeAgentService | null = null;

beforeAll(() => {
  account = testAccount();
});

afterEach(async () => {
  await fake?.close();
  fake = null;
});

async function agentAt(patch: Partial<RestAgentOptions> = {}) {
  fake = await startFakeAgentService(account);
  let time = 1_800_000_000_000;
  const agent = new RestAgent({
    account,
    sessionKey: 'test-session-key',
    tokenURL: `${fake.url}/token`,
    apiBase: fake.url,
    now: () => time,
    ...patch,
  });
  return { agent, fake, tick: (ms: number) => (time += ms) };
}

describe('REST agent', () => {
  it('asks detectIntent on the session path with the bearer token and maps the contexts', async () => {
    const { agent, fake } = await agentAt();
    const session = `projects/quellaro-test/agent/sessions/${sessionId('test-session-key', ANNA)}`;
    fake.next = {
      queryResult: {
        fulfillmentText: 'At @EVENTVENUE@.',
        outputContexts: [
          { name: `${session}/contexts/autoreplace`, lifespanCount: 1 },
          { name: `${session}/contexts/show_locator` },
          { lifespanCount: 2 },
        ],
      },
    };
    expect(await agent.query(ANNA, 'Where is it?')).toEqual({
      text: 'At @EVENTVENUE@.',
      contexts: ['autoreplace', 'show_locator'],
    });
    const [token, ask] = fake.seen;
    expect(token!.path).toBe('/token');
    expect(ask).toMatchObject({
      method: 'POST',
      path: `/v2/${session}:detectIntent`,
      authorization: 'Bearer token-1',
    });
    expect(JSON.parse(ask!.body)).toEqual({
      queryInput: { text: { text: 'Where is it?', languageCode: 'en' } },
    });
    const [claims] = fake.assertions as { iat: number; exp: number }[];
    expect(claims).toEqual({
      header: { alg: 'RS256', typ: 'JWT' },
      iss: account.clientEmail,
      scope: SCOPE,
      aud: `${fake.url}/token`,
      iat: 1_800_000_000,
      exp: 1_800_003_600,
    });
  });

  it('reuses its token until shortly before it expires, and drops one the service refuses', async () => {
    const { agent, fake, tick } = await agentAt();
    await Promise.all([agent.query(ANNA, 'one'), agent.query(ANNA, 'two')]);
    tick(3_500_000);
    await agent.query(ANNA, 'three');
    tick(60_000); // within the last minute of the hour: renewed
    await agent.query(ANNA, 'four');
    fake.next = 401;
    await expect(agent.query(ANNA, 'five')).rejects.toThrow('answered 401');
    fake.next = { queryResult: { fulfillmentText: 'ok' } };
    await agent.query(ANNA, 'six');
    expect(fake.seen.filter((r) => r.path !== '/token').map((r) => r.authorization)).toEqual([
      'Bearer token-1',
      'Bearer token-1',
      'Bearer token-1',
      'Bearer token-2',
      'Bearer token-2',
      'Bearer token-3',
    ]);
  });

  it("resets the contexts with a DELETE of the session's contexts", async () => {
    const { agent, fake } = await agentAt();
    await agent.resetContexts(ANNA);
    expect(fake.seen.at(-1)).toMatchObject({
      method: 'DELETE',
      path: `/v2/projects/quellaro-test/agent/sessions/${sessionId('test-session-key', ANNA)}/contexts`,
      authorization: 'Bearer token-1',
    });
  });

  it.each([
    [500, 'the agent service answered 500'],
    [404, 'the agent service answered 404'],
    [{ queryResult: {} }, null],
    [{ nothing: true }, null],
  ])('takes %j as %j', async (next, failure) => {
    const { agent, fake } = await agentAt();
    fake.next = next;
    const answer = agent.query(ANNA, 'my secret question');
    if (failure === null) {
      await expect(answer).resolves.toEqual({ text: null, contexts: [] });
    } else {
      // The message names the status only, never what the service echoed of the question.
      await expect(answer).rejects.toThrow(new RegExp(`^${failure}$`));
    }
  });

  it('gives up after its timeout', async () => {
    const { agent, fake } = await agentAt({ timeoutMs: 100 });
    fake.delayMs = 1000;
    await expect(agent.query(ANNA, 'slow')).rejects.toThrow('did not answer within 100 ms');
  });

  it('fails when the token service refuses, and takes no key that is not one', async () => {
    const { fake } = await agentAt();
    const other = new RestAgent({
      account: { ...account, privateKey: testAccount().privateKey },
      sessionKey: 'k',
      tokenURL: `${fake.url}/token`,
      apiBase: fake.url,
    });
    await expect(other.query(ANNA, 'x')).rejects.toThrow('the token service answered 400');
    expect(
      () => new RestAgent({ account: { ...account, privateKey: 'not a key' }, sessionKey: 'k' }),
    ).toThrow(`the private key of ${account.clientEmail} is not a PEM private key`);
  });

  it('names sessions by a keyed hash of event and guest', () => {
    const id = sessionId('k', ANNA);
    expect(id).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(id).not.toContain('anna');
    expect(
      new Set([
        id,
        sessionId('k', { ...ANNA, evid: 'ev2' }),
        sessionId('k', { ...ANNA, uid: 'ben' }),
        sessionId('other', ANNA),
      ]).size,
    ).toBe(4);
  });
});
