/*
 * Runs the JSON client against a mocked `fetch`, so each request is judged by the arguments the
 * mock recorded and nothing reaches the network. `client` pairs a canned answer with a new client;
 * cases that need a page origin or a deadline build their own to pass options. Rejections are
 * often caught into a value, which lets one error be checked for class, status and message
 * together.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebHttpClient, HttpError } from './http';
import { mayHaveArrived } from '../../platform';

const RELAY = 'https://events.example.com/evento/sendmail2.php';

/**
 * Takes a function, not a `Response`, so an answer can also be a rejection, which is how a network
 * failure is played.
 */
function client(answer: () => Promise<Response>) {
  const fetchImpl = vi.fn<typeof fetch>(answer);
  return { http: createWebHttpClient(fetchImpl), fetchImpl };
}

describe('web JSON POST', () => {
  it('posts the body as JSON with JSON headers, extra headers on top', async () => {
    const { http, fetchImpl } = client(async () => new Response('{"status":"ok"}', { status: 200 }));
    await expect(
      http.postJson(RELAY, { passkey: 'k', toemail: ['a@b.c'] }, { 'X-Trace': '1' }),
    ).resolves.toEqual({
      status: 'ok',
    });
    const [url, init] = fetchImpl.mock.calls[0]!;
    expect(url).toBe(RELAY);
    expect(init?.method).toBe('POST');
    // `toEqual` compares the whole header object, so an extra default header fails here too.
    expect(init?.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Trace': '1',
    });
    expect(init?.body).toBe('{"passkey":"k","toemail":["a@b.c"]}');
  });

  it.each([
    ['its own origin', 'https://events.example.com', true],
    ['another site', 'https://app.example.com', false],
  ])('sends the message key to a relay on %s only', async (_what, pageOrigin, sent) => {
    const fetchImpl = vi.fn<typeof fetch>(async () => new Response('{"status":"ok"}'));
    await createWebHttpClient(fetchImpl, { pageOrigin }).postJson(RELAY, {}, { 'Idempotency-Key': 'm-1' });
    expect(Object.keys(fetchImpl.mock.calls[0]![1]!.headers as object).includes('Idempotency-Key')).toBe(
      sent,
    );
  });

  // Both texts trim to nothing and return before `JSON.parse`, which would throw on them.
  it.each(['', '  \n'])('resolves null for an empty answer %j', async (text) => {
    const { http } = client(async () => new Response(text, { status: 200 }));
    await expect(http.postJson(RELAY, {})).resolves.toBeNull();
  });

  // The body is valid JSON saying ok, which proves that the HTTP status alone decides and the body
  // cannot rescue a failed answer.
  it.each([400, 404, 500, 503])('rejects an answer with status %i, carrying the status', async (status) => {
    const { http } = client(async () => new Response('{"status":"ok"}', { status }));
    const error = await http.postJson(RELAY, {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(status);
    expect((error as HttpError).message).toBe(`HTTP ${status} from ${RELAY}`);
  });

  it('rejects on a network failure and on an answer that is not JSON', async () => {
    const offline = client(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(offline.http.postJson(RELAY, {})).rejects.toThrow(`Network failure posting to ${RELAY}`);
    const html = client(async () => new Response('<html>oops</html>', { status: 200 }));
    await expect(html.http.postJson(RELAY, {})).rejects.toThrow('is not JSON');
  });

  // Fake timers go in before the post, because `postJson` starts its deadline timer synchronously
  // when called.
  it('gives up a post that gets no answer in time, and aborts its request', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const fetchImpl = vi.fn<typeof fetch>(
        (_url, init) =>
          new Promise<Response>((_resolve, reject) => {
            signal = init?.signal ?? undefined;
            // The client only aborts the signal, so the mock has to reject as real `fetch` does;
            // otherwise the post would stay pending forever.
            signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      );
      const http = createWebHttpClient(fetchImpl, { timeoutMs: 1000 });
      // The catch is attached at once, since the rejection happens while the timers advance,
      // before `outcome` is awaited.
      const outcome = http.postJson(`${RELAY}?key=s3cret`, {}).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(999);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      const error = (await outcome) as HttpError;
      expect(error).toBeInstanceOf(HttpError);
      // The abort first surfaces as a network failure inside `post`; `postJson` then sees the
      // aborted signal and replaces it with this message.
      expect(error.message).toBe(`No answer in time from ${RELAY}`);
      expect(signal?.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the query of the address out of its errors', async () => {
    const { http } = client(async () => new Response('', { status: 500 }));
    const error = (await http.postJson(`${RELAY}?key=s3cret`, {}).catch((e: unknown) => e)) as Error;
    expect(error.message).not.toContain('s3cret');
  });

  // The first three parse as URLs but fail the protocol and host check; the last is relative, so
  // `new URL` itself throws.
  it.each([
    ['plain http to another host', 'http://events.example.com/evento/sendmail2.php'],
    ['a data address', 'data:application/json,{}'],
    ['a file address', 'file:///etc/passwd'],
    ['no address at all', 'sendmail2.php'],
  ])('refuses %s without sending', async (_name, address) => {
    const { http, fetchImpl } = client(async () => new Response('{}'));
    const error = await http.postJson(address, { passkey: 'k' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    // Nothing went out, so the caller knows it cannot have arrived.
    expect(mayHaveArrived(error)).toBe(false);
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  // The check reads `hostname`, which drops the port but keeps the brackets of an IPv6 address.
  it.each(['http://localhost:8080/relay', 'http://127.0.0.1/relay', 'http://[::1]:9000/relay'])(
    'allows plain http to this machine: %s',
    async (address) => {
      const { http, fetchImpl } = client(async () => new Response('{"status":"ok"}'));
      await expect(http.postJson(address, {})).resolves.toEqual({ status: 'ok' });
      expect(fetchImpl).toHaveBeenCalledOnce();
    },
  );
});
