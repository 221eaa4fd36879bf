/**
 * Every location the app names through `paths` has its access rules tried in the rules table
 * (server/rules-cases.ts, run on our evaluator and on firebase-server's): a new path without a
 * case, which would otherwise meet its rules (or their absence) first on the real server, fails here.
 */
import { describe, expect, it } from 'vitest';
import { ruleCases, type Operation } from '../../server/rules-cases';
import { paths } from './paths';

const MARK = '\u0001';

/** The helper's locations as a pattern (each argument stands for any one key), or what lies below. */
function patternOf(helper: (...ids: string[]) => string, below = false): RegExp {
  const sample = helper(...Array.from({ length: helper.length }, (_, i) => `${MARK}${i}`));
  const parts = sample.split(new RegExp(`${MARK}\\d`));
  const escaped = parts.map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${escaped.join('[^/]+')}${below ? '(/.+)?' : ''}$`);
}

const pathOf = (operation: Operation): string =>
  'read' in operation
    ? operation.read
    : 'set' in operation
      ? operation.set
      : 'update' in operation
        ? operation.update
        : operation.upload;

describe('the rules table', () => {
  const helpers = Object.entries(paths) as [string, (...ids: string[]) => string][];

  it.each(helpers)('tries paths.%s, allowed and refused', (_name, helper) => {
    // A case at the location or below it tries its rules.
    const pattern = patternOf(helper, true);
    const cases = ruleCases.filter(([, , operation]) => pattern.test(pathOf(operation)));
    expect(cases.map(([, , , allowed]) => allowed)).toContain(true);
    expect(cases.map(([, , , allowed]) => allowed)).toContain(false);
  });

  it('reads a helper as the locations it names', () => {
    expect(patternOf(paths.attendee).test('events/attendee/ev1/anna')).toBe(true);
    expect(patternOf(paths.attendee).test('events/attendee/ev1')).toBe(false);
    expect(patternOf(paths.attendee).test('events/attendee/ev1/anna/name')).toBe(false);
    expect(patternOf(paths.avatar).test('avatars/anna.png')).toBe(true);
    expect(patternOf(paths.schedule, true).test('events/setting/ev1/schedule/d1/itrylst/i1')).toBe(true);
    expect(patternOf(paths.schedule, true).test('events/setting/ev1/options')).toBe(false);
    // A helper for a new list with no rows yet (not the guide's sponsors, which a newcomer adds):
    // the table above would fail for it.
    const exhibitors = patternOf((evid: string) => `events/exhibitors/${evid}`, true);
    expect(ruleCases.filter(([, , operation]) => exhibitors.test(pathOf(operation)))).toEqual([]);
  });
});
