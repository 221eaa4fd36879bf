/**
 * Import cycles: no module of the app or the server imports itself back at run time, and no two
 * folders depend on each other (a folder and its own subfolders aside), type imports included.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { SOURCE_FOLDERS } from '../aliases';

/**
 * The folder above src. File names in the graph are relative to it, so an edge reads
 * 'src/data/session.ts' and not an absolute path.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const aliases: readonly string[] = SOURCE_FOLDERS;
/**
 * Tests and their helpers may import across folders without counting as edges. The pattern takes
 * names such as x.test.ts, anything inside a test-support or testing folder, and a file called
 * testing.ts itself.
 */
const isTest = (file: string) =>
  /\.(test|suite|typecheck)\.tsx?$|(^|\/)(test-support|testing)(\/|\.ts$)/.test(file);

/**
 * One import, from file to file, both relative to the root. typesOnly marks an import that brings
 * in nothing but types: the run-time check skips it, while the folder check counts it.
 */
interface Edge {
  from: string;
  to: string;
  typesOnly: boolean;
}

/**
 * Walks a folder depth first and returns its .ts and .tsx files. Paths are joined with "/" by hand
 * because isTest and the prefix test in graphOf look for that character.
 */
function sources(folder: string): string[] {
  return readdirSync(join(root, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = `${folder}/${entry.name}`;
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') && !isTest(path) ? [path] : [];
  });
}

/**
 * Turns an import specifier into a file under the root, or null when it names a package or a file
 * that is not TypeScript: './svg/tab1.svg' would need a tab1.svg.ts, so it gives no edge.
 */
function resolveImport(from: string, specifier: string): string | null {
  const alias = /^@([\w-]+)(\/.*)?$/.exec(specifier);
  let base: string;
  // A scoped package also fits the pattern, so the name must be a listed alias as well. The rest
  // of the specifier keeps its leading slash, which join absorbs but resolve would read as an
  // absolute path.
  if (alias && aliases.includes(alias[1] ?? '')) base = join(root, 'src', alias[1] ?? '', alias[2] ?? '');
  else if (specifier.startsWith('.')) base = resolve(root, dirname(from), specifier);
  else return null;
  // A specifier may end in .js while the source on disk is .ts, so the ending goes before the
  // candidates below are tried.
  base = base.replace(/\.js$/, '');
  // The first existing candidate wins, so a file x.ts is preferred to a folder x with an index.
  const file = ['.ts', '.tsx', '/index.ts', '/index.tsx']
    .map((end) => base + end)
    .find((path) => existsSync(path));
  return file ? relative(root, file) : null;
}

/**
 * Collects a file's imports from its syntax tree alone, with no type checker. An import therefore
 * counts as type-only by how it is written, not by what the imported name turns out to be.
 */
function edgesOf(file: string): Edge[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(
    file,
    readFileSync(join(root, file), 'utf8'),
    ts.ScriptTarget.Latest,
    false,
    kind,
  );
  const edges: Edge[] = [];
  const add = (specifier: ts.Expression | undefined, typesOnly: boolean) => {
    // An export without a "from" has no specifier, and a computed import() has no literal one;
    // neither can be followed.
    if (!specifier || !ts.isStringLiteralLike(specifier)) return;
    const to = resolveImport(file, specifier.text);
    if (to) edges.push({ from: file, to, typesOnly });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const named = clause?.namedBindings;
      // A bare import './x' has no clause and runs the module, so it counts as run time. So does a
      // default or namespace import, or empty braces. In `import { type A, b }` the plain b is
      // enough to make the edge a run-time one.
      const typesOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (!clause.name &&
            named !== undefined &&
            ts.isNamedImports(named) &&
            named.elements.length > 0 &&
            named.elements.every((element) => element.isTypeOnly)));
      add(node.moduleSpecifier, typesOnly);
    } else if (ts.isExportDeclaration(node)) {
      const named = node.exportClause;
      const typesOnly =
        node.isTypeOnly ||
        (named !== undefined &&
          ts.isNamedExports(named) &&
          named.elements.length > 0 &&
          named.elements.every((element) => element.isTypeOnly));
      add(node.moduleSpecifier, typesOnly);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      // A dynamic import counts as a run-time edge even when it sits inside a function that runs
      // much later.
      add(node.arguments[0], false);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal, true);
    }
    // The walk goes through the whole tree, since import() calls and import types can stand deep
    // inside functions and type expressions.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

