/*
 * Opens the event screen with every listen on one branch refused, selects the tab that reads that
 * branch, and checks the tab's final state and the log. The refusal comes from a proxy round the
 * matching database references, so the tab runs its ordinary listen code and learns of the error
 * through its cancel callback.
 */
import { describe, expect, it } from 'vitest';
import type { Query, Reference } from '@services/database';
import { wrapRefs } from '@test-support/refs';
import { EVID, eventOptions, openEvents } from '@test-support/event';

/** A location whose listens are refused, as the access rules refuse them: the cancel callback runs. */
function refusingListens(real: Query): Query {
  return new Proxy(real, {
    get(target, name, receiver) {
      if (name === 'on') {
        return (event: 'value', callback: unknown, cancel?: (error: Error) => void) => {
          const refused = Object.assign(new Error('permission_denied'), { code: 'PERMISSION_DENIED' });
          // Delivered in a microtask, so `on` has returned before the cancel callback runs.
          queueMicrotask(() => cancel?.(refused));
          return callback;
        };
      }
      const value: unknown = Reflect.get(target, name, receiver);
      if (typeof value !== 'function') return value;
      // Queries made from the location are refused too.
      return (...args: unknown[]) => {
        // Called on the real object, not on the proxy. A result with an `on` of its own is wrapped
        // again; one without, such as a promise, is handed back as it is.
        const made: unknown = (value as (...a: unknown[]) => unknown).apply(target, args);
        return made !== null && typeof made === 'object' && 'on' in made
          ? refusingListens(made as Query)
          : made;
      };
    },
  });
}

describe('event tabs: a refused listen', () => {
  it.each([
    ['speakers', `events/speakers/${EVID}`],
    ['articles', `events/articles/${EVID}`],
    ['surveys', `events/surveylist/${EVID}`],
    ['chat', `events/chatsession/${EVID}`],
  ])('the %s tab stops loading, says it failed and logs under its name', async (tab, under) => {
    const { test, screen } = await openEvents({
      options: eventOptions({ tabB: true, tabC: true, tabD: true, tabE: true }),
      before: (t) =>
        wrapRefs(t.local.database, (real, path) =>
          path?.startsWith(under) ? (refusingListens(real) as Reference) : real,
        ),
    });
    screen.selectTab(tab);
    await test.settle();
    const state = screen.state.content!.state as { loading?: boolean; loadFailed: boolean };
    expect(state.loadFailed).toBe(true);
    // No spinner left turning (the speakers tab has none).
    expect(state.loading ?? false).toBe(false);
    // One refused listen must leave exactly one line, which also shows that the error was not
    // reported twice.
    expect(test.fake.log.lines.filter((line) => line.startsWith(`${tab} listen stopped`))).toHaveLength(1);
  });
});
