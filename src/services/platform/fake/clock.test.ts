/*
 * Pins down the order and the moments at which the fake clock fires its timers. Each test starts
 * timers that record their firing, moves time by hand with `advance`, then compares the record, so
 * no real time passes. Cases cover ties, exact due times, clearing, timers started by callbacks
 * and refused steps.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';

describe('FakeClock', () => {
  it('fires due timers by due time, and timers due together in creation order', () => {
    const clock = new FakeClock(1000);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push(`late@${clock.now()}`), 300);
    clock.setTimeout(() => fired.push(`a@${clock.now()}`), 100);
    clock.setTimeout(() => fired.push(`b@${clock.now()}`), 100);
    clock.setTimeout(() => fired.push(`zero@${clock.now()}`), 0);
    clock.setTimeout(() => fired.push(`c@${clock.now()}`), 100);

    // Stops at 1099, one short of the timers due at 1100; the zero-delay one fires with the time
    // still at 1000.
    clock.advance(99);
    expect(fired).toEqual(['zero@1000']);
    // 99 + 201 = 300, so this ends exactly on the last timer's due time, which counts as due.
    clock.advance(201);
    expect(fired).toEqual(['zero@1000', 'a@1100', 'b@1100', 'c@1100', 'late@1300']);
    expect(clock.now()).toBe(1300);
  });

  it('does not fire a timer before its time, and fires it exactly when due', () => {
    const clock = new FakeClock(0);
    let fired = 0;
    clock.setTimeout(() => fired++, 20_000);
    clock.advance(19_999);
    expect(fired).toBe(0);
    clock.advance(1);
    expect(fired).toBe(1);
    clock.advance(50_000);
    expect(fired).toBe(1);
  });

  it('never fires a cleared timer and leaves the others alone', () => {
    const clock = new FakeClock(0);
    const fired: string[] = [];
    const a = clock.setTimeout(() => fired.push('a'), 10);
    clock.setTimeout(() => fired.push('b'), 10);
    clock.clearTimeout(a);
    clock.clearTimeout(9999);
    clock.advance(10);
    expect(fired).toEqual(['b']);
    expect(clock.pendingCount()).toBe(0);
  });

  it('lets a callback clear a timer due at the same time', () => {
    const clock = new FakeClock(0);
    const fired: string[] = [];
    let second = 0;
    clock.setTimeout(() => {
      fired.push('first');
      clock.clearTimeout(second);
    }, 5);
    // The first callback reads `second` only when it runs, by which time this handle is set.
    // `advance` looks up the head of the list again after each callback, so the cleared timer is
    // gone.
    second = clock.setTimeout(() => fired.push('second'), 5);
    clock.advance(5);
    expect(fired).toEqual(['first']);
  });

  it('fires timers that callbacks start within the same advance, at their own time', () => {
    const clock = new FakeClock(0);
    const fired: Array<[string, number]> = [];
    clock.setTimeout(() => {
      fired.push(['outer', clock.now()]);
      // Due at 1000 + 1500 = 2500, counted from the outer timer's own time and not from the end of
      // the advance, so it lands behind the one at 2000.
      clock.setTimeout(() => fired.push(['inner', clock.now()]), 1500);
    }, 1000);
    clock.setTimeout(() => fired.push(['other', clock.now()]), 2000);
    clock.advance(3000);
    expect(fired).toEqual([
      ['outer', 1000],
      ['other', 2000],
      ['inner', 2500],
    ]);
    expect(clock.now()).toBe(3000);
  });

  it('gives each timer its own handle and refuses to go back in time', () => {
    const clock = new FakeClock();
    const handles = new Set([clock.setTimeout(() => {}, 1), clock.setTimeout(() => {}, 1)]);
    expect(handles.size).toBe(2);
    expect(() => clock.advance(-1)).toThrow(RangeError);
    // NaN fails the `ms >= 0` check just as a negative step does.
    expect(() => clock.advance(Number.NaN)).toThrow(RangeError);
  });
});
