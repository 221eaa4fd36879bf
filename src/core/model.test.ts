/*
 * Checks when a Model tells its listeners of a change and when it keeps its old snapshot. The
 * setState cases count notifications and compare snapshots by identity, because views redraw on a
 * new reference. The shallowEqual cases fix the comparison one level deep, and the sliceReader
 * cases show that a picked slice keeps its identity while its content is equal. Each test builds
 * its own model, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { Model, shallowEqual, sliceReader } from './model';

interface Counter {
  count: number;
  label: string;
  items: readonly string[];
  extra?: number;
}

function counter() {
  const model = new Model<Counter>({ count: 0, label: 'a', items: [] });
  let heard = 0;
  model.subscribe(() => (heard += 1));
  // Heard is returned as a function because a plain number would be copied as 0 and never show
  // later notifications.
  return { model, heard: () => heard };
}

describe('Model.setState', () => {
  it.each([
    ['the same number', { count: 0 }, 0],
    ['the same text and number', { count: 0, label: 'a' }, 0],
    ['an empty patch', {}, 0],
    ['another number', { count: 1 }, 1],
    ['an equal but new list', { items: [] as string[] }, 1],
    ['a field not held before', { extra: 1 }, 1],
  ])('%s notifies %i time(s)', (_, patch: Partial<Counter>, times) => {
    const { model, heard } = counter();
    const before = model.state;
    model.setState(patch);
    expect(heard()).toBe(times);
    // No change keeps the very snapshot, so a view bound to it does not draw again.
    expect(model.state === before).toBe(times === 0);
  });

  it('notifies once per change, and not for a repeat of it', () => {
    const { model, heard } = counter();
    model.setState({ count: 2 });
    model.setState({ count: 2 });
    model.setState({ count: 3, label: 'a' });
    expect(heard()).toBe(2);
    expect(model.state).toEqual({ count: 3, label: 'a', items: [] });
  });

  it('treats NaN as equal to itself and 0 as different from -0', () => {
    const model = new Model({ n: NaN });
    let heard = 0;
    model.subscribe(() => (heard += 1));
    // NaN === NaN is false, so a plain comparison would notify here. The later steps, NaN to 0 and
    // 0 to -0, make the two expected notifications.
    model.setState({ n: NaN });
    expect(heard).toBe(0);
    model.setState({ n: 0 });
    model.setState({ n: -0 });
    expect(heard).toBe(2);
  });
});

describe('shallowEqual', () => {
  // One shared array makes the first case equal by reference; the separately built { n: 1 }
  // objects are therefore unequal.
  const list = ['x'];
  it.each([
    [{ a: 1, b: list }, { a: 1, b: list }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: 1, b: undefined }, { a: 1, c: undefined }, false],
    [{ a: { n: 1 } }, { a: { n: 1 } }, false],
    [[1, 2], [1, 2], true],
  ])('%j and %j: %s', (a, b, same) => {
    expect(shallowEqual(a, b)).toBe(same);
  });
});

describe('sliceReader', () => {
  it('gives the same slice until what it picks changes', () => {
    const { model } = counter();
    const read = sliceReader(model);
    const pick = (s: Counter) => ({ count: s.count });
    const first = read(pick);
    model.setState({ label: 'b' });
    expect(read(pick)).toBe(first);
    model.setState({ count: 5 });
    const second = read(pick);
    expect(second).not.toBe(first);
    expect(second).toEqual({ count: 5 });
  });

  it('keeps a plain value and a list slice stable across unrelated changes', () => {
    const { model } = counter();
    const read = sliceReader(model);
    model.setState({ items: ['x', 'y'] });
    // This picker builds a new array on every call, so the toBe check below passes only if the
    // reader returns its earlier slice.
    const items = read((s) => [...s.items]);
    model.setState({ count: 9 });
    expect(read((s) => [...s.items])).toBe(items);
    expect(read((s) => s.label)).toBe('a');
    model.setState({ items: ['x'] });
    expect(read((s) => [...s.items])).toEqual(['x']);
  });
});
