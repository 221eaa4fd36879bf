/*
 * Runs the real rule parser and evaluator over a small stored tree and checks who may read or
 * write what. Most cases share one rule set, one signed-in account and one reader over the tree,
 * while short helpers turn slash paths into key lists and writes. The remaining tests use their
 * own rules for queries, look at the tree as writes leave it, and list documents that parsing must
 * refuse.
 */
import { describe, expect, it } from 'vitest';
import { afterWrites, parseAccessRules, type RuleWrite } from './access-rules';
import { ruleQuery, RulesError, type RuleAuth } from './expression';

/**
 * `people` has no `.read` of its own, so the whole list is refused although each account may read
 * its own record. `admin` refuses whatever value is left there, but its removal passes, since
 * validation skips empty locations.
 */
const rules = parseAccessRules({
  rules: {
    '.read': false,
    open: { '.read': true, '.write': 'auth != null', deep: { '.read': false, '.write': false } },
    people: {
      $uid: {
        '.read': 'auth.uid === $uid',
        '.write': 'auth.uid === $uid',
        '.validate': "newData.hasChildren(['name'])",
        name: { '.validate': 'newData.isString()' },
        age: { '.validate': 'newData.isNumber()' },
        tags: { $tag: { '.validate': 'newData.val() === true' } },
        admin: { '.validate': false },
      },
    },
    votes: {
      $uid: {
        '.write': 'auth.uid === $uid && !data.exists()',
        '.validate': "newData.child('star').isNumber()",
      },
    },
  },
});

const me: RuleAuth = { uid: 'me', provider: 'password', token: { email: 'me@x.org', email_verified: true } };
const stored = {
  people: { me: { name: 'Me', age: 3 } },
  votes: { other: { star: 2 } },
  open: { deep: { x: 1 } },
};
/**
 * A missing key turns into null and stays null for the rest of the path; an empty key list gives
 * the whole stored tree.
 */
const current = (keys: readonly string[]) => {
  let at: unknown = stored;
  for (const key of keys) at = (at as Record<string, unknown> | null)?.[key] ?? null;
  return at;
};
/**
 * Dropping empty segments makes '' the root, an empty key list; a bare split would give one key
 * with an empty name.
 */
const path = (text: string) => text.split('/').filter(Boolean);
const set = (at: string, value: unknown): RuleWrite[] => [{ keys: path(at), value }];
/**
 * A field name may itself be a path: at '' the field 'people/me/age' becomes the keys people, me,
 * age.
 */
const update = (at: string, fields: Record<string, unknown>): RuleWrite[] =>
  Object.entries(fields).map(([name, value]) => ({ keys: [...path(at), ...path(name)], value }));

