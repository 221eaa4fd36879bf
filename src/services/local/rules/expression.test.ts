/*
 * Parses rule texts and evaluates them against a fixed scope, expecting an exact yes or no. One
 * table varies the rule, a second varies the read's query as well, and a short test takes the
 * account away. The last table stops at parsing: its texts must throw, whereas a rule that parses
 * but goes wrong while running must simply be false.
 */
import { describe, expect, it } from 'vitest';
import {
  holds,
  NO_QUERY,
  parseExpression,
  ruleQuery,
  RulesError,
  type RuleAuth,
  type RuleQuery,
  type RuleScope,
} from './expression';
import { RuleSnapshot } from './rule-data';

/**
 * anna has a vote under s1 and ben has none. The scope points `data` at ben's place, so
 * `data.exists()` is false while lookups of anna through `root` succeed.
 */
const tree = {
  events: { setting: { ev1: { options: { title: 'Summit', active: true } } } },
  speakers: { s1: { rateshow: true, uservote: { anna: { star: 4 } } } },
};
/**
 * The email is 16 characters long, which the length rules count on, and differs from the account's
 * in case alone, so the two match only after toLowerCase().
 */
const written = { uid: 'anna', sid: 's1', star: 5, createAt: 1, email: 'Anna@Example.com' };

function read(from: unknown) {
  return (keys: readonly string[]) => {
    let at: unknown = from;
    for (const key of keys) at = (at as Record<string, unknown> | null)?.[key] ?? null;
    return at;
  };
}

const anna: RuleAuth = {
  uid: 'anna',
  provider: 'password',
  token: { email: 'anna@example.com', email_verified: false },
};

/**
 * `newData` reads a separate little tree holding the record under `v`; it is not `data` with a
 * write merged in.
 */
function scope(auth: RuleAuth = anna, query: RuleQuery = NO_QUERY): RuleScope {
  return {
    auth,
    data: new RuleSnapshot(read(tree), ['speakers', 's1', 'uservote', 'ben']),
    newData: new RuleSnapshot(read({ v: written }), ['v']),
    root: new RuleSnapshot(read(tree), []),
    now: 1000,
    query,
    vars: { $uid: 'anna', $sid: 's1' },
  };
}

