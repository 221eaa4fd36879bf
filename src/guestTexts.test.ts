/*
 * Scans the page code for literal texts and fails on those that `FIXED` does not allow. The first
 * test runs `guestTextsOf` on planted source, so that the empty result the second test expects
 * cannot come from a search that finds nothing. The second test walks three source folders and
 * matches each text against the list kept for its file.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { guestTextsOf } from '@test-support/guestTexts';

/**
 * The folder above `src`, so that paths taken relative to it begin with `src/`, as the keys of
 * `FIXED` do.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

function codeFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return codeFiles(path);
    // `Menu.tsx` is kept, while `Menu.test.tsx` and `Menu.typecheck.tsx` are left out.
    return /\.tsx?$/.test(entry.name) && !/\.(test|typecheck)\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Texts the code may hold as they are: names that are not translated, and the texts the app
 * fixes in English. Each is allowed where it stands, file by file.
 */
const FIXED: Readonly<Record<string, readonly string[]>> = {
  // The product's, the maker's and the sign-in provider's names.
  'src/screens/accounts/LoginView.tsx': ['Quellaro', 'Google', 'Norvanta'],
  'src/screens/shared/ProfileMenuView.tsx': ['Norvanta'],
  'src/app/gis/GoogleButtonSheetView.tsx': ['Google'],
  'src/app/gate/AuthlogView.tsx': ['Quellaro', 'Having Trouble?', 'Click here to reset.'],
  // Fixed English: the chat's follow-up answers and the gate's offline warning.
  'src/screens/engagement/chat/ChatCards.tsx': ['Yes', 'No'],
  'src/app/gate/AuthlogScreen.ts': ['No Internet Connection!'],
};

describe('the texts a guest meets come from the tables', () => {
  it('finds the literals it looks for', () => {
    const planted = [
      'export const A = () => <p>Hello there</p>;',
      'export const B = () => <button aria-label="Close the menu" />;',
      "export const C = () => <p>{'Loading…'}</p>;",
      "export const D = (ctx: never) => showToast(ctx, 'Saved!');",
      'export const E = (ctx: never, n: number) => showToast(ctx, `Wait ${n} seconds`);',
      "export const F = () => <img alt={t('p_title')} src={x} />;",
      'export const G = () => <p>{t("o_x")} 42 · —</p>;',
    ].join('\n');
    // The last two planted lines must give nothing: a looked-up text, and digits with punctuation.
    // The template's `${n}` drops out, which leaves "Wait seconds".
    expect(guestTextsOf('Planted.tsx', planted).map(({ line, text }) => [line, text])).toEqual([
      [1, 'Hello there'],
      [2, 'Close the menu'],
      [3, 'Loading…'],
      [4, 'Saved!'],
      [5, 'Wait seconds'],
    ]);
  });

  it('finds none in the page code but the names and the fixed English texts', () => {
    const files = [
      ...codeFiles(join(root, 'src/screens')),
      ...codeFiles(join(root, 'src/ui')),
      ...codeFiles(join(root, 'src/app')),
    ];
    const stray = files.flatMap((path) => {
      const file = relative(root, path);
      // A file without an entry allows nothing. Texts are compared whole, so 'Google' would not
      // cover a longer sentence containing it.
      const allowed = new Set(FIXED[file] ?? []);
      return guestTextsOf(file, readFileSync(path, 'utf8'))
        .filter(({ text }) => !allowed.has(text))
        .map(({ file, line, text }) => `${file}:${line} ${text}`);
    });
    expect(stray).toEqual([]);
  });
});
