/**
 * Access rules in the hosted database's format (`database.rules.json`), evaluated by our own
 * backend: in the server for every page's request, and in the page for `npm run dev`.
 *
 * - A location may be read (written) when a `.read` (`.write`) rule at it or at one of its
 *   ancestors holds; rules below the location grant nothing for it.
 * - A write must also pass every `.validate` rule at the written location, at its ancestors and
 *   at each location inside the written value; a location left empty is not validated.
 * - An update is checked field by field, with `newData` the tree once the whole update is applied.
 * - At a level, a named child's rules apply to that key; the one `$name` child to every other key.
 */
import {
  holds,
  NO_QUERY,
  parseExpression,
  RulesError,
  type Expression,
  type RuleAuth,
  type RuleQuery,
} from './expression';
import { RuleSnapshot, type TreeReader } from './rule-data';
import { isRecord, isContainer } from '@data/values';
import { errorText } from '@data/errors';

interface RuleNode {
  read: Expression | null;
  write: Expression | null;
  validate: Expression | null;
  children: Map<string, RuleNode>;
  wildcard: { name: string; node: RuleNode } | null;
}

/** One location a request writes, and what it writes there (null removes). */
export interface RuleWrite {
  readonly keys: readonly string[];
  readonly value: unknown;
}

export interface AccessRules {
  /** A read of `keys`, through `query` when the read is a query (the rules' `query`). */
  canRead(
    auth: RuleAuth,
    keys: readonly string[],
    current: TreeReader,
    now?: number,
    query?: RuleQuery,
  ): boolean;
  /** The writes of one request (one for a set, one per field for an update), checked as one. */
  canWrite(auth: RuleAuth, writes: readonly RuleWrite[], current: TreeReader, now?: number): boolean;
}

function rule(source: unknown, where: string): Expression {
  if (typeof source === 'boolean') return () => source;
  if (typeof source !== 'string') throw new RulesError(`${where}: a rule must be a boolean or a text`);
  try {
    return parseExpression(source);
  } catch (error) {
    throw new RulesError(`${where}: ${errorText(error)}`);
  }
}

function parseNode(value: unknown, where: string): RuleNode {
  if (!isRecord(value)) {
    throw new RulesError(`${where}: a rule node must be a record`);
  }
  const node: RuleNode = { read: null, write: null, validate: null, children: new Map(), wildcard: null };
  for (const [key, child] of Object.entries(value as Record<string, unknown>)) {
    const at = `${where}/${key}`;
    if (key === '.read') node.read = rule(child, at);
    else if (key === '.write') node.write = rule(child, at);
    else if (key === '.validate') node.validate = rule(child, at);
    else if (key === '.indexOn')
      continue; // an index changes no access
    else if (key.startsWith('.')) throw new RulesError(`${at}: this server does not apply "${key}" rules`);
    else if (key.startsWith('$')) {
      if (node.wildcard) throw new RulesError(`${at}: one "$" child per level`);
      node.wildcard = { name: key, node: parseNode(child, at) };
    } else node.children.set(key, parseNode(child, at));
  }
  return node;
}

/** The rule node for `key` below `node`, binding a `$` variable when the wildcard takes it. */
function step(node: RuleNode, key: string, vars: Record<string, string>): RuleNode | undefined {
  const exact = node.children.get(key);
  if (exact) return exact;
  if (!node.wildcard) return undefined;
  vars[node.wildcard.name] = key;
  return node.wildcard.node;
}

/** `value` with `write` put at `rest` below it; null and empty records leave nothing. */
function put(value: unknown, rest: readonly string[], written: unknown): unknown {
  if (rest.length === 0) return prune(written);
  const [first, ...deeper] = rest as [string, ...string[]];
  const record: Record<string, unknown> = {};
  if (isRecord(value)) for (const [k, v] of Object.entries(value)) define(record, k, v);
  const below = put(Object.hasOwn(record, first) ? record[first] : null, deeper, written);
  if (below === null) delete record[first];
  else define(record, first, below);
  return Object.keys(record).length === 0 ? null : record;
}

/** Own properties only: a key named "__proto__" stays a key. */
function define(record: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

function prune(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (!isRecord(value)) return value;
  const record: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    const kept = prune(v);
    if (kept !== null) define(record, k, kept);
  }
  return Object.keys(record).length === 0 ? null : record;
}

