/**
 * The rule language: a small expression language over `auth`, `data`, `newData`, `root`, `now`,
 * `query` and the `$` variables of the path. Parsing checks every name and method against the ones this
 * evaluator knows, so a rule it cannot read stops the start instead of granting anything. At run
 * time any fault (a method on null, a comparison of a text with a number) makes the rule false.
 */
import { RuleSnapshot } from './rule-data';
import { isRecord } from '@data/values';

/**
 * Thrown while a rule is being read, by the tokenizer or the parser. It is kept apart from Fault,
 * which belongs to evaluation and is turned into false by holds.
 */
export class RulesError extends Error {
  override readonly name = 'RulesError';
}

/** The signed-in account as the rules see it, or null. */
export type RuleAuth = {
  uid: string;
  provider: string;
  /**
   * An account may have no address; then `auth.token.email.toLowerCase()` is a method on null and
   * the rule is false.
   */
  token: { email: string | null; email_verified: boolean };
} | null;

/**
 * The query of a read as the rules see it (`query`): its ordering, bounds and limits, null (or
 * false) for what the read does not use. A write, and a read of a plain location, has none of them.
 */
export interface RuleQuery {
  readonly orderByKey: boolean;
  readonly orderByPriority: boolean;
  readonly orderByValue: boolean;
  /** The child path ordered by, or null. */
  readonly orderByChild: string | null;
  readonly startAt: string | number | boolean | null;
  readonly endAt: string | number | boolean | null;
  readonly equalTo: string | number | boolean | null;
  readonly limitToFirst: number | null;
  readonly limitToLast: number | null;
}

/** The query of a read of a whole location. */
export const NO_QUERY: RuleQuery = Object.freeze({
  orderByKey: false,
  orderByPriority: false,
  orderByValue: false,
  orderByChild: null,
  startAt: null,
  endAt: null,
  equalTo: null,
  limitToFirst: null,
  limitToLast: null,
});

/** A read's query from what it sets; the rest stays as for a whole location. */
export function ruleQuery(given: Partial<RuleQuery>): RuleQuery {
  return Object.freeze({ ...NO_QUERY, ...given });
}

export interface RuleScope {
  auth: RuleAuth;
  /** What the location holds now. */
  data: RuleSnapshot;
  /** What it holds once the write is applied (the same as `data` for a read). */
  newData: RuleSnapshot;
  /** The whole tree as it is now. */
  root: RuleSnapshot;
  now: number;
  /** The read's query; NO_QUERY for a write. */
  query: RuleQuery;
  /**
   * The keys keep their `$`, as in `$uid`, because the parser looks a variable up by its full
   * token text.
   */
  vars: Readonly<Record<string, string>>;
}

/**
 * A parsed rule is a tree of closures that keeps nothing between runs, so one parse can serve many
 * scopes.
 */
export type Expression = (scope: RuleScope) => unknown;

type Token =
  | { kind: 'number'; value: number }
  | { kind: 'string'; value: string }
  | { kind: 'name'; value: string }
  | { kind: 'op'; value: string };

/**
 * Order matters: the tokenizer takes the first entry that matches, so longer operators stand
 * before their own prefixes. With `==` ahead of `===`, the text `a === b` would give `==` and then
 * a lone `=`, which is refused.
 */
const OPERATORS = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '!',
  '+',
  '-',
  '*',
  '/',
  '%',
  '(',
  ')',
  '[',
  ']',
  ',',
  '.',
];

/**
 * Picks the token kind from the first character and moves `i` past the whole token. Tokens carry
 * no position, so parser errors quote the full rule instead.
 */