/** The groups of nodes that reach each other (Tarjan), each sorted, groups of one left out. */
function cycles(graph: Map<string, Set<string>>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (node: string) => {
    // index is the order of first visit; low is the smallest index known to be reachable among
    // nodes still on the stack. For a -> b -> a, a gets 0 and b gets 1, then b sees a on the stack
    // and its low drops to 0.
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node) ?? 0, low.get(to) ?? 0));
      } else if (stack.includes(to)) low.set(node, Math.min(low.get(node) ?? 0, index.get(to) ?? 0));
    }
    // A node whose low never fell below its own index is the first visited of its group, and
    // everything above it on the stack belongs to it. In the example b has low 0 but index 1, so
    // it waits, and a then pops both.
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop();
        if (member !== undefined) group.push(member);
      } while (member !== node && member !== undefined);
      if (group.length > 1) found.push(group.sort());
    }
  };
  // One start may not reach the whole graph, so each node not yet visited starts a walk of its
  // own.
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found.sort((a, b) => (a[0] ?? '').localeCompare(b[0] ?? ''));
}

/**
 * nodeOf sets the grain: the file itself for module cycles, dirname for folder cycles. Edges
 * inside one node are dropped, so a node never points at itself.
 */
function graphOf(edges: Edge[], nodeOf: (file: string) => string, keep: (edge: Edge) => boolean) {
  const graph = new Map<string, Set<string>>();
  for (const edge of edges) {
    const from = nodeOf(edge.from);
    const to = nodeOf(edge.to);
    if (from === to || !keep(edge)) continue;
    // The added slash keeps the test to whole folder names: src/app is a parent of src/app/gate,
    // but not of a sibling such as src/apple.
    if (from.startsWith(`${to}/`) || to.startsWith(`${from}/`)) continue; // a folder and its own parts
    graph.set(from, (graph.get(from) ?? new Set()).add(to));
  }
  return graph;
}

const edges = ['src', 'server'].flatMap(sources).flatMap(edgesOf);

describe('import cycles', () => {
  // With no edges the cycle checks would pass without checking anything. One known import, reached
  // from a real file, and at least one type-only edge show that reading and resolving work.
  it('reads the imports it checks', () => {
    expect(edges).toContainEqual({
      from: 'src/app/gate/routing.ts',
      to: 'src/data/session.ts',
      typesOnly: false,
    });
    expect(edges.filter((edge) => edge.typesOnly).length).toBeGreaterThan(0);
  });

  it('has no module that imports itself back at run time', () => {
    expect(
      cycles(
        graphOf(
          edges,
          (file) => file,
          (edge) => !edge.typesOnly,
        ),
      ),
    ).toEqual([]);
  });

  it('has no two folders that depend on each other', () => {
    // Folders are joined even by type imports, and the two directions may come from different
    // files, so this can fail where the module check passes.
    expect(cycles(graphOf(edges, dirname, () => true))).toEqual([]);
  });

  it('finds a cycle between two folders', () => {
    // The first two edges link the folders both ways without any file importing itself back, and
    // one of them is type-only. The b edges also run both ways, but between a folder and its own
    // subfolder, so they must not be reported.
    const planted: Edge[] = [
      { from: 'src/screens/a/one.ts', to: 'src/app/gate/two.ts', typesOnly: false },
      { from: 'src/app/gate/two.ts', to: 'src/screens/a/three.ts', typesOnly: true },
      { from: 'src/screens/b/x.ts', to: 'src/screens/b/sub/y.ts', typesOnly: false },
      { from: 'src/screens/b/sub/y.ts', to: 'src/screens/b/z.ts', typesOnly: false },
    ];
    expect(cycles(graphOf(planted, dirname, () => true))).toEqual([['src/app/gate', 'src/screens/a']]);
  });
});
