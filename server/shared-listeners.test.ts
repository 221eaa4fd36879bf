/*
 * Checks that dropping overwritten writes from a round does not change where the round ends. Both
 * tests replay the full list and the reduced list from the same start through the engine's own
 * tree code and compare the resulting JSON. The table also pins exactly which writes stay and in
 * what order, while the generated rounds compare only the outcome and the length.
 */
import { describe, expect, it } from 'vitest';
import type { WriteValue } from '@services/database';
import type { ResultWrite } from '@services/local/database';
import { buildNode, toJson, writeAt, type TreeNode } from '@services/engine/database/tree';
import { lastWrites } from './shared-listeners';

/**
 * Folds the writes over the start in list order, so a lost or reordered write that matters shows
 * up in the JSON. A tree left undefined reads as null.
 */
function applied(start: WriteValue, writes: readonly ResultWrite[]) {
  let node: TreeNode | undefined = buildNode(start, undefined);
  for (const [path, value] of writes) node = writeAt(node, path.split('/'), value as WriteValue);
  return node === undefined ? null : toJson(node);
}

const start = { s1: { votes: 0, starA: 0, rating: '0' }, s2: { votes: 1 } };

describe("a round's writes", () => {
  it.each<[string, ResultWrite[], ResultWrite[]]>([
    [
      'a counter rewritten by every vote, once',
      [
        ['s1/votes', 1],
        ['s1/votes', 2],
        ['s1/votes', 3],
      ],
      [['s1/votes', 3]],
    ],
    [
      'a child rewritten, then its parent replaced',
      [
        ['s1/votes', 1],
        ['s1', { votes: 9 }],
      ],
      [['s1', { votes: 9 }]],
    ],
    [
      'a parent replaced, then a child written: both, in order',
      [
        ['s1', { votes: 9 }],
        ['s1/votes', 10],
      ],
      [
        ['s1', { votes: 9 }],
        ['s1/votes', 10],
      ],
    ],
    [
      'a removal after writes below it, and a key that only shares a prefix kept',
      [
        ['s1/votes', 1],
        ['s10', 5],
        ['s1', null],
      ],
      [
        ['s10', 5],
        ['s1', null],
      ],
    ],
  ])('%s', (_what, writes, kept) => {
    expect(lastWrites(writes)).toEqual(kept);
    expect(applied(start, lastWrites(writes))).toEqual(applied(start, writes));
  });

  it('leave the result as all of them do, for mixed rounds of writes, replacements and removals', () => {
    // A fixed seed repeats the same rounds on each run, so a failure can be reproduced. The first
    // step gives 1281668116, and modulo 12 that is 4, so round one has five writes.
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed % n;
    };
    // Parents and their children are mixed so that writes often cover each other; s2/x/y can be
    // covered from two levels up, and s3 is absent from the start.
    const paths = ['s1', 's1/votes', 's1/starA', 's2', 's2/votes', 's2/x/y', 's3'];
    for (let round = 0; round < 300; round++) {
      const writes: ResultWrite[] = Array.from({ length: 1 + next(12) }, () => {
        const path = paths[next(paths.length)] as string;
        const kind = next(4);
        return [path, kind === 0 ? null : kind === 1 ? { votes: next(9), y: next(3) } : next(100)];
      });
      expect(applied(start, lastWrites(writes))).toEqual(applied(start, writes));
      expect(lastWrites(writes).length).toBeLessThanOrEqual(writes.length);
    }
  });
});
