/**
 * A service that loads in the background: what is asked of it before it is here runs once it is,
 * in the order asked. A failed load is tried again after a pause, and at the next call.
 */
export const RETRY_MS = 2000;

/** What the stand-ins use of a service that loads later. */
export interface Loading<T> {
  readonly now: T | null;
  load(): Promise<T>;
  whenLoaded(step: (value: T) => void): () => void;
  call<R>(work: (value: T) => Promise<R>): Promise<R>;
  register(attach: (value: T) => () => void): () => void;
}

export class Later<T> implements Loading<T> {
  private loaded: T | null = null;
  private loading: Promise<T> | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private readonly waiting = new Set<(value: T) => void>();

  constructor(
    private readonly make: () => Promise<T>,
    private readonly onFailure: (error: unknown) => void = () => undefined,
  ) {}

  /** The service, once it is here. */
  get now(): T | null {
    return this.loaded;
  }

  load(): Promise<T> {
    if (this.loaded) return Promise.resolve(this.loaded);
    if (this.retry !== null) {
      clearTimeout(this.retry);
      this.retry = null;
    }
    this.loading ??= this.make().then(
      (value) => {
        this.loaded = value;
        // In the same turn as the service arrives: nothing asked later can overtake what waits.
        for (const step of [...this.waiting]) {
          this.waiting.delete(step);
          step(value);
        }
        return value;
      },
      (error: unknown) => {
        this.loading = null;
        this.onFailure(error);
        if (this.waiting.size > 0 && this.retry === null) {
          this.retry = setTimeout(() => {
            this.retry = null;
            this.load().catch(() => undefined);
          }, RETRY_MS);
        }
        throw error;
      },
    );
    return this.loading;
  }

  /** Runs `step` with the service: now when it is here, else once it is. The result cancels a wait. */
  whenLoaded(step: (value: T) => void): () => void {
    if (this.loaded) {
      step(this.loaded);
      return () => undefined;
    }
    const once = (value: T) => step(value);
    this.waiting.add(once);
    this.load().catch(() => undefined); // the retry keeps the step waiting
    return () => this.waiting.delete(once);
  }

  /** What `work` gives with the service; a failed load fails the call. */
  async call<R>(work: (value: T) => Promise<R>): Promise<R> {
    return work(this.loaded ?? (await this.load()));
  }

  /** A registration (a listener) made now and attached once the service is here. */
  register(attach: (value: T) => () => void): () => void {
    let ended = false;
    let end: (() => void) | null = null;
    const cancel = this.whenLoaded((value) => {
      if (!ended) end = attach(value);
    });
    return () => {
      ended = true;
      cancel();
      end?.();
    };
  }
}
