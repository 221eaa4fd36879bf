/*
 * Holds views to a rule: a file that names an icon from a later group must import that group's
 * module. One part scans source text with missingGroups, which is itself tried on small samples;
 * the other loads the icon table afresh and looks at which names a group adds. Both rely on
 * LATER_GROUPS, so a new group is covered once it is entered there.
 */
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { accountsIcons } from './accounts';
import { menuIcons } from './menu';
import { eventIcons } from './event';
import { findingsBySource } from '@test-support/sources';

/** The icons that come with their screens' chunks, by the module a view imports for them. */
const LATER_GROUPS: Record<string, Record<string, unknown>> = {
  accounts: accountsIcons,
  menu: menuIcons,
  event: eventIcons,
};

/** What the first screen and every screen's frame draw. */
const FIRST = ['back', 'menu', 'translate', 'mail'] as const;

const SRC = join(__dirname, '..', '..');

/** The later groups whose icons a file names (`name="bell"`, `icon: 'bell'`) without importing them. */
function missingGroups(code: string): string[] {
  const named = new Set(
    [...code.matchAll(/\b(?:name|icon)\s*[=:]\s*\{?\s*['"]([\w-]+)['"]/g)].map((match) => match[1]),
  );
  // The import must be the bare form, since the pattern wants the quote right after the word; one
  // that binds names does not count. A group is listed once, however many of its icons are named.
  return Object.entries(LATER_GROUPS)
    .filter(([, group]) => Object.keys(group).some((name) => named.has(name)))
    .filter(([module]) => !new RegExp(`import '(?:@ui/|\\./)icons/${module}'`).test(code))
    .map(([module]) => module);
}

describe('icons of the later screens', () => {
  it('are imported by every view that names them', () => {
    expect(findingsBySource(SRC, missingGroups, __dirname)).toEqual([]);
  });

  it.each([
    ['<Icon name="bell" size={17} />', ['menu']],
    ['import \'@ui/icons/menu\';\n<Icon name="bell" />', []],
    ["{ label: t('o_nava'), icon: 'bell', onPress }", ['menu']],
    ["right={{ icon: 'lock-question', label }}\n<Icon name={'star'} />", ['accounts', 'event']],
    ['import \'./icons/event\';\n<Icon name="send" />', []],
    ['<Icon name="back" /> <Sheet name="quellaro-checkbox" />', []],
  ])('are checked in %j', (code, expected) => {
    expect(missingGroups(code)).toEqual(expected);
  });

  it('are not in the table the first screen loads, and each group adds its own', async () => {
    // The imports at the top have already run each group's addIcons, so the table must be loaded
    // anew to be seen without them. The later import of the menu module then adds to this same new
    // table.
    vi.resetModules();
    const icon = await import('../Icon');
    const later = Object.values(LATER_GROUPS).flatMap((group) => Object.keys(group)) as Parameters<
      typeof icon.hasIcon
    >[0][];
    expect(later.filter((name) => icon.hasIcon(name))).toEqual([]);
    expect(FIRST.filter((name) => !icon.hasIcon(name))).toEqual([]);

    await import('./menu');
    expect(later.filter((name) => icon.hasIcon(name))).toEqual(Object.keys(menuIcons));
  });

  it('name no icon twice', () => {
    // A set drops repeats, so a name shared by two groups would make it smaller than the list.
    const names = Object.values(LATER_GROUPS).flatMap((group) => Object.keys(group));
    expect(new Set(names).size).toBe(names.length);
    expect(names.filter((name) => (FIRST as readonly string[]).includes(name))).toEqual([]);
  });
});