describe('access rules', () => {
  it.each([
    ['open', true],
    ['open/deep', true], // granted above: a rule below takes nothing back
    ['open/anything/below', true],
    ['people', false],
    ['people/me', true],
    ['people/me/name', true],
    ['people/you', false],
    ['', false],
  ])('a read of %j: %s', (at, allowed) => {
    expect(rules.canRead(me, path(at), current)).toBe(allowed);
  });

  // When the name is removed, people/me grants the write, but { age: 3 } is what remains there and
  // hasChildren(['name']) fails. Setting age to 5 passes that same check, because the stored name
  // is still in the merged record.
  it.each<[string, RuleWrite[], boolean]>([
    ['a record of the right shape', set('people/me', { name: 'New', age: 4 }), true],
    ['a field of the wrong type', set('people/me/age', 'four'), false],
    ['a record without its required child', set('people/me', { age: 4 }), false],
    ['a field when the stored record keeps its required child', set('people/me/age', 5), true],
    ['removing the required child leaves the record invalid', set('people/me/name', null), false],
    ['the whole record removed: nothing left to validate', set('people/me', null), true],
    ['a field that no one may hold', update('people/me', { admin: true }), false],
    ['a wildcard below checks each child', set('people/me/tags', { a: true, b: true }), true],
    ['one bad child of a wildcard', set('people/me/tags', { a: true, b: 'yes' }), false],
    ['fields of an update judged together', update('people/me', { name: 'Z', age: 9 }), true],
    ['one bad field spoils the update', update('people/me', { name: 'Z', age: 'nine' }), false],
    ["another's record", set('people/you', { name: 'You' }), false],
    ['a deep field through an update at the root', update('', { 'people/me/age': 6 }), true],
    [
      'an update at the root reaching another record',
      update('', { 'people/me/age': 6, 'people/you/age': 1 }),
      false,
    ],
    ['a first vote', set('votes/me', { star: 5 }), true],
    ['a second vote', set('votes/other', { star: 5 }), false],
    ['a vote that is not a number', set('votes/me', { star: 'five' }), false],
    ['under a grant', set('open/deep/x', 2), true],
    ['where nothing grants', set('elsewhere', 1), false],
  ])('%s', (_what, writes, allowed) => {
    expect(rules.canWrite(me, writes, current)).toBe(allowed);
  });

  it('a read through a query: the query is seen by the rules at the location and above it', () => {
    const listed = parseAccessRules({
      rules: {
        lists: {
          '.read': "query.orderByChild == 'shown'",
          $list: {
            '.read': "query.orderByChild == 'active' && query.equalTo == true",
            $item: { own: { '.read': 'auth != null' } },
          },
        },
      },
    });
    const active = ruleQuery({ orderByChild: 'active', equalTo: true });
    // The 0 fills the `now` parameter so that `query` can follow it; an undefined query falls back
    // to NO_QUERY.
    const read = (at: string, query?: ReturnType<typeof ruleQuery>) =>
      listed.canRead(me, path(at), current, 0, query);
    expect(read('lists/l1', active)).toBe(true);
    expect(read('lists/l1')).toBe(false);
    expect(read('lists/l1', ruleQuery({ orderByChild: 'active' }))).toBe(false);
    // Granted one level up, at `lists`, before the rule of `$list` is tried.
    expect(read('lists/l1', ruleQuery({ orderByChild: 'shown' }))).toBe(true);
    // A plain read of one item is not the query; only its own rule grants there.
    expect(read('lists/l1/i1')).toBe(false);
    expect(read('lists/l1/i1/own')).toBe(true);
    // Writes carry no query.
    expect(listed.canWrite(me, set('lists/l1/i1', 1), current)).toBe(false);
  });

  // Two routes lead to refusal: `auth.uid` on a null account faults and counts as false, while
  // `auth != null` is plainly false.
  it('signed out, nothing that names the account is granted', () => {
    expect(rules.canRead(null, path('people/me'), current)).toBe(false);
    expect(rules.canWrite(null, set('votes/me', { star: 1 }), current)).toBe(false);
    expect(rules.canWrite(null, set('open/x', 1), current)).toBe(false);
  });

  it('sees the tree as the writes leave it', () => {
    // The fields are applied in turn: { name, age: 3 } loses age, then gains tags.a.
    const next = afterWrites(current, update('people/me', { age: null, 'tags/a': true }));
    expect(next(['people', 'me'])).toEqual({ name: 'Me', tags: { a: true } });
    expect(next(['people', 'me', 'tags', 'a'])).toBe(true);
    expect(next(['people', 'me', 'age'])).toBeNull();
    expect(afterWrites(current, set('people/me/name', null))(['people', 'me'])).toEqual({ age: 3 });
    // x is the only child, so removing it empties deep and then open, and an empty record
    // collapses to null at each level.
    expect(afterWrites(current, set('open/deep/x', null))(['open'])).toBeNull();
  });

  // A single `=` fails in the tokenizer and is rethrown with its location. `.indexOn` is skipped,
  // so it is `.value` that makes the second document fail.
  it.each([
    [{ rules: { x: { '.write': 'auth.uid = 1' } } }],
    [{ rules: { x: { '.indexOn': ['a'], '.value': true } } }],
    [{ rules: { $a: {}, $b: {} } }],
    [{ rules: { x: { '.read': 1 } } }],
    [{ other: {} }],
  ])('refuses a rules file it cannot apply: %j', (document) => {
    expect(() => parseAccessRules(document)).toThrow(RulesError);
  });
});
