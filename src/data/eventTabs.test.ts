/*
 * Checks that the tab list agrees with what is derived from it: the tab switches, the footer
 * pictures and the option fields barred as registration keys.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_TAB_ICON, TAB_OPTIONS, TAB_ROWS, tabIconOf } from './eventTabs';
import { OPTION_FIELDS } from './optionFields';
import { checkedCode } from './registrationCode';

describe('the tab list', () => {
  it('gives each tab but home an option of its own, and names each tab once', () => {
    expect(TAB_ROWS[0]).toMatchObject({ tab: 'home', option: null });
    expect(new Set(TAB_ROWS.map((row) => row.tab)).size).toBe(TAB_ROWS.length);
    expect(new Set(TAB_OPTIONS).size).toBe(TAB_ROWS.length - 1);
  });

  // The rows in the list name their own icons, so a made-up row without one is needed to reach the
  // default.
  it.each([
    [{ tab: 'home', option: null, icon: 'tab1' }, 'tab1'],
    [{ tab: 'exhibitors', option: 'tabX', list: 'exhibitors' }, DEFAULT_TAB_ICON],
  ])('draws %j with the picture %s', (row, icon) => {
    expect(tabIconOf(row as unknown as (typeof TAB_ROWS)[number])).toBe(icon);
  });

  it.each(TAB_OPTIONS)(
    'the switch %s is a known option field, so no QR code can name it as a key',
    (option) => {
      expect(OPTION_FIELDS.has(option)).toBe(true);
      // Both texts are valid database keys, so null here can only come from the option field
      // check.
      expect(checkedCode('ev1', option)).toBeNull();
    },
  );
});
