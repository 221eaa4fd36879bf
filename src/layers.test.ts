/**
 * The layer rules of eslint.config.js, each shown catching a planted violation (and letting the
 * allowed form through) in a file of the layer it guards.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The folder above src. ESLint resolves the planted relative paths against it, so
 * `src/core/planted.ts` and `server/planted.ts` both land where the configuration expects them.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * One instance serves every case, as the cases differ only in the path and the source they pass
 * in.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints `code` as if it were stored at `filePath` and gives the rule id of each message, in the
 * order reported. The source is handed over as a string, so nothing is written to disk; the path
 * serves to select the settings that apply.
 */
async function ruleHits(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A message that belongs to no rule, such as a syntax error, has a null id. Its text takes the
  // id's place, so a broken snippet shows its reason in the failed assertion instead of vanishing.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

/**
 * The two rules are told apart because they see different things: this one judges import
 * statements by the module they name, the next one judges uses of global names such as `window`
 * that no import brings in.
 */
const IMPORTS = 'no-restricted-imports';
const GLOBALS = 'no-restricted-globals';

describe('layer rules', () => {
  // Each row holds a title, the pretended path, the planted source and the rule that has to report
  // it. The path matters as much as the source: in src/screens/lang, `Planted.tsx` stands for a
  // view and `planted.ts` for a screen model, and they are held to different limits. For example,
  // `window.innerWidth` linted as `src/core/planted.ts` has to yield no-restricted-globals.
  it.each([
    [
      'a view importing the local backend',
      'src/screens/lang/Planted.tsx',
      "import { createLocalBackend } from '@services/local';\nexport const x = createLocalBackend;",
      IMPORTS,
    ],
    [
      'a view importing a service contract',
      'src/ui/Planted.tsx',
      "import type { Auth } from '@services/auth';\nexport type X = Auth;",
      IMPORTS,
    ],
    [
      'a view importing a service by a relative path',
      'src/screens/lang/Planted.tsx',
      "import type { Auth } from '../../services/auth';\nexport type X = Auth;",
      IMPORTS,
    ],
    [
      'the core importing React',
      'src/core/planted.ts',
      "import { useState } from 'react';\nexport const x = useState;",
      IMPORTS,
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
      IMPORTS,
    ],
    [
      'a screen model importing React',
      'src/screens/lang/planted.ts',
      "import { useState } from 'react';\nexport const x = useState;",
      IMPORTS,
    ],
    [
      'a screen model importing a view',
      'src/screens/lang/planted.ts',
      "import { LangView } from './LangView';\nexport const x = LangView;",
      IMPORTS,
    ],
    [
      'a screen model importing the toolkit',
      'src/screens/lang/planted.ts',
      "import { Spinner } from '@ui';\nexport const x = Spinner;",
      IMPORTS,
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
      IMPORTS,
    ],
    [
      'a screen model importing the remote client',
      'src/screens/lang/planted.ts',
      "import * as remote from '@services/remote';\nexport const x = remote;",
      IMPORTS,
    ],
    [
      'a screen model importing a web device service',
      'src/screens/lang/planted.ts',
      "import * as web from '@services/platform/web';\nexport const x = web;",
      IMPORTS,
    ],
    [
      'a screen model importing the Firebase adapter',
      'src/screens/lang/planted.ts',
      "import * as adapter from '@services/firebase';\nexport const x = adapter;",
      IMPORTS,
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
  ])('refuses %s', async (_name, filePath, code, rule) => {
    // Asks only that the expected rule is among the hits, so further messages about the same
    // snippet do no harm. A hit from the wrong rule alone still fails.
    expect(await ruleHits(filePath, code)).toContain(rule);
  });

  // The counterpart of the refusals: some rows reuse a refused snippet under a path where it is
  // permitted. The `initializeApp` import is refused in src/core and passes in
  // src/services/firebase; the `createLocalBackend` import is refused in `planted.ts` and passes
  // in `planted.test.ts`. The `screen` row shows that a parameter hides the global of the same
  // name, so the globals rule has to leave it alone.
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
  ])('allows %s', async (_name, filePath, code) => {
    // Stricter than the refusals: a message from any rule fails the case, not just one from the
    // two layer rules. A new snippet here therefore has to satisfy the whole configuration for its
    // path, which is easier when each import is also used in an export.
    expect(await ruleHits(filePath, code)).toEqual([]);
  });
});