function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < source.length) {
    const c = source[i] as string;
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    if (/[0-9]/.test(c)) {
      // No sign is taken here: `-1` becomes the operator `-` and the number 1, joined later by
      // unary().
      const match = /^[0-9]+(\.[0-9]+)?/.exec(source.slice(i)) as RegExpExecArray;
      tokens.push({ kind: 'number', value: Number(match[0]) });
      i += match[0].length;
      continue;
    }
    if (c === "'" || c === '"') {
      let value = '';
      let j = i + 1;
      // Only the quote that opened the text closes it. A backslash is dropped and the next
      // character taken as it stands, so `\'` gives a quote and `\n` gives the letter n.
      for (; j < source.length && source[j] !== c; j++) {
        if (source[j] === '\\') j++;
        value += source[j] ?? '';
      }
      // A backslash at the very end pushes `j` one past the length, hence `>=` rather than an
      // equality test.
      if (j >= source.length) throw new RulesError(`an unclosed text in "${source}"`);
      tokens.push({ kind: 'string', value });
      i = j + 1;
      continue;
    }
    if (/[A-Za-z_$]/.test(c)) {
      const match = /^[A-Za-z_$][A-Za-z0-9_$]*/.exec(source.slice(i)) as RegExpExecArray;
      tokens.push({ kind: 'name', value: match[0] });
      i += match[0].length;
      continue;
    }
    const op = OPERATORS.find((o) => source.startsWith(o, i));
    if (op === undefined) throw new RulesError(`"${c}" is not part of the rule language`);
    tokens.push({ kind: 'op', value: op });
    i += op.length;
  }
  return tokens;
}

const GLOBALS = new Set(['auth', 'data', 'newData', 'root', 'now', 'query', 'true', 'false', 'null']);
/** Methods, by the kind of value they are called on. */
const SNAPSHOT_METHODS = new Set([
  'val',
  'child',
  'parent',
  'exists',
  'hasChild',
  'hasChildren',
  'isString',
  'isNumber',
  'isBoolean',
]);
const STRING_METHODS = new Set(['toLowerCase', 'toUpperCase', 'contains', 'beginsWith', 'endsWith']);
const PROPERTIES = new Set([
  'uid',
  'provider',
  'token',
  'email',
  'email_verified',
  'length',
  ...Object.keys(NO_QUERY),
]);

/**
 * Not exported, so holds can tell a rule's own failure from an unrelated error, which it passes
 * on.
 */
class Fault extends Error {}
/**
 * The `never` return type lets it stand as the last branch of a `??` or a conditional without
 * widening the result type.
 */
const fault = (what: string): never => {
  throw new Fault(what);
};

/** A record of the rules' data, not one of their snapshots. */
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  // Leaving snapshots out makes `newData.uid` a fault; data under a snapshot is reached with
  // child() and val().
  return isRecord(value) && !(value instanceof RuleSnapshot);
}

/**
 * There is no truthiness in the language: `newData.val() || true` faults on a record instead of
 * granting.
 */
function asBoolean(value: unknown): boolean {
  return typeof value === 'boolean' ? value : fault('not a boolean');
}

function property(target: unknown, name: string): unknown {
  if (typeof target === 'string' && name === 'length') return target.length;
  // An absent key reads as null, and the own-key test keeps inherited object members out of reach.
  if (isPlainRecord(target)) return Object.hasOwn(target, name) ? target[name] : null;
  return fault(`no ${name} here`);
}

function call(target: unknown, name: string, args: unknown[]): unknown {
  if (target instanceof RuleSnapshot) {
    // Checks an argument only when a method asks for it. A missing argument is undefined, so it
    // faults like one of the wrong type.
    const text = (i: number) =>
      typeof args[i] === 'string' ? (args[i] as string) : fault('a text argument');
    switch (name) {
      case 'val':
        return target.val();
      case 'child':
        return target.child(text(0));
      case 'parent':
        return target.parent() ?? fault('the root has no parent');
      case 'exists':
        return target.exists();
      case 'hasChild':
        return target.hasChild(text(0));
      case 'hasChildren': {
        if (args.length === 0) return target.hasChildren(null);
        const names = args[0];
        // The fault throws, so the cast on the next line is reached only with a list of texts.
        if (!Array.isArray(names) || !names.every((n) => typeof n === 'string')) fault('a list of names');
        return target.hasChildren(names as string[]);
      }
      case 'isString':
        return typeof target.val() === 'string';
      case 'isNumber':
        return typeof target.val() === 'number';
      case 'isBoolean':
        return typeof target.val() === 'boolean';
    }
  }
  if (typeof target === 'string') {
    const other = typeof args[0] === 'string' ? args[0] : null;
    switch (name) {
      case 'toLowerCase':
        return target.toLowerCase();
      case 'toUpperCase':
        return target.toUpperCase();
      case 'contains':
        return other !== null ? target.includes(other) : fault('a text argument');
      case 'beginsWith':
        return other !== null ? target.startsWith(other) : fault('a text argument');
      case 'endsWith':
        return other !== null ? target.endsWith(other) : fault('a text argument');
    }
  }
  // Reached for a null or numeric target, and for a method of the wrong kind, such as
  // `data.toLowerCase()`.
  return fault(`no ${name}() here`);
}

