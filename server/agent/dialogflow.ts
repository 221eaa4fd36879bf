/**
 * The outside conversational agent over its v2 REST interface, as a service account: a JWT signed
 * with the account's key is exchanged for an access token, kept until shortly before it expires.
 * Each guest's conversation at an event is a session named by a keyed hash, never by the uid.
 */
import { createHmac, createPrivateKey, createSign, type KeyObject } from 'node:crypto';
import { shortContextName, type AgentAnswer } from '@services/agent';
import type { AgentEngine, AgentSession } from '@services/local/agent';
import { isRecord } from '@data/values';

export interface ServiceAccount {
  clientEmail: string;
  /** PEM, PKCS#8. */
  privateKey: string;
  projectId: string;
}

export interface RestAgentOptions {
  account: ServiceAccount;
  /** Key of the hash that names sessions. */
  sessionKey: string;
  now?: () => number;
  fetch?: typeof fetch;
  /** Where tokens come from; Google's unless a test points elsewhere. */
  tokenURL?: string;
  apiBase?: string;
  timeoutMs?: number;
}

export const TOKEN_URL = 'https://oauth2.googleapis.com/token';
export const API_BASE = 'https://dialogflow.googleapis.com';
export const SCOPE =
  'https://www.googleapis.com/auth/cloud-platform https://www.googleapis.com/auth/dialogflow';
const TOKEN_LIFETIME_S = 3600;
/** A token is renewed this long before it expires. */
const RENEW_EARLY_MS = 60_000;
export const TIMEOUT_MS = 10_000;

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** A session id of at most 36 characters that names the guest at the event without showing either. */
export function sessionId(key: string, session: AgentSession): string {
  return createHmac('sha256', key).update(`${session.evid}\n${session.uid}`).digest('base64url').slice(0, 32);
}

/** The signed assertion for the token exchange. */
export function signedAssertion(
  account: ServiceAccount,
  key: KeyObject,
  audience: string,
  nowMs: number,
): string {
  const iat = Math.floor(nowMs / 1000);
  const header = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = base64url(
    JSON.stringify({
      iss: account.clientEmail,
      scope: SCOPE,
      aud: audience,
      iat,
      exp: iat + TOKEN_LIFETIME_S,
    }),
  );
  const signature = createSign('RSA-SHA256').update(`${header}.${claims}`).sign(key);
  return `${header}.${claims}.${base64url(signature)}`;
}

export class RestAgent implements AgentEngine {
  private readonly key: KeyObject;
  private readonly now: () => number;
  private readonly fetch: typeof fetch;
  private readonly tokenURL: string;
  private readonly apiBase: string;
  private readonly timeoutMs: number;
  private token: { value: string; renewAt: number } | null = null;
  private pending: Promise<string> | null = null;

  constructor(private readonly options: RestAgentOptions) {
    // A key that does not parse fails here, at configuration, with a message that does not hold it.
    try {
      this.key = createPrivateKey(options.account.privateKey);
    } catch {
      throw new Error(`the private key of ${options.account.clientEmail} is not a PEM private key`);
    }
    this.now = options.now ?? Date.now;
    this.fetch = options.fetch ?? fetch;
    this.tokenURL = options.tokenURL ?? TOKEN_URL;
    this.apiBase = (options.apiBase ?? API_BASE).replace(/\/+$/, '');
    this.timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
  }

  private async call(what: string, url: string, init: RequestInit): Promise<Response> {
    let response: Response;
    try {
      response = await this.fetch(url, { ...init, signal: AbortSignal.timeout(this.timeoutMs) });
    } catch (error) {
      const timedOut =
        error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
      throw new Error(
        timedOut ? `${what} did not answer within ${this.timeoutMs} ms` : `${what} could not be reached`,
        { cause: error },
      );
    }
    // Only the status: a body may echo the question.
    if (!response.ok)
      throw Object.assign(new Error(`${what} answered ${response.status}`), { status: response.status });
    return response;
  }

  private async accessToken(): Promise<string> {
    if (this.token && this.now() < this.token.renewAt) return this.token.value;
    // Questions that come while a token is being fetched wait for that one.
    this.pending ??= (async () => {
      try {
        const assertion = signedAssertion(this.options.account, this.key, this.tokenURL, this.now());
        const response = await this.call('the token service', this.tokenURL, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
            assertion,
          }).toString(),
        });
        const body: unknown = await response.json().catch(() => null);
        if (!isRecord(body) || typeof body.access_token !== 'string' || body.access_token === '') {
          throw new Error('the token service gave no access token');
        }
        const lifetime =
          typeof body.expires_in === 'number' && body.expires_in > 0 ? body.expires_in : TOKEN_LIFETIME_S;
        this.token = { value: body.access_token, renewAt: this.now() + lifetime * 1000 - RENEW_EARLY_MS };
        return body.access_token;
      } finally {
        this.pending = null;
      }
    })();
    return this.pending;
  }

  private sessionPath(session: AgentSession): string {
    const project = encodeURIComponent(this.options.account.projectId);
    return `${this.apiBase}/v2/projects/${project}/agent/sessions/${sessionId(this.options.sessionKey, session)}`;
  }

  /** A call with the bearer token; a refused token is dropped, so the next call fetches another. */
  private async authorised(what: string, url: string, init: RequestInit): Promise<Response> {
    const token = await this.accessToken();
    try {
      return await this.call(what, url, {
        ...init,
        headers: { ...(init.headers as Record<string, string>), Authorization: `Bearer ${token}` },
      });
    } catch (error) {
      if ((error as { status?: number }).status === 401) this.token = null;
      throw error;
    }
  }

  async query(session: AgentSession, text: string): Promise<AgentAnswer> {
    const response = await this.authorised('the agent service', `${this.sessionPath(session)}:detectIntent`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ queryInput: { text: { text, languageCode: 'en' } } }),
    });
    const body: unknown = await response.json().catch(() => null);
    const result = isRecord(body) && isRecord(body.queryResult) ? body.queryResult : {};
    const contexts = Array.isArray(result.outputContexts) ? result.outputContexts : [];
    return {
      text:
        typeof result.fulfillmentText === 'string' && result.fulfillmentText !== ''
          ? result.fulfillmentText
          : null,
      contexts: contexts
        .map((context: unknown) =>
          isRecord(context) && typeof context.name === 'string' ? shortContextName(context.name) : '',
        )
        .filter((name) => name !== ''),
    };
  }

  async resetContexts(session: AgentSession): Promise<void> {
    await this.authorised('the agent service', `${this.sessionPath(session)}/contexts`, { method: 'DELETE' });
  }
}
