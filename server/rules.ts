/**
 * The access rules, read from `database.rules.json`, the same file the hosted database takes, so
 * the policy is written once. A location may be read (written) when a `.read` (`.write`) rule at it
 * or at one of its ancestors grants it; an update is checked field by field, as the hosted database
 * does. Only the few conditions the policy needs are understood; any other text stops the start,
 * so nothing is ever granted by a rule this server cannot read.
 */
import { readFileSync } from 'node:fs';
import type { JsonValue } from '@services/database';

export interface RuleContext {
  /** The signed-in account, or null. */
  uid: string | null;
}

type Condition = (auth: RuleContext, vars: Record<string, string>, newData: () => unknown) => boolean;

interface RuleNode {
  read: Condition | null;
  write: Condition | null;
  children: Map<string, RuleNode>;
  /** The one `$name` child, matching any key. */
  wildcard: { name: string; node: RuleNode } | null;
}

export class RulesError extends Error {
  override readonly name = 'RulesError';
}

const ATOMS: { pattern: RegExp; make: (match: RegExpMatchArray) => Condition }[] = [
  { pattern: /^true$/, make: () => () => true },
  { pattern: /^false$/, make: () => () => false },
  { pattern: /^auth\s*!==?\s*null$/, make: () => (auth) => auth.uid !== null },
  {
    pattern: /^auth\.uid\s*===?\s*(\$\w+)$/,
    make: (m) => (auth, vars) => auth.uid !== null && auth.uid === vars[m[1] as string],
  },
  {
    pattern: /^(\$\w+)\s*===?\s*auth\.uid$/,
    make: (m) => (auth, vars) => auth.uid !== null && auth.uid === vars[m[1] as string],
  },
  {
    pattern: /^newData\.isNumber\(\)$/,
    make: () => (_auth, _vars, newData) => typeof newData() === 'number',
  },
  {
    pattern: /^newData\.isString\(\)$/,
    make: () => (_auth, _vars, newData) => typeof newData() === 'string',
  },
];

function parseCondition(source: unknown, where: string): Condition {
  if (typeof source === 'boolean') return () => source;
  if (typeof source !== 'string') throw new RulesError(`${where}: a rule must be a boolean or a text`);
  const terms = source.split('&&').map((term) => {
    const text = term.trim();
    for (const atom of ATOMS) {
      const match = text.match(atom.pattern);
      if (match) return atom.make(match);
    }
    throw new RulesError(`${where}: the condition "${text}" is not one this server understands`);
  });
  return (auth, vars, newData) => terms.every((term) => term(auth, vars, newData));
}

function parseNode(value: unknown, where: string): RuleNode {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new RulesError(`${where}: a rule node must be a record`);
  }
  const node: RuleNode = { read: null, write: null, children: new Map(), wildcard: null };
  for (const [key, child] of Object.entries(value as Record<string, unknown>)) {
    const at = `${where}/${key}`;
    if (key === '.read') node.read = parseCondition(child, at);
    else if (key === '.write') node.write = parseCondition(child, at);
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

/** What a write leaves at `path`: the written value, or the current value there with the write inside. */
export type NewDataAt = (depth: number) => unknown;

export interface Rules {
  canRead(auth: RuleContext, keys: readonly string[]): boolean;
  /** `newData(depth)` is what the location of that many keys holds after the write. */
  canWrite(auth: RuleContext, keys: readonly string[], newData: NewDataAt): boolean;
}

export function parseRules(document: unknown): Rules {
  if (typeof document !== 'object' || document === null || !('rules' in document)) {
    throw new RulesError('The rules file needs a "rules" record');
  }
  const root = parseNode((document as { rules: unknown }).rules, 'rules');

  const granted = (
    kind: 'read' | 'write',
    auth: RuleContext,
    keys: readonly string[],
    newData: NewDataAt,
  ): boolean => {
    const vars: Record<string, string> = {};
    let node: RuleNode | undefined = root;
    for (let depth = 0; node !== undefined; depth++) {
      const rule: Condition | null = node[kind];
      const at = depth;
      if (rule && rule(auth, { ...vars }, () => newData(at))) return true;
      if (depth === keys.length) return false;
      const key = keys[depth] as string;
      const exact: RuleNode | undefined = node.children.get(key);
      if (exact) node = exact;
      else if (node.wildcard) {
        vars[node.wildcard.name] = key;
        node = node.wildcard.node;
      } else node = undefined;
    }
    return false;
  };

  return {
    canRead: (auth, keys) => granted('read', auth, keys, () => undefined),
    canWrite: (auth, keys, newData) => granted('write', auth, keys, newData),
  };
}

export function loadRules(file: string): Rules {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new RulesError(`The rules file ${file} cannot be read`);
  }
  return parseRules(JSON.parse(text));
}

/** `value` written at `rest` below a location that holds `current`: what the location then holds. */
export function withWrite(current: JsonValue | null, rest: readonly string[], value: unknown): unknown {
  if (rest.length === 0) return value;
  const record = typeof current === 'object' && current !== null ? current : {};
  const [first, ...deeper] = rest as [string, ...string[]];
  const below = Object.hasOwn(record, first) ? (record[first] as JsonValue) : null;
  const base: Record<string, unknown> = {};
  // Own properties only: a key named "__proto__" stays a key.
  for (const [key, child] of Object.entries(record)) {
    Object.defineProperty(base, key, { value: child, enumerable: true, writable: true, configurable: true });
  }
  Object.defineProperty(base, first, {
    value: withWrite(below, deeper, value),
    enumerable: true,
    writable: true,
    configurable: true,
  });
  return base;
}