describe('rule expressions', () => {
  // [rule, holds for anna]
  const cases: [string, boolean][] = [
    ['true', true],
    ['auth != null', true],
    ['auth.uid === $uid', true],
    ['auth.uid == $sid', false],
    ["auth.token.email === 'anna@example.com'", true],
    ['auth.token.email_verified', false],
    ['!data.exists()', true],
    ['data.exists()', false],
    ['newData.isString()', false],
    ["newData.child('uid').isString() && newData.child('uid').val() === auth.uid", true],
    ["newData.child('sid').val() === $sid", true],
    [
      "newData.child('star').isNumber() && newData.child('star').val() >= 1 && newData.child('star').val() <= 5",
      true,
    ],
    ["newData.child('star').val() % 1 === 0", true],
    ["newData.child('star').val() > 5 || newData.child('star').val() < 1", false],
    ["newData.hasChildren(['uid', 'sid', 'star', 'createAt'])", true],
    ["newData.hasChildren(['uid', 'nope'])", false],
    ['newData.hasChildren()', true],
    ["newData.hasChild('star')", true],
    ["newData.child('email').val().toLowerCase() === auth.token.email.toLowerCase()", true],
    // The length of a text; anything else has none.
    ["newData.child('email').val().length === 16", true],
    ["newData.child('uid').val().length <= 4 && newData.child('uid').val().length > 3", true],
    ["newData.child('email').val().length <= 15", false],
    ["newData.child('star').val().length > 0 || true", false],
    ["newData.child('nope').val().length === 0", false],
    ["''.length === 0 && 'ab'.length === 2", true],
    ["root.child('events/setting').child('ev1').exists()", true],
    ["root.child('events/setting').child('made-up').exists()", false],
    ["root.child('speakers').child($sid).child('rateshow').val() === true", true],
    ["root.child('speakers/s1/uservote/anna').parent().parent().child('rateshow').val() === true", true],
    ["root.child('speakers/s1/uservote').child(auth.uid).exists()", true],
    ["'a' + 'b' === 'ab' && 2 + 3 * 4 === 14 && (2 + 3) * 4 === 20 && -1 < 0", true],
    ['now > 999 && now - 1000 === 0', true],
    ["'b' > 'a' && !('a' > 'b')", true],
    // Faults make the rule false rather than throwing or granting.
    ["newData.child('star').val() > 'x'", false],
    ["newData.child('nope').val().toLowerCase() === 'x'", false],
    ['newData.val() || true', false],
    ['$nope === auth.uid', false],
    ['root.parent().exists()', false],
    ['1 / 0 === 1', false],
    ["newData.child('uid')", false],
    ['auth.uid', false],
  ];
  // Parsing runs outside holds(), so an unreadable text fails its row with a RulesError instead of
  // passing as false. `newData.val() || true` is false because its left side, a record, faults
  // before the right is reached; `auth.uid` is false because a text is not boolean true.
  it.each(cases)('%s → %s', (source, expected) => {
    expect(holds(parseExpression(source), scope())).toBe(expected);
  });

  // [rule, the read's query, holds]
  const active = ruleQuery({ orderByChild: 'active', equalTo: true });
  // `==` is as strict as `===`, so equalTo 'true' does not match true. An unset limit is null, and
  // ordering null against 10 faults, where plain JavaScript would take null <= 10 as true.
  const queries: [string, RuleQuery, boolean][] = [
    ["query.orderByChild == 'active' && query.equalTo == true", active, true],
    ["query.orderByChild == 'active' && query.equalTo == true", NO_QUERY, false],
    [
      "query.orderByChild == 'active' && query.equalTo == true",
      ruleQuery({ orderByChild: 'active', equalTo: 'true' }),
      false,
    ],
    ["query.orderByChild == 'active' && query.equalTo == true", ruleQuery({ orderByChild: 'active' }), false],
    [
      "query.orderByChild == 'active' && query.equalTo == true",
      ruleQuery({ orderByChild: 'title', equalTo: true }),
      false,
    ],
    ['query.orderByChild === null && query.equalTo === null && !query.orderByKey', NO_QUERY, true],
    ['query.orderByKey && query.limitToLast <= 10', ruleQuery({ orderByKey: true, limitToLast: 10 }), true],
    ['query.orderByKey && query.limitToLast <= 10', ruleQuery({ orderByKey: true, limitToLast: 50 }), false],
    // A limit that is not set is no number to compare.
    ['query.limitToLast <= 10', NO_QUERY, false],
    ['query.limitToFirst === null && query.startAt === null && query.endAt === null', active, true],
    ['!query.orderByValue && !query.orderByPriority', active, true],
  ];
  it.each(queries)('%s with %j → %s', (source, query, expected) => {
    expect(holds(parseExpression(source), scope(anna, query))).toBe(expected);
  });

  it('is false for nobody signed in wherever it names the account', () => {
    expect(holds(parseExpression('auth.uid === $uid'), scope(null))).toBe(false);
    expect(holds(parseExpression('auth == null'), scope(null))).toBe(true);
    // The left side is already false, so && never evaluates `auth.uid` and no fault arises, unlike
    // in the unguarded rule above.
    expect(holds(parseExpression('auth != null && auth.uid === $uid'), scope(null))).toBe(false);
  });

  // Refusals come from different stages: `=` and `?` stop the tokenizer, `window`, `remove`,
  // `secret` and `orderBy` are not among the known names, and `true true` reads its first word and
  // then fails in end().
  it.each([
    'auth.uid = $uid',
    'auth.uid === ',
    'window.alert()',
    'data.remove()',
    'auth.secret === 1',
    "data.child('x'",
    "'open text",
    'true true',
    'data.exists() ? true : false',
    'query.orderBy === 1',
    'query.remove()',
  ])('refuses to read %j', (source) => {
    // No scope is needed, since the error has to come before evaluation.
    expect(() => parseExpression(source)).toThrow(RulesError);
  });
});
