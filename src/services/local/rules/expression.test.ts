/*
 * Checks the rule language from source text to verdict: each rule text goes through
 * parseExpression, and holds runs the result against a scope. The scope is built from two small
 * trees, one for the stored data and one for the record being written. The tables cover rules that
 * hold, rules that fault into false and texts the parser refuses. Each evaluation gets a fresh
 * scope, so no snapshot's cached value carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { holds, parseExpression, RulesError, type RuleAuth, type RuleScope } from './expression';
import { RuleSnapshot } from './rule-data';

/**
 * Ben has no vote here, which is what makes `!data.exists()` hold at the location the scope uses.
 */
const tree = {
  events: { setting: { ev1: { options: { title: 'Summit', active: true } } } },
  speakers: { s1: { rateshow: true, uservote: { anna: { star: 4 } } } },
};
/**
 * The address differs from the account's only in case, so the toLowerCase() rule passes only if
 * both sides are lowered.
 */
const written = { uid: 'anna', sid: 's1', star: 5, createAt: 1, email: 'Anna@Example.com' };

function read(from: unknown) {
  return (keys: readonly string[]) => {
    let at: unknown = from;
    // A missing key gives null, and null stays null for the remaining keys, so reading below an
    // absent branch does not throw.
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
 * Passing null really means nobody signed in, since a default parameter replaces only undefined.
 */
function scope(auth: RuleAuth = anna): RuleScope {
  return {
    auth,
    data: new RuleSnapshot(read(tree), ['speakers', 's1', 'uservote', 'ben']),
    newData: new RuleSnapshot(read({ v: written }), ['v']),
    root: new RuleSnapshot(read(tree), []),
    now: 1000,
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
  it.each(cases)('%s → %s', (source, expected) => {
    expect(holds(parseExpression(source), scope())).toBe(expected);
  });

  it('is false for nobody signed in wherever it names the account', () => {
    // `auth.uid` on a null account faults, and the fault turns the whole rule false.
    expect(holds(parseExpression('auth.uid === $uid'), scope(null))).toBe(false);
    expect(holds(parseExpression('auth == null'), scope(null))).toBe(true);
    // The left side is already false, so `auth.uid` is not evaluated here.
    expect(holds(parseExpression('auth != null && auth.uid === $uid'), scope(null))).toBe(false);
  });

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
  ])('refuses to read %j', (source) => {
    // Only the parser runs, so the refusal has to come before any scope exists.
    expect(() => parseExpression(source)).toThrow(RulesError);
  });
});
