/*
 * Checks that wrapped references nest, unwrap singly and vanish when a test finishes. The tests
 * share one database and run in order: the second and fourth prove the cleanup only because the
 * test before each has wrapped it.
 */
import { describe, expect, it } from 'vitest';
import { createLocalBackend } from '@services/local';
import type { Reference } from '@services/database';
import { wrapRefs } from './refs';

// One backend for the whole file: what a test wraps must be gone in the next one.
const { database } = createLocalBackend({ seed: { database: {}, accounts: [] } });
const original = database.ref;
/**
 * The mark sits on a new object that inherits from the real reference, which stays unmarked.
 */
const marked = (real: Reference) => Object.assign(Object.create(real) as Reference, { marked: true });
const isMarked = (ref: Reference) => (ref as Reference & { marked?: boolean }).marked === true;

describe('wrapped references', () => {
  it('pass through the wrap while a test runs, nested wraps too', () => {
    wrapRefs(database, marked);
    wrapRefs(database, (real) => real);
    expect(isMarked(database.ref('a'))).toBe(true);
  });

  it('are back to the database’s own in the next test', () => {
    expect(database.ref).toBe(original);
    expect(isMarked(database.ref('a'))).toBe(false);
  });

  it('can be unwrapped sooner, one wrap at a time', () => {
    wrapRefs(database, marked);
    const unwrapInner = wrapRefs(database, (real) => real);
    // This restores the `ref` found by the second wrap, which is the marking one.
    unwrapInner();
    expect(isMarked(database.ref('a'))).toBe(true);
  });

  it('leave nothing behind after an early unwrap either', () => {
    expect(database.ref).toBe(original);
  });
});
