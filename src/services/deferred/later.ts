/**
 * A service that loads in the background: what is asked of it before it is here runs once it is,
 * in the order asked. A failed load is tried again after a pause, and at the next call; a step that
 * says how it fails is failed by a failed load instead of waiting for the next one.
 */
import { raiseLater } from '../engine/callbacks';

export const RETRY_MS = 2000;

/** What the stand-ins use of a service that loads later. */
export interface Loading<T> {
  readonly now: T | null;
  load(): Promise<T>;
  whenLoaded(step: (value: T) => void, fail?: (error: unknown) => void): () => void;
  ask<R>(work: (value: T) => Promise<R>): Promise<R>;
  register(attach: (value: T) => () => void): () => void;
}

interface Step<T> {
  run(value: T): void;
  fail?: (error: unknown) => void;
}

/** A step that throws fails alone: the steps after it still run. */
function runStep<T>(step: Step<T>, value: T): void {
  try {
    step.run(value);
  } catch (error) {
    if (step.fail) step.fail(error);
    else raiseLater(error);
  }
}

export class Later<T> implements Loading<T> {
  private loaded: T | null = null;
  private loading: Promise<T> | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private readonly waiting = new Set<Step<T>>();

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
          runStep(step, value);
        }
        return value;
      },
      (error: unknown) => {
        this.loading = null;
        this.onFailure(error);
        for (const step of [...this.waiting]) {
          if (!step.fail) continue;
          this.waiting.delete(step);
          step.fail(error);
        }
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

  /**
   * Runs `step` with the service: now when it is here, else once it is. Given `fail`, a failed load
   * fails the step; without, it waits for the retry. The result cancels a wait.
   */
  whenLoaded(run: (value: T) => void, fail?: (error: unknown) => void): () => void {
    const step: Step<T> = fail ? { run, fail } : { run };
    if (this.loaded) {
      runStep(step, this.loaded);
      return () => undefined;
    }
    this.waiting.add(step);
    this.load().catch(() => undefined); // the step has heard of the failure, or waits for the retry
    return () => this.waiting.delete(step);
  }

  /** What `work` gives with the service, run in turn with the waiting steps; a failed load fails it. */
  ask<R>(work: (value: T) => Promise<R>): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.whenLoaded((value) => void work(value).then(resolve, reject), reject);
    });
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