function descend(value: unknown, keys: readonly string[]): unknown {
  let at = value;
  for (const key of keys) {
    if (!isRecord(at) || !Object.hasOwn(at, key)) return null;
    at = at[key];
  }
  return at ?? null;
}

const startsWith = (keys: readonly string[], prefix: readonly string[]) =>
  prefix.length <= keys.length && prefix.every((key, i) => keys[i] === key);

/** The tree as it will be once `writes` are applied over `current`. */
export function afterWrites(current: TreeReader, writes: readonly RuleWrite[]): TreeReader {
  return (keys) => {
    let value: unknown = null;
    let known = false;
    for (const write of writes) {
      if (startsWith(keys, write.keys)) {
        value = prune(descend(write.value, keys.slice(write.keys.length)));
        known = true;
      } else if (startsWith(write.keys, keys)) {
        if (!known) {
          value = current(keys) ?? null;
          known = true;
        }
        value = put(value, write.keys.slice(keys.length), write.value);
      }
    }
    return known ? value : (current(keys) ?? null);
  };
}

export function parseAccessRules(document: unknown): AccessRules {
  if (!isContainer(document) || !('rules' in document)) {
    throw new RulesError('The rules file needs a "rules" record');
  }
  const root = parseNode((document as { rules: unknown }).rules, 'rules');

  /** One request as the rules judge it: who asks, the tree now, the tree after the write, the time. */
  interface Asking {
    auth: RuleAuth;
    current: TreeReader;
    next: TreeReader;
    now: number;
    query: RuleQuery;
  }

  const holdsAt = (
    expression: Expression,
    keys: readonly string[],
    vars: Record<string, string>,
    { auth, current, next, now, query }: Asking,
  ): boolean =>
    holds(expression, {
      auth,
      data: new RuleSnapshot(current, keys),
      newData: new RuleSnapshot(next, keys),
      root: new RuleSnapshot(current, []),
      now,
      query,
      vars: { ...vars },
    });

  /** Walks from the root to `keys`: true when a `kind` rule on the way holds. */
  const granted = (kind: 'read' | 'write', keys: readonly string[], asking: Asking): boolean => {
    const vars: Record<string, string> = {};
    let node: RuleNode | undefined = root;
    for (let depth = 0; node !== undefined; depth++) {
      const expression = node[kind];
      if (expression && holdsAt(expression, keys.slice(0, depth), vars, asking)) return true;
      if (depth === keys.length) return false;
      node = step(node, keys[depth] as string, vars);
    }
    return false;
  };

  /** Every `.validate` at and below `node` (at `keys`) over what the write leaves there. */
  const validBelow = (
    node: RuleNode,
    keys: string[],
    vars: Record<string, string>,
    asking: Asking,
  ): boolean => {
    const value = asking.next(keys);
    if (value === null) return true;
    if (node.validate && !holdsAt(node.validate, keys, vars, asking)) return false;
    if (!isRecord(value) || (node.children.size === 0 && node.wildcard === null)) return true;
    for (const key of Object.keys(value)) {
      const inner = { ...vars };
      const child = step(node, key, inner);
      if (child && !validBelow(child, [...keys, key], inner, asking)) return false;
    }
    return true;
  };

  /** The `.validate` rules of the ancestors of `keys`, then of `keys` and everything below it. */
  const valid = (keys: readonly string[], asking: Asking): boolean => {
    const vars: Record<string, string> = {};
    let node: RuleNode | undefined = root;
    for (let depth = 0; depth < keys.length && node !== undefined; depth++) {
      const at = keys.slice(0, depth);
      if (node.validate && asking.next(at) !== null && !holdsAt(node.validate, at, vars, asking))
        return false;
      node = step(node, keys[depth] as string, vars);
    }
    return node === undefined || validBelow(node, [...keys], vars, asking);
  };

  return {
    canRead(auth, keys, current, now = Date.now(), query = NO_QUERY) {
      return granted('read', keys, { auth, current, next: current, now, query });
    },
    canWrite(auth, writes, current, now = Date.now()) {
      const asking = { auth, current, next: afterWrites(current, writes), now, query: NO_QUERY };
      return writes.every((write) => granted('write', write.keys, asking) && valid(write.keys, asking));
    },
  };
}
