/** JSON POST over `fetch`. */
import type { HttpClient } from '../../platform';

export class HttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    options?: ErrorOptions & { unsent?: boolean },
  ) {
    super(message, options);
    this.name = 'HttpError';
    this.unsent = options?.unsent === true;
  }

  /** Nothing went out: the address was refused before any request. */
  readonly unsent: boolean;
}

/**
 * Tested against `URL.hostname`, which keeps the brackets around an IPv6 address. The anchors
 * matter: without them `localhost.example.com` would match too.
 */
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Only the origin and path go into messages: a query may carry keys. */
function describe(url: URL): string {
  return url.origin + url.pathname;
}

function checkTarget(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch (cause) {
    throw new HttpError('Not a web address', undefined, { cause, unsent: true });
  }
  // Request bodies carry pass keys, so plain http is only for a relay on this machine.
  if (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.test(url.hostname))) return url;
  throw new HttpError(`Refused to post to ${url.protocol} address`, undefined, { unsent: true });
}

/** A post whose answer has not come by then is given up: the screen waiting on it moves on. */
export const POST_TIMEOUT_MS = 15_000;

/** Headers that only our own relays read: another site's cross-origin rules would refuse the post. */
const OWN_ORIGIN_HEADERS = ['Idempotency-Key'];

export interface WebHttpOptions {
  timeoutMs?: number;
  /** The page's own origin: headers of `OWN_ORIGIN_HEADERS` go only there. */
  pageOrigin?: string | null;
}

export function createWebHttpClient(
  fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
  {
    timeoutMs = POST_TIMEOUT_MS,
    pageOrigin = (globalThis as { location?: { origin?: string } }).location?.origin ?? null,
  }: WebHttpOptions = {},
): HttpClient {
  return {
    async postJson(address, body, headers = {}) {
      const url = checkTarget(address);
      const sent = { ...headers };
      if (pageOrigin !== null && url.origin !== pageOrigin)
        for (const name of OWN_ORIGIN_HEADERS) delete sent[name];
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      try {
        return await post(url, body, sent, abort.signal);
      } catch (error) {
        if (abort.signal.aborted) throw new HttpError(`No answer in time from ${describe(url)}`);
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };

  async function post(url: URL, body: unknown, headers: Record<string, string>, signal: AbortSignal) {
    let response: Response;
    try {
      response = await fetchImpl(url.href, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
        signal,
      });
    } catch (cause) {
      throw new HttpError(`Network failure posting to ${describe(url)}`, undefined, { cause });
    }
    if (!response.ok) {
      throw new HttpError(`HTTP ${response.status} from ${describe(url)}`, response.status);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (cause) {
      throw new HttpError(`Network failure reading the answer from ${describe(url)}`, response.status, {
        cause,
      });
    }
    if (text.trim() === '') return null;
    try {
      return JSON.parse(text) as unknown;
    } catch (cause) {
      throw new HttpError(`The answer from ${describe(url)} is not JSON`, response.status, { cause });
    }
  }
}