/**
 * Handles the operators that need both sides evaluated. Equality comes first because it accepts
 * unlike kinds without a fault; `==` is as strict as `===`, so `1 == '1'` is false.
 */
function binary(op: string, left: unknown, right: unknown): unknown {
  switch (op) {
    case '==':
    case '===':
      return left === right;
    case '!=':
    case '!==':
      return left !== right;
  }
  const numbers = typeof left === 'number' && typeof right === 'number';
  const texts = typeof left === 'string' && typeof right === 'string';
  switch (op) {
    case '<':
    case '<=':
    case '>':
    case '>=': {
      // Plain JavaScript would convert here: `null >= 0` is true, so an absent value could pass a
      // lower bound. The kinds must match instead.
      if (!numbers && !texts) return fault('an order of unlike values');
      const l = left as number | string;
      const r = right as number | string;
      return op === '<' ? l < r : op === '<=' ? l <= r : op === '>' ? l > r : l >= r;
    }
    case '+':
      if (texts) return (left as string) + (right as string);
      return numbers ? (left as number) + (right as number) : fault('a sum of unlike values');
  }
  // Two texts get past `+` and the comparisons only, so subtracting them ends here.
  if (!numbers) return fault('arithmetic on something else than numbers');
  const l = left as number;
  const r = right as number;
  switch (op) {
    case '-':
      return l - r;
    case '*':
      return l * r;
    case '/':
      // Without the check the result would be Infinity or NaN, and a comparison with Infinity
      // could still come out true.
      return r === 0 ? fault('a division by zero') : l / r;
    default:
      // Only `%` is left. The remainder by 1 tests for whole numbers: 5 gives 0, while 4.5 gives
      // 0.5.
      return r === 0 ? fault('a division by zero') : l % r;
  }
}

/**
 * Loosest binding first; the index is the depth passed to Parser.level, so moving a row changes
 * how existing rules are read.
 */
const LEVELS: string[][] = [
  ['||'],
  ['&&'],
  ['==', '===', '!=', '!=='],
  ['<', '<=', '>', '>='],
  ['+', '-'],
  ['*', '/', '%'],
];

/** Parses one rule into an expression; a text it cannot read throws RulesError. */
export function parseExpression(source: string): Expression {
  const parser = new Parser(source);
  const expression = parser.level(0);
  // level() stops at the first token it cannot use, so without this `true true` would pass as
  // `true`.
  parser.end();
  return expression;
}

/** A recursive-descent reader over one rule's tokens, each level of LEVELS binding tighter. */
class Parser {
  private readonly tokens: Token[];
  private at = 0;

  constructor(private readonly source: string) {
    this.tokens = tokenize(source);
  }

  end(): void {
    if (this.at !== this.tokens.length) throw new RulesError(`"${this.source}" has more after its end`);
  }

  /**
   * Reads operands one level tighter and folds them to the left, so `10 - 4 - 3` is 3. In `2 + 3 *
   * 4` the `+` level asks the `*` level for its right side, receives the whole of `3 * 4`, and
   * gives 14.
   */
  level(depth: number): Expression {
    if (depth === LEVELS.length) return this.unary();
    let left = this.level(depth + 1);
    const ops = LEVELS[depth] as string[];
    for (let token = this.peek(); token?.kind === 'op' && ops.includes(token.value); token = this.peek()) {
      this.at++;
      const op = token.value;
      // The closures need this fixed copy: `left` is reassigned below, so a closure over it would
      // end up calling itself.
      const l = left;
      const r = this.level(depth + 1);
      // The right side runs only when the left does not decide, which lets `auth != null &&` guard
      // what follows.
      if (op === '&&') left = (s) => asBoolean(l(s)) && asBoolean(r(s));
      else if (op === '||') left = (s) => asBoolean(l(s)) || asBoolean(r(s));
      else left = (s) => binary(op, l(s), r(s));
    }
    return left;
  }

  private peek(): Token | undefined {
    return this.tokens[this.at];
  }

  private isOp(value: string): boolean {
    const token = this.peek();
    return token?.kind === 'op' && token.value === value;
  }

  private expect(value: string): void {
    if (!this.isOp(value)) throw new RulesError(`"${value}" expected in "${this.source}"`);
    this.at++;
  }

