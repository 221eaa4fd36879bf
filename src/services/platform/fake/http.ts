/** An HTTP client that records each request and answers from a programme. */
import type { HttpClient } from '../../platform';

export interface RecordedRequest {
  url: string;
  /** The body as it would travel: through JSON, so later changes to the object do not show. */
  body: unknown;
  headers: Record<string, string>;
}

export type Responder = (request: RecordedRequest) => unknown;

export class RecordingHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private queue: Responder[] = [];
  /** Answers every request once the queue is empty; by default an empty body. */
  fallback: Responder = () => null;

  /** The next request resolves with this value. */
  reply(value: unknown): this {
    return this.respond(() => value);
  }

  /** The next request rejects with this error. */
  fail(error: Error): this {
    return this.respond(() => {
      throw error;
    });
  }

  /** The next request is answered by `responder`, which may return a promise it settles later. */
  respond(responder: Responder): this {
    this.queue.push(responder);
    return this;
  }

  /** The next request stays unanswered until the returned functions settle it. */
  hold(): { resolve(value: unknown): void; reject(error: Error): void } {
    let settle!: { resolve(value: unknown): void; reject(error: Error): void };
    const answer = new Promise<unknown>((resolve, reject) => {
      settle = { resolve, reject };
    });
    this.respond(() => answer);
    return { resolve: (value) => settle.resolve(value), reject: (error) => settle.reject(error) };
  }

  async postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<unknown> {
    const sent = JSON.stringify(body);
    const request: RecordedRequest = {
      url,
      body: sent === undefined ? undefined : (JSON.parse(sent) as unknown),
      headers: { ...headers },
    };
    this.requests.push(request);
    const responder = this.queue.shift() ?? this.fallback;
    return await responder(request);
  }
}
