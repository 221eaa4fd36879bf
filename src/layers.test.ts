/**
 * The layer rules of eslint.config.js, each shown catching a planted violation (and letting the
 * allowed form through) in a file of the layer it guards.
 */
import { ESLint } from 'eslint';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The repository folder above src, where the tsconfig files read below are found.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * One instance serves all the rows. Its cwd is the root, so the project's own eslint.config.js
 * applies and the relative paths in the rows resolve from there, wherever the tests are started.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints a piece of code as if it stood in filePath and returns the id of the rule behind each
 * message. The code comes from the argument, so nothing is written to disk; the path matters
 * because the config chooses its rules by it. The same text can thus be refused under one path and
 * allowed under another.
 */
async function ruleHits(filePath: string, code: string): Promise<string[]> {
  // lintText returns a list of results, and a single text gives at most one, hence the
  // destructuring.
  const [result] = await eslint.lintText(code, { filePath });
  // A message that comes from no rule, such as a parse error, has a null ruleId. Its text is kept
  // instead, so a planted sample with a syntax slip shows up in the failure output, and cannot
  // pass as allowed code.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

/**
 * The rule ids the rows expect, spelled as ESLint reports them. This one has a plugin prefix, so
 * renaming the plugin or the rule in the config means changing it here too.
 */
const LAYERS = 'layers/imports';
const IMPORTS = 'no-restricted-imports';
/**
 * Also built into ESLint. It covers what no import reveals: names such as window, document,
 * localStorage, navigator and process that code can use without importing them.
 */
const GLOBALS = 'no-restricted-globals';

// Two tables share ruleHits: the first plants code that must be refused, the second code that must
// pass. A changed rule should keep both green, since a rule that refuses everything would satisfy
// the first table alone.
describe('layer rules', () => {
  // Each row holds a description, the path the code pretends to have, the code, and the rule that
  // must report it. The path decides the layer, down to the extension: under src/screens/lang the
  // rows treat Planted.tsx as a view and planted.ts as a screen model. The same import is tried in
  // several spellings (alias, relative path, re-export, import type, import() and require),
  // because a rule that looks at only one of them would let the others through.
  it.each([
    [
      'a view importing the local backend',
      'src/screens/lang/Planted.tsx',
      "import { createLocalBackend } from '@services/local';\nexport const x = createLocalBackend;",
      LAYERS,
    ],
    [
      'a view importing a service contract',
      'src/ui/Planted.tsx',
      "import type { Auth } from '@services/auth';\nexport type X = Auth;",
      LAYERS,
    ],
    [
      'a view importing a service by a relative path',
      'src/screens/lang/Planted.tsx',
      "import type { Auth } from '../../services/auth';\nexport type X = Auth;",
      LAYERS,
    ],
    [
      'the core importing React',
      'src/core/planted.ts',
      "import { useState } from 'react';\nexport const x = useState;",
      LAYERS,
    ],
    [
      'the core reading the page',
      'src/core/planted.ts',
      'export const width = () => window.innerWidth;',
      GLOBALS,
    ],
    [
      'the data layer reading the page',
      'src/data/planted.ts',
      'export const title = () => document.title;',
      GLOBALS,
    ],
    [
      'a view taking the raw palette, which the high-contrast look cannot reach',
      'src/screens/lang/Planted.tsx',
      "import { palette } from '@theme/palette';\nexport const x = palette.teal;",
      LAYERS,
    ],
    [
      'a screen model importing React',
      'src/screens/lang/planted.ts',
      "import { useState } from 'react';\nexport const x = useState;",
      LAYERS,
    ],
    [
      'a screen model importing a view',
      'src/screens/lang/planted.ts',
      "import { LangView } from './LangView';\nexport const x = LangView;",
      LAYERS,
    ],
    [
      'a screen model importing the toolkit',
      'src/screens/lang/planted.ts',
      "import { Spinner } from '@ui';\nexport const x = Spinner;",
      LAYERS,
    ],
    [
      'a screen model touching the page',
      'src/screens/lang/planted.ts',
      "export const save = () => localStorage.setItem('a', 'b');",
      GLOBALS,
    ],
    [
      'the gate touching the page',
      'src/app/gate/planted.ts',
      'export const go = () => navigator.onLine;',
      GLOBALS,
    ],
    [
      'a screen model importing the local backend',
      'src/screens/lang/planted.ts',
      "import { createLocalBackend } from '@services/local';\nexport const x = createLocalBackend;",
      LAYERS,
    ],
    [
      'a screen model importing the remote client',
      'src/screens/lang/planted.ts',
      "import * as remote from '@services/remote';\nexport const x = remote;",
      LAYERS,
    ],
    [
      'a screen model importing a web device service',
      'src/screens/lang/planted.ts',
      "import * as web from '@services/platform/web';\nexport const x = web;",
      LAYERS,
    ],
    [
      'a screen model importing the Firebase adapter',
      'src/screens/lang/planted.ts',
      "import * as adapter from '@services/firebase';\nexport const x = adapter;",
      LAYERS,
    ],
    [
      'the core importing the Firebase SDK',
      'src/core/planted.ts',
      "import { initializeApp } from 'firebase/app';\nexport const x = initializeApp;",
      IMPORTS,
    ],
    [
      'the local backend importing the Firebase SDK',
      'src/services/local/planted.ts',
      "import { getDatabase } from 'firebase/database';\nexport const x = getDatabase;",
      IMPORTS,
    ],
    [
      'the server importing the Firebase SDK',
      'server/planted.ts',
      "import * as sdk from 'firebase';\nexport const x = sdk;",
      IMPORTS,
    ],
    // The breaches a newcomer's review planted, each of which once went through.
    [
      'a screen model importing the server (Node) by a relative path',
      'src/screens/lang/planted.ts',
      "import { agentCredentials } from '../../../server/agent/credentials';\nexport const x = agentCredentials;",
      LAYERS,
    ],
    [
      'a .tsx file of the core importing React',
      'src/core/Planted.tsx',
      "import { useState } from 'react';\nexport const x = useState;",
      LAYERS,
    ],
    [
      'the core importing the local backend',
      'src/core/planted.ts',
      "import { createLocalBackend } from '@services/local';\nexport const x = createLocalBackend;",
      LAYERS,
    ],
    [
      'the core importing a contract for its values',
      'src/core/planted.ts',
      "import { recordScreen } from '@services/analytics';\nexport const x = recordScreen;",
      LAYERS,
    ],
    [
      'the data layer importing the remote client',
      'src/data/planted.ts',
      "import * as remote from '@services/remote';\nexport const x = remote;",
      LAYERS,
    ],
    [
      'the data layer naming a contract\u2019s types',
      'src/data/planted.ts',
      "import type { Auth } from '@services/auth';\nexport type X = Auth;",
      LAYERS,
    ],
    [
      'a view loading a service with a dynamic import',
      'src/screens/lang/Planted.tsx',
      "export const later = () => import('@services/analytics');",
      LAYERS,
    ],
    [
      'a view loading a module whose name is computed',
      'src/screens/lang/Planted.tsx',
      'export const later = (name: string) => import(name);',
      LAYERS,
    ],
    [
      'a view re-exporting a service',
      'src/screens/lang/Planted.tsx',
      "export { recordScreen } from '@services/analytics';",
      LAYERS,
    ],
    [
      'a view naming a service in an import type',
      'src/screens/lang/Planted.tsx',
      "export type X = import('@services/auth').Auth;",
      LAYERS,
    ],
    [
      'a screen model reading the process environment',
      'src/screens/lang/planted.ts',
      'export const key = () => process.env.AGENT_KEY;',
      GLOBALS,
    ],
    [
      'a console model reading the process environment',
      'src/console/model/planted.ts',
      'export const key = () => process.env.AGENT_KEY;',
      GLOBALS,
    ],
    [
      'a screen model importing node:fs',
      'src/screens/lang/planted.ts',
      "import { readFileSync } from 'node:fs';\nexport const x = readFileSync;",
      LAYERS,
    ],
    [
      'a screen model importing a bare Node built-in',
      'src/screens/lang/planted.ts',
      "import { createHash } from 'crypto';\nexport const x = createHash;",
      LAYERS,
    ],
    [
      'a screen model requiring a Node built-in',
      'src/screens/lang/planted.ts',
      "export const fs = require('fs');",
      LAYERS,
    ],
    [
      'a screen model importing the remote database by a relative path',
      'src/screens/lang/planted.ts',
      "import * as database from '../../services/remote/database';\nexport const x = database;",
      LAYERS,
    ],
    [
      'a view importing the remote database by a relative path',
      'src/screens/event/home/Planted.tsx',
      "import * as database from '../../../services/remote/database';\nexport const x = database;",
      LAYERS,
    ],
    [
      'the entry importing the server',
      'src/app/planted.ts',
      "import { startServer } from '../../server/server';\nexport const x = startServer;",
      LAYERS,
    ],
    [
      'a view importing the server',
      'src/screens/lang/Planted.tsx',
      "import { startServer } from '../../../server/server';\nexport const x = startServer;",
      LAYERS,
    ],
    [
      'the console importing the page\u2019s local backend',
      'src/console/model/planted.ts',
      "import { createLocalBackend } from '@services/local';\nexport const x = createLocalBackend;",
      LAYERS,
    ],
    [
      'a console view importing a service',
      'src/console/view/Planted.tsx',
      "import * as remote from '@services/remote';\nexport const x = remote;",
      LAYERS,
    ],
    [
      'a screen model importing the app\u2019s entry',
      'src/screens/lang/planted.ts',
      "import { startApp } from '@app/app';\nexport const x = startApp;",
      LAYERS,
    ],
    [
      'the core importing a screen model',
      'src/core/planted.ts',
      "import { LangScreen } from '@screens/lang/LangScreen';\nexport const x = LangScreen;",
      LAYERS,
    ],
    [
      'the toolkit importing a service',
      'src/ui/Planted.tsx',
      "import { recordScreen } from '@services/analytics';\nexport const x = recordScreen;",
      LAYERS,
    ],
    [
      'a remote client importing the server',
      'src/services/remote/planted.ts',
      "import * as hub from '../../../server/hub-state';\nexport const x = hub;",
      LAYERS,
    ],
    [
      'the server importing a guest view',
      'server/planted.ts',
      "import { LangView } from '../src/screens/lang/LangView';\nexport const x = LangView;",
      LAYERS,
    ],
    [
      'a file of the page outside every layer',
      'src/planted/thing.ts',
      "import { paths } from '@data/paths';\nexport const x = paths;",
      LAYERS,
    ],
  ])('refuses %s', async (_name, filePath, code, rule) => {
    // toContain asks only that the expected rule is among the hits. Other rules may report the
    // same sample, so a row does not break when a second rule also objects; it does break when the
    // right rule falls silent and another one speaks up.
    expect(await ruleHits(filePath, code)).toContain(rule);
  });

  // The rows here have no rule column, because nothing may be reported. Several mirror a refusal
  // above with one thing changed: the core may name a contract's types but not import its values,
  // and planted.test.ts may import the local backend while planted.ts may not. The row with a
  // parameter called screen shows that a local name is not mistaken for the page global of the
  // same name.
  it.each([
    [
      'a view drawing with the toolkit and the hooks',
      'src/screens/lang/Planted.tsx',
      "import { Spinner } from '@ui';\nimport { useT } from '@app/view/hooks';\nexport const x = [Spinner, useT];",
    ],
    [
      'a view taking its colours from the theme',
      'src/screens/lang/Planted.tsx',
      "import { colors } from '@theme/colors';\nimport { theme } from '@theme/roles';\nexport const x = [colors.teal, theme.page];",
    ],
    [
      'a screen model using the contracts and the core',
      'src/screens/lang/planted.ts',
      "import type { Auth } from '@services/auth';\nimport type { Platform } from '@services/platform';\nimport { Screen } from '@core/screen';\nexport type X = [Auth, Platform, Screen];",
    ],
    [
      'a screen model using a local name that a page global also has',
      'src/screens/lang/planted.ts',
      'export const first = (screen: { id: string }) => screen.id;',
    ],
    [
      'a screen test using the local backend',
      'src/screens/lang/planted.test.ts',
      "import { createLocalBackend } from '@services/local';\nexport const x = createLocalBackend;",
    ],
    [
      'the Firebase adapter using the SDK',
      'src/services/firebase/planted.ts',
      "import { initializeApp } from 'firebase/app';\nexport const x = initializeApp;",
    ],
    [
      'the web device services using the page',
      'src/services/platform/web/planted.ts',
      'export const width = () => window.innerWidth;',
    ],
    [
      'the core naming contract types',
      'src/core/planted.ts',
      "import type { Backend } from '@services/backend';\nexport type X = Backend;",
    ],
    [
      'a screen model using a contract by a relative path',
      'src/screens/lang/planted.ts',
      "import { recordScreen } from '../../services/analytics';\nexport const x = recordScreen;",
    ],
    [
      'a view importing its own model',
      'src/screens/lang/Planted.tsx',
      "import { LangScreen } from './LangScreen';\nexport const x = LangScreen;",
    ],
    [
      'the entry loading a view on first use',
      'src/app/planted.ts',
      "export const later = () => import('@screens/lang/LangView');",
    ],
    [
      'the server using the local backend and the data layer',
      'server/planted.ts',
      "import { createLocalBackend } from '../src/services/local';\nimport { paths } from '../src/data/paths';\nexport const x = [createLocalBackend, paths];",
    ],
  ])('allows %s', async (_name, filePath, code) => {
    // Stricter than the check above: the list must be empty, so a message from any rule fails the
    // row, style rules and parse errors included. A new sample therefore has to satisfy the whole
    // config for its path, not just the layer rules. On failure the diff shows the ids of the
    // rules that objected.
    expect(await ruleHits(filePath, code)).toEqual([]);
  });
});

// The lint rules above work on names and imports; this part guards the compiler settings that keep
// Node's types out of the page's code, by reading the config files and not by running the
// compiler.
describe('the page type check', () => {
  // Reads a config as plain JSON, so these files must hold no comments or trailing commas, or
  // JSON.parse throws. An "extends" entry is not followed: only options written in the named file
  // itself are seen.
  const config = (name: string) =>
    JSON.parse(readFileSync(join(root, name), 'utf8')) as {
      /**
       * The cast checks nothing at run time; it names just the two options the test reads, both
       * optional because a config may leave them out.
       */
      compilerOptions: { types?: string[]; paths?: Record<string, string[]> };
    };

  // The page config carries its own copy of the path aliases, so an alias added to the base config
  // must be added there as well, with the same targets, or this test fails.
  it('gives the page no Node types and the aliases of every other config', () => {
    const page = config('tsconfig.page.json').compilerOptions;
    const base = config('tsconfig.base.json').compilerOptions;
    // With 'node' in the list, page code could use process or import node:fs without a type error,
    // and only the lint rules would object.
    expect(page.types).not.toContain('node');
    // toMatchObject lets the page map more names than the base but not fewer, and each shared
    // alias must have an equal target list. The extra names are left to the loop below, which
    // looks at the first target of each: './types/some-name.d.ts' passes, while a path into src or
    // a deeper folder under types does not. If the base has no paths, every page entry counts as
    // extra.
    expect(page.paths).toMatchObject(base.paths ?? {});
    // Anything else it maps is a page-side type shim of a package whose types need Node's.
    for (const [name, [file]] of Object.entries(page.paths ?? {}))
      if (!(name in (base.paths ?? {}))) expect(file).toMatch(/^\.\/types\/[\w-]+\.d\.ts$/);
  });
});
