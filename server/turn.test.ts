/*
 * Drives `Turn` with recorders in place of disk and sockets. The commit and every connection's
 * write append to one `events` list, so its order shows what came first. `Turn` works in
 * `setImmediate` callbacks, and the tests step through them one at a time with `nextTurn`.
 */
import { describe, expect, it } from 'vitest';
import { Turn, type Outgoing } from './turn';

/**
 * Immediates run in the order they were set, so a run scheduled before this call is over when the
 * promise resolves. A run that schedules another leaves it to the next loop turn, hence one
 * `nextTurn` for each run.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * An undefined `sliceMs` falls to the default of `Turn`. A connection from `out` adds one `write`
 * event for each flush, however many texts it holds, so the events count flushes and not frames.
 */
function fixture(sliceMs?: number, produce: () => void = () => undefined) {
  const events: string[] = [];
  const buffers: Buffer[] = [];
  const turn = new Turn(() => events.push('commit'), produce, sliceMs);
  const out = (name: string, texts: string[]): Outgoing => ({
    flushOut(framed) {
      for (const text of texts) buffers.push(framed(text));
      events.push(`write ${name}`);
    },
  });
  return { turn, events, buffers, out };
}

describe('a loop turn', () => {
  it('commits before any frame of the turn goes out, and writes each waiting connection once', async () => {
    const { turn, events, out } = fixture();
    const a = out('a', ['x']);
    turn.queue(a);
    turn.queue(out('b', ['y']));
    turn.queue(a); // more for a in the same turn: still one write
    expect(events).toEqual([]);
    await nextTurn();
    expect(events).toEqual(['commit', 'write a', 'write b']);
    turn.wake(); // grouped writes with no frame: committed all the same
    await nextTurn();
    expect(events.at(-1)).toBe('commit');
  });

  it('frames a text sent to many sockets once', async () => {
    const { turn, buffers, out } = fixture();
    for (let i = 0; i < 3; i++) turn.queue(out(`page ${i}`, ['{"t":"push"}', `{"own":${i}}`]));
    await nextTurn();
    // The first two bytes are the header of an unmasked WebSocket frame with fewer than 126 bytes
    // of payload; this text has 12.
    const shared = buffers.filter((buffer) => buffer.subarray(2).toString() === '{"t":"push"}');
    expect(shared).toHaveLength(3);
    // A Set compares buffers by identity, so a size of 1 means the same Buffer went to all three,
    // not three equal copies.
    expect(new Set(shared).size).toBe(1);
  });

  it('yields to the loop between slices, committing again before each', async () => {
    // With a slice of 0 ms the deadline has passed as soon as one write is done. The clock is read
    // after the write, so each run still gets one connection out.
    const { turn, events, out } = fixture(0);
    for (const name of ['a', 'b', 'c']) turn.queue(out(name, ['x']));
    await nextTurn();
    expect(events).toEqual(['commit', 'write a']);
    await nextTurn();
    await nextTurn();
    expect(events).toEqual(['commit', 'write a', 'commit', 'write b', 'commit', 'write c']);
  });

  it('makes the frames of changes once a round, after the commit, not at every slice', async () => {
    const made: string[] = [];
    const { turn, events, out } = fixture(0, () => made.push(`produce after ${events.join(', ')}`));
    turn.wake(); // a change with nothing being written: its frames are made at once
    await nextTurn();
    expect(made).toEqual(['produce after commit']);
    for (const name of ['a', 'b']) turn.queue(out(name, ['x']));
    turn.wake(); // a change while the round is written: made once the round is out
    await nextTurn();
    await nextTurn();
    // Two runs have written `a` and `b` by now. The change is still pending because connections
    // were waiting when each run began; the third run finds none and calls `produce`.
    expect(made).toHaveLength(1);
    await nextTurn();
    expect(made.at(-1)).toBe('produce after commit, commit, write a, commit, write b, commit');
  });

  it('flushes a closing connection at once, after the commit', () => {
    const { turn, events, out } = fixture();
    const a = out('a', ['bye']);
    turn.queue(a);
    turn.flushNow(a);
    expect(events).toEqual(['commit', 'write a']);
  });
});
