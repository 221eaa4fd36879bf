import { describe, expect, it } from 'vitest';
import { createMemoryPersistence, readJson, scopedPersistence, writeJson } from './persistence';

describe('persistence', () => {
  it('keeps the parts of the backend apart under their prefixes', () => {
    const base = createMemoryPersistence();
    const auth = scopedPersistence(base, 'quellaro.auth.');
    const files = scopedPersistence(base, 'quellaro.storage.');
    writeJson(auth, 'state', { a: 1 });
    writeJson(files, 'state', { b: 2 });
    expect(readJson(auth, 'state')).toEqual({ a: 1 });
    expect(readJson(files, 'state')).toEqual({ b: 2 });
    expect(Object.keys(base.entries()).sort()).toEqual(['quellaro.auth.state', 'quellaro.storage.state']);
  });

  it('gives null for a missing entry and refuses an unreadable one', () => {
    const base = createMemoryPersistence({ broken: '{"a":' });
    expect(readJson(base, 'missing')).toBeNull();
    expect(() => readJson(base, 'broken')).toThrow('The stored entry "broken" is not readable.');
  });
});
