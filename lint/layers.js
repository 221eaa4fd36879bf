// The layer rule: every import, export-from, `import()` and `require()` of a file is resolved to
// what it names (a file of ours through an alias or a relative path, a package, a Node built-in)
// and checked against the allow-list of the importing file's layer. Paths are compared as text,
// never looked up on disk, so the rule stays as fast as the parse.
import { existsSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';

const nodeBuiltins = new Set(builtinModules.filter((name) => !name.startsWith('_')));
const endings = ['', '.ts', '.tsx', '.d.ts', '/index.ts', '/index.tsx', '.mts', '.js', '.mjs'];
const found = new Map();

/** The file a module name without its ending means (a view is `.tsx`, a model `.ts`). */
function withEnding(root, file) {
  let known = found.get(file);
  if (known === undefined) {
    const bare = file.replace(/\.(js|mjs)$/, '');
    const ending = endings.find(
      (end) => existsSync(path.join(root, bare + end)) && (end !== '' || /\.\w+$/.test(bare)),
    );
    known = ending === undefined ? file : bare + ending;
    found.set(file, known);
  }
  return known;
}

/** What a specifier names: `{ file }` (repo-relative), `{ pkg }` or `{ node }`. */
export function target(specifier, importer, { root, aliases }) {
  if (specifier.startsWith('node:')) return { node: specifier };
  const alias = aliases.find(([prefix]) => specifier === prefix || specifier.startsWith(`${prefix}/`));
  if (alias) return { file: withEnding(root, path.posix.join(alias[1], specifier.slice(alias[0].length))) };
  if (specifier.startsWith('.')) {
    const from = path.posix.dirname(path.relative(root, importer).split(path.sep).join('/'));
    return { file: withEnding(root, path.posix.normalize(path.posix.join(from, specifier.split('?')[0]))) };
  }
  const name = specifier.startsWith('@')
    ? specifier.split('/').slice(0, 2).join('/')
    : specifier.split('/')[0];
  if (nodeBuiltins.has(name)) return { node: specifier };
  return { pkg: name };
}

/**
 * The plugin for one layer table. `layers` is an ordered list of `{ name, files: RegExp }` (the
 * first match names a file's layer, matched on its repo-relative path),
 * `packages` maps pseudo-layers to package-name patterns, and each layer's rule is
 * `{ may: [layer, ...], types?: [layer, ...], why }`: `may` for any import, `types` for imports of
 * types only. A layer with no rule is unrestricted; the pseudo-layer `node` names Node built-ins.
 * `exceptions` lets one file import one other (`{ from, to, why }`, both RegExps on paths): each is
 * a known debt, named so that whoever pays it can delete the line.
 */
export function layersPlugin({ root, aliases, layers, packages, rules, exceptions = [] }) {
  const layerOfFile = (file) => layers.find((layer) => layer.files.test(file))?.name ?? 'outside';
  const layerOf = (found) => {
    if (found.node) return 'node';
    if (found.pkg) return packages.find(([, pattern]) => pattern.test(found.pkg))?.[0] ?? 'package';
    return layerOfFile(found.file);
  };

  const rule = {
    meta: {
      type: 'problem',
      docs: { description: 'Each layer imports only what its allow-list names.' },
      schema: [],
      messages: {
        refused: '{{from}} may not import {{to}} ({{specifier}}). {{why}}',
        typesOnly: '{{from}} may import only types from {{to}} ({{specifier}}): use `import type`. {{why}}',
        unchecked: '{{from}} imports a computed name, which the layer rules cannot check: name the module.',
      },
    },
    create(context) {
      const file = path.relative(root, context.filename).split(path.sep).join('/');
      const from = layerOfFile(file);
      const allowed = rules[from];
      if (!allowed) return {};

      function check(node, specifier, typeOnly) {
        const named = target(specifier, context.filename, { root, aliases });
        const to = layerOf(named);
        if (to === from || allowed.may.includes(to)) return;
        if (named.file && exceptions.some((e) => e.from.test(file) && e.to.test(named.file))) return;
        const data = { from, to, specifier, why: allowed.why ?? '' };
        if (allowed.types?.includes(to)) {
          if (!typeOnly) context.report({ node, messageId: 'typesOnly', data });
          return;
        }
        context.report({ node, messageId: 'refused', data });
      }
      function checkSource(node, source, typeOnly) {
        if (source?.type === 'Literal' && typeof source.value === 'string')
          check(node, source.value, typeOnly);
        else if (source?.type === 'TemplateLiteral' && source.expressions.length === 0)
          check(node, source.quasis[0].value.cooked, typeOnly);
        else context.report({ node, messageId: 'unchecked', data: { from } });
      }
      const typesOnly = (node) =>
        node.importKind === 'type' ||
        node.exportKind === 'type' ||
        (node.specifiers?.length > 0 &&
          node.specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type'));

      return {
        ImportDeclaration: (node) => checkSource(node, node.source, typesOnly(node)),
        ExportNamedDeclaration: (node) => node.source && checkSource(node, node.source, typesOnly(node)),
        ExportAllDeclaration: (node) => checkSource(node, node.source, node.exportKind === 'type'),
        ImportExpression: (node) => checkSource(node, node.source, false),
        TSImportType: (node) => {
          const literal = 'source' in node ? node.source : node.argument?.literal;
          if (literal) checkSource(node, literal, true);
        },
        TSExternalModuleReference: (node) => checkSource(node, node.expression, false),
        CallExpression: (node) => {
          if (
            node.callee.type === 'Identifier' &&
            node.callee.name === 'require' &&
            node.arguments.length === 1
          )
            checkSource(node, node.arguments[0], false);
        },
      };
    },
  };
  return { rules: { imports: rule } };
}
