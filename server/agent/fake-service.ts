/** A stand-in for the outside agent service and its token service on loopback, for tests. */
import { createPublicKey, createVerify, generateKeyPairSync } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ServiceAccount } from './dialogflow';

/**
 * One request as it arrived. It is recorded once its body is complete and before any answer is
 * chosen, so refused requests and ones the caller gave up waiting for are listed too.
 */
export interface SeenRequest {
  method: string;
  path: string;
  authorization: string | null;
  body: string;
}

export interface FakeAgentService {
  url: string;
  account: ServiceAccount;
  seen: SeenRequest[];
  /** Claims of each assertion the token service took (after checking its signature). */
  assertions: Record<string, unknown>[];
  /** What the next detectIntent answers; a number answers that status. */
  next: unknown;
  /** Delays every answer (for the timeout). */
  delayMs: number;
  /**
   * Sent as expires_in. RestAgent renews 60 s early, so 3600 keeps a token for 3540 s, while 30
   * makes it due for renewal at once.
   */
  tokenLifetimeS: number;
  close(): Promise<void>;
}

/**
 * Generates a new key pair on each call, so an assertion signed for one test account fails the
 * signature check of a service started with another.
 */
export function testAccount(): ServiceAccount {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    clientEmail: 'agent@quellaro-test.iam.gserviceaccount.com',
    privateKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    projectId: 'quellaro-test',
  };
}

function read(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => resolve(text));
  });
}

export async function startFakeAgentService(
  account: ServiceAccount = testAccount(),
): Promise<FakeAgentService> {
  // Derived from the account's own private key, so only assertions signed with that key verify.
  const publicKey = createPublicKey(account.privateKey);
  let tokens = 0;
  const fake: FakeAgentService = {
    url: '',
    account,
    seen: [],
    assertions: [],
    next: { queryResult: { fulfillmentText: 'Hello', outputContexts: [] } },
    delayMs: 0,
    tokenLifetimeS: 3600,
    close: async () => undefined,
  };
  // Status and body are fixed when this is called, but delayMs is read then too, so a test must
  // set it before the request is handled.
  const answer = (res: ServerResponse, status: number, body: unknown) => {
    setTimeout(() => {
      // A caller that timed out has closed its connection by now, so there is nobody to write to.
      if (res.destroyed) return;
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    }, fake.delayMs);
  };
  const server = createServer((req, res) => {
    void read(req).then((body) => {
      const path = req.url ?? '';
      fake.seen.push({
        method: req.method ?? '',
        path,
        authorization: req.headers.authorization ?? null,
        body,
      });
      if (path === '/token') {
        const form = new URLSearchParams(body);
        // Missing parts become empty strings, so a malformed assertion ends in the 400 below
        // instead of an exception.
        const [header = '', claims = '', signature = ''] = (form.get('assertion') ?? '').split('.');
        const valid =
          form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' &&
          createVerify('RSA-SHA256')
            .update(`${header}.${claims}`)
            .verify(publicKey, Buffer.from(signature, 'base64url'));
        if (!valid) return answer(res, 400, { error: 'invalid_grant' });
        fake.assertions.push({
          header: JSON.parse(Buffer.from(header, 'base64url').toString()),
          ...JSON.parse(Buffer.from(claims, 'base64url').toString()),
        });
        // Numbered tokens (token-1, then token-2) let a test tell a renewed token from a reused
        // one.
        tokens += 1;
        return answer(res, 200, {
          access_token: `token-${tokens}`,
          expires_in: fake.tokenLifetimeS,
          token_type: 'Bearer',
        });
      }
      // The error body repeats the request, so a test can check that the question stays out of the
      // caller's error message.
      if (typeof fake.next === 'number')
        return answer(res, fake.next, { error: { message: `echo: ${body}` } });
      return answer(res, 200, req.method === 'DELETE' ? {} : fake.next);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the url
  // is therefore set afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.close = () =>
    new Promise<void>((resolve) => {
      // Kept-alive connections would otherwise delay the close callback.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return fake;
}
