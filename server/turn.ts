/**
 * What the server sends and keeps, a loop turn at a time. Writes of one turn wait in the store's
 * group and reach the disk in one transaction; the frames of a turn wait in their connections and
 * go out after that commit, each connection's as one corked write, a text sent to many framed once.
 * A fan-out to thousands of sockets is written in slices of a few milliseconds, so requests of
 * other pages are read between them.
 */
import { performance } from 'node:perf_hooks';
import { textFrame } from './ws-frames';

/** A connection with frames waiting. */
export interface Outgoing {
  /** Writes what waits, each text as the WebSocket frame `framed` gives for it. */
  flushOut(framed: (text: string) => Buffer): void;
}

/** How long one slice of writing may hold the loop. */
export const SLICE_MS = 8;

export class Turn {
  private readonly waiting = new Set<Outgoing>();
  private scheduled = false;
  private readonly frames = new Map<string, Buffer>();

  constructor(
    /** Keeps the writes waiting for the disk; called before any frame goes out. */
    private readonly commit: () => void,
    /**
     * Makes the frames that tell of what changed (listened results): once a round, when every
     * connection has been written, so a fan-out to thousands is made once however many changes
     * come while it is written.
     */
    private readonly produce: () => void = () => undefined,
    private readonly sliceMs = SLICE_MS,
  ) {}

  /** Frames of changes wait to be made once the round being written is out. */
  private changed = false;

  /** Grouped writes or changed results wait: commit them and make their frames soon. */
  readonly wake = (): void => {
    this.changed = true;
    this.schedule();
  };

  /** The connection has frames waiting. */
  queue(out: Outgoing): void {
    this.waiting.add(out);
    this.schedule();
  }

  /** Commits and writes one connection's frames now (it is about to close). */
  flushNow(out: Outgoing): void {
    this.commit();
    if (this.waiting.delete(out)) out.flushOut(this.framed);
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(this.run);
  }

  private readonly framed = (text: string): Buffer => {
    let frame = this.frames.get(text);
    if (frame === undefined) {
      frame = textFrame(text);
      // The texts of one slice, up to a bound: most are sent to many sockets alike.
      if (this.frames.size < 1024) this.frames.set(text, frame);
    }
    return frame;
  };

  private readonly run = (): void => {
    this.scheduled = false;
    // Every frame waiting now tells of writes made before this moment: they reach the disk first.
    this.commit();
    if (this.waiting.size === 0 && this.changed) {
      this.changed = false;
      this.produce();
    }
    const deadline = performance.now() + this.sliceMs;
    try {
      for (const out of this.waiting) {
        this.waiting.delete(out);
        out.flushOut(this.framed);
        if (performance.now() > deadline) break;
      }
    } finally {
      this.frames.clear();
      if (this.waiting.size > 0 || this.changed) this.schedule();
    }
  };
}
