/*
 * Checks the contract between the base theme and the role groups that come with later screens. The
 * static imports below run each group's registration, so the theme seen by most tests is already
 * full, while the last test loads the entry afresh to see it without them. A text scan of the
 * sources, tried first on small fixtures, finds views that read a group's role without importing
 * its module.
 */
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { menuRoles } from './menu';
import { peopleRoles } from './people';
import { directoryRoles } from './directory';
import { homeRoles, homeTheme } from './home';
import { engagementRoles } from './engagement';
import { chooserRoles } from './chooser';
import { chatRoles } from './chat';
import { pageRoles } from './pages';
import { webPageRoles } from './webpages';
import { widgetRoles } from './widgets';
import { screenRoles } from './screens';
import { DEFAULT_WINDOW, theme } from './roles';
import { buildTheme } from './table';
import { findingsBySource } from '@test-support/sources';

/** The groups that come with their screens' chunks, by the module a view imports for them. */
const LATER_GROUPS: Record<string, Record<string, unknown>> = {
  menu: menuRoles(),
  people: peopleRoles(DEFAULT_WINDOW.width),
  directory: directoryRoles(DEFAULT_WINDOW.height),
  home: homeRoles(DEFAULT_WINDOW.width),
  engagement: engagementRoles(DEFAULT_WINDOW.width),
  chooser: chooserRoles(),
  chat: chatRoles(),
  pages: pageRoles(),
  webpages: webPageRoles(),
  widgets: widgetRoles(DEFAULT_WINDOW.width),
  screens: screenRoles(),
};

const SRC = join(__dirname, '..');

/** The later groups a file's code uses without importing their module: roles that would be missing. */
function missingGroups(code: string): string[] {
  // Dot access fills the first capture and quoted brackets the second, hence the fallback. The
  // match is case-sensitive, so homeTheme.dayRow is not counted; getting homeTheme already takes
  // an import of its module.
  const used = new Set(
    [...code.matchAll(/\btheme(?:\.(\w+)|\[['"](\w+)['"]\])/g)].map((match) => match[1] ?? match[2]),
  );
  return Object.entries(LATER_GROUPS)
    .filter(([, group]) => Object.keys(group).some((name) => used.has(name)))
    .filter(([module]) => !new RegExp(`(from |import )'@theme/${module}'`).test(code))
    .map(([module]) => module);
}

describe('roles of the later screens', () => {
  it('are imported by every view that uses them', () => {
    expect(findingsBySource(SRC, missingGroups, join(SRC, 'theme'))).toEqual([]);
  });

  it.each([
    ["import { theme } from '@theme/roles';\nstyle={theme.chatBubble}", ['chat']],
    ["import { theme } from '@theme/roles';\nimport '@theme/chat';\nstyle={theme.chatBubble}", []],
    ["style={{ ...theme.loginBackdrop, ...theme['homeTitle'] }}", ['home']],
  ])('are checked in %j', (code, expected) => {
    // The placeholders become each group's first real role name, so renaming a role does not break
    // the cases. Here homeTitle turns into homeBackdrop.
    const fixture = code
      .replace('chatBubble', Object.keys(LATER_GROUPS.chat!)[0]!)
      .replace('homeTitle', Object.keys(LATER_GROUPS.home!)[0]!);
    expect(missingGroups(fixture)).toEqual(expected);
  });

  it('make, once loaded, the same theme as the whole table', () => {
    // The groups were registered with startWindow's sizes, so this also needs those to equal
    // DEFAULT_WINDOW under test.
    expect(theme).toEqual(buildTheme(DEFAULT_WINDOW.width, DEFAULT_WINDOW.height));
  });

  it('are typed as possibly missing, until their module gives the theme with them', () => {
    // @ts-expect-error the home group's roles are there only once its module has loaded
    const early = () => theme.homeActionLabel.color;
    // The read works at run time because ./home is imported above; only the type says it may be
    // missing.
    expect(homeTheme.homeActionLabel.color).toBe(early());
    expect(homeTheme.pageGround).toBe(theme.pageGround);
  });

  it('are not in the theme the first screen loads', async () => {
    // Without the reset, the import would return the theme that the static imports have already
    // filled.
    vi.resetModules();
    const first = await import('./index');
    const names = Object.values(LATER_GROUPS).flatMap((group) => Object.keys(group));
    expect(names.filter((name) => name in first.theme)).toEqual([]);
    // Guards against an empty theme, which would pass the check above.
    expect(first.theme.loginBackdrop).toBeDefined();
  });
});
