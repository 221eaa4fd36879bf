/**
 * The English texts and labels the first screen needs, and the check that the others arrive with the
 * chunks that use them. The first chunk is what src/main.tsx imports statically (its closure); every
 * string-table key named in it goes into src/i18n/first.json, every label key into
 * src/i18n/first-names.json, which the first chunk carries. The rest of English comes with
 * `@i18n/later`, which every chunk whose modules name a later key must import (a unit test checks
 * both). After a change of the first screen's texts or labels: `npx tsx build/english-first.ts`.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ENGLISH_NAMES } from '../src/i18n/englishNames';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SRC = join(ROOT, 'src');
export const ENTRY = join(SRC, 'main.tsx');
export const LATER = join(SRC, 'i18n', 'later.ts');
export const FIRST_FILE = join(SRC, 'i18n', 'first.json');
export const FIRST_NAMES_FILE = join(SRC, 'i18n', 'first-names.json');
const ENGLISH_FILE = join(SRC, 'i18n', 'tables', 'en.json');

export const english: Readonly<Record<string, string>> = JSON.parse(readFileSync(ENGLISH_FILE, 'utf8'));
/** The label table's English, whole. */
export const englishNames: Readonly<Record<string, string>> = ENGLISH_NAMES;

const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The source file `specifier` names from `from`, or null for a package or a file that is not code. */
function resolveImport(specifier: string, from: string): string | null {
  const alias = /^@(app|core|data|services|screens|i18n|ui|theme|images|test-support)(\/.*)?$/.exec(
    specifier,
  );
  const base = alias
    ? join(SRC, alias[1]!, alias[2] ?? '')
    : specifier.startsWith('.')
      ? resolve(dirname(from), specifier)
      : null;
  if (!base) return null;
  for (const extension of EXTENSIONS) {
    const path = base + extension;
    if (/\.tsx?$/.test(path) && existsSync(path)) return path;
  }
  return null;
}

const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\s+from\s+)?['"]([^'"]+)['"]/gm;
const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

function code(path: string): string {
  return readFileSync(path, 'utf8');
}

/** Every module `root` loads before it runs: its static imports, theirs, and so on (type imports aside). */
export function staticClosure(root: string): Set<string> {
  const seen = new Set<string>();
  const visit = (path: string) => {
    if (seen.has(path)) return;
    seen.add(path);
    for (const match of code(path).matchAll(STATIC_IMPORT)) {
      const next = resolveImport(match[1]!, path);
      if (next) visit(next);
    }
  };
  visit(root);
  return seen;
}

/** The modules loaded by `import()` anywhere in the sources: each starts a later chunk. */
export function dynamicRoots(files: Iterable<string>): Set<string> {
  const roots = new Set<string>();
  for (const path of files) {
    for (const match of code(path).matchAll(DYNAMIC_IMPORT)) {
      const target = resolveImport(match[1]!, path);
      if (target) roots.add(target);
    }
  }
  return roots;
}

/**
 * The keys of `table` (the string table unless told) a module's code names. A label key that is a
 * plain word ("back", "time") may be named for another reason too: it then stays in the first chunk,
 * which costs a few bytes and loses nothing.
 */
export function namedKeys(source: string, table: Readonly<Record<string, string>> = english): Set<string> {
  return new Set(
    [...source.matchAll(/['"](\w+)['"]/g)]
      .map((match) => match[1]!)
      .filter((key) => Object.hasOwn(table, key)),
  );
}

export function keysOf(
  modules: Iterable<string>,
  table: Readonly<Record<string, string>> = english,
): Set<string> {
  const keys = new Set<string>();
  for (const path of modules) for (const key of namedKeys(code(path), table)) keys.add(key);
  return keys;
}

/** The first screen's part of `table`, in the table's order. */
export function firstTexts(table: Readonly<Record<string, string>> = english): Record<string, string> {
  const keys = keysOf(staticClosure(ENTRY), table);
  return Object.fromEntries(Object.entries(table).filter(([key]) => keys.has(key)));
}

/** The first screen's labels, in the table's order. */
export const firstNames = (): Record<string, string> => firstTexts(englishNames);

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  writeFileSync(FIRST_FILE, `${JSON.stringify(firstTexts(), null, 2)}\n`);
  writeFileSync(FIRST_NAMES_FILE, `${JSON.stringify(firstNames(), null, 2)}\n`);
}