  /**
   * Binds tighter than the binary operators but looser than the dot, so `!data.exists()` negates
   * the result of the call. Recursion allows `!!` and `--`.
   */
  private unary(): Expression {
    if (this.isOp('!')) {
      this.at++;
      const inner = this.unary();
      return (s) => !asBoolean(inner(s));
    }
    if (this.isOp('-')) {
      this.at++;
      const inner = this.unary();
      return (s) => {
        const value = inner(s);
        return typeof value === 'number' ? -value : fault('a negative of something else');
      };
    }
    return this.postfix(this.primary());
  }

  /** Expressions separated by commas up to `close`, which is taken too. */
  private list(close: string): Expression[] {
    const items: Expression[] = [];
    // An empty list is allowed, as in `hasChildren()`. After a comma another item is required, so
    // a trailing comma is refused by primary().
    if (!this.isOp(close)) {
      items.push(this.level(0));
      while (this.isOp(',')) {
        this.at++;
        items.push(this.level(0));
      }
    }
    this.expect(close);
    return items;
  }

  /**
   * Wraps the expression once per dot, from left to right: in `data.child('x').exists()` the
   * child() closure becomes the base of the exists() one.
   */
  private postfix(target: Expression): Expression {
    let result = target;
    while (this.isOp('.')) {
      this.at++;
      const name = this.peek();
      if (name?.kind !== 'name') throw new RulesError(`a name expected after "." in "${this.source}"`);
      this.at++;
      result = this.isOp('(') ? this.method(result, name.value) : this.property(result, name.value);
    }
    return result;
  }

  private method(base: Expression, name: string): Expression {
    // Steps over the `(` that postfix() has seen but not taken.
    this.at++;
    if (!SNAPSHOT_METHODS.has(name) && !STRING_METHODS.has(name)) {
      throw new RulesError(`"${name}()" is not a method this server knows, in "${this.source}"`);
    }
    const args = this.list(')');
    return (s) =>
      call(
        base(s),
        name,
        args.map((arg) => arg(s)),
      );
  }

  private property(base: Expression, name: string): Expression {
    if (!PROPERTIES.has(name))
      throw new RulesError(`".${name}" is not a property this server knows, in "${this.source}"`);
    return (s) => property(base(s), name);
  }

  private primary(): Expression {
    const token = this.peek();
    if (token === undefined) throw new RulesError(`"${this.source}" ends too early`);
    // The token is taken before its kind is examined, so the bracket branches start on the first
    // token inside.
    this.at++;
    if (token.kind === 'number' || token.kind === 'string') {
      const value = token.value;
      return () => value;
    }
    if (token.kind === 'op' && token.value === '(') {
      // Starting again at the loosest level is what makes `(2 + 3) * 4` come to 20.
      const inner = this.level(0);
      this.expect(')');
      return inner;
    }
    if (token.kind === 'op' && token.value === '[') {
      const items = this.list(']');
      return (s) => items.map((item) => item(s));
    }
    if (token.kind === 'name') return this.name(token.value);
    throw new RulesError(`"${token.value}" is out of place in "${this.source}"`);
  }

  private name(name: string): Expression {
    if (name.startsWith('$')) {
      return (s) => (Object.hasOwn(s.vars, name) ? s.vars[name] : fault(`${name} is not on this path`));
    }
    if (!GLOBALS.has(name))
      throw new RulesError(`"${name}" is not a name this server knows, in "${this.source}"`);
    switch (name) {
      case 'true':
        return () => true;
      case 'false':
        return () => false;
      case 'null':
        return () => null;
      case 'auth':
        return (s) => s.auth;
      case 'now':
        return (s) => s.now;
      case 'query':
        return (s) => s.query;
      default:
        return (s) => s[name as 'data' | 'newData' | 'root'];
    }
  }
}

/** A rule holds only when it evaluates to boolean true; any fault makes it false. */
export function holds(expression: Expression, scope: RuleScope): boolean {
  try {
    // A rule that ends in a text or a snapshot, such as plain `auth.uid`, does not hold.
    return expression(scope) === true;
  } catch (error) {
    // TypeError covers child() given a path without keys, and RangeError a stack exhausted by very
    // deep nesting.
    if (error instanceof Fault || error instanceof TypeError || error instanceof RangeError) return false;
    throw error;
  }
}
