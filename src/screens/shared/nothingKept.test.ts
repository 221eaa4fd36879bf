/*
 * Opens the event screen with a link the test controls and a fake clock, and checks when a tab
 * stops waiting for its first result. The first two cases silence the listeners of the tabs' data,
 * so no result can come; the last leaves the database as it is. Each case then moves the link and
 * the clock and reads `loading` and `nothingKept` from the selected tab.
 */
import { describe, expect, it } from 'vitest';
import type { Query, Reference } from '@services/database';
import { CONNECTED, LinkWatch } from '@services/link';
import { eventOptions, openEvents } from '@test-support/event';
import { wrapRefs } from '@test-support/refs';
import type { TabModel } from '../event/tabs';
import { KEPT_COPY_MS } from './nothingKept';

/**
 * `watchNothingKept` looks only at `unreachable` in this state.
 */
const OUT_OF_REACH = { connected: false, unreachable: true, waiting: 0 };

/** A query (and what is built on it) whose listeners hear nothing, as over a link that is down. */
function silent<Q extends Query>(query: Q): Q {
  // Members not named here are inherited from the real query. The builders are wrapped again
  // because each would otherwise return a plain query, whose `on` does answer.
  return Object.assign(Object.create(query) as Q, {
    on: (_event: 'value', callback: unknown) => callback,
    orderByChild: (field: string) => silent(query.orderByChild(field)),
    orderByKey: () => silent(query.orderByKey()),
    equalTo: (value: string | number | boolean | null) => silent(query.equalTo(value)),
    limitToLast: (limit: number) => silent(query.limitToLast(limit)),
  });
}

async function tabWithoutAnswer(tab: string, link: LinkWatch) {
  const { test, screen } = await openEvents({
    options: eventOptions({ tabB: true, tabC: true, tabD: true, tabE: true }),
    // Only paths below these three branches go silent; the rest of the event still loads. A ref
    // without a path counts as an empty string, which does not match, and stays real.
    before: (made) => {
      Object.assign(made.local, { link });
      wrapRefs(made.local.database, (real: Reference, path) =>
        /^events\/(chatsession|articles|surveylist)\//.test(path ?? '') ? silent(real) : real,
      );
    },
  });
  screen.selectTab(tab);
  await test.settle();
  // A function, so that each expectation reads the state of that moment.
  const content = () => screen.state.content as TabModel<{ loading: boolean; nothingKept: boolean }>;
  return { test, content };
}

describe('a tab whose first result does not come', () => {
  it.each(['chat', 'articles', 'surveys'])(
    '%s: says nothing is kept once the backend has been out of reach for a moment',
    async (tab) => {
      const link = new LinkWatch(CONNECTED);
      const { test, content } = await tabWithoutAnswer(tab, link);
      expect(content().state).toMatchObject({ loading: true, nothingKept: false });
      // Merely slow: the wait goes on.
      await test.fake.clock.advance(KEPT_COPY_MS * 4);
      expect(content().state).toMatchObject({ loading: true, nothingKept: false });
      link.set(OUT_OF_REACH);
      // The wait counts from the loss of the link, not from the opening of the tab: 1499 ms after
      // it the tab still loads, and the next millisecond ends the wait.
      await test.fake.clock.advance(KEPT_COPY_MS - 1);
      expect(content().state).toMatchObject({ loading: true, nothingKept: false });
      await test.fake.clock.advance(1);
      expect(content().state).toMatchObject({ loading: false, nothingKept: true });
    },
  );

  it('a link back within the moment goes on waiting', async () => {
    const link = new LinkWatch(OUT_OF_REACH);
    const { test, content } = await tabWithoutAnswer('chat', link);
    // Half the wait, 750 of 1500 ms, has run when the link returns and clears the timer, so the
    // 3000 ms that follow find nothing pending.
    await test.fake.clock.advance(KEPT_COPY_MS / 2);
    link.set(CONNECTED);
    await test.fake.clock.advance(KEPT_COPY_MS * 2);
    expect(content().state).toMatchObject({ loading: true, nothingKept: false });
  });

  it('a tab that got its result never says nothing is kept', async () => {
    const link = new LinkWatch(OUT_OF_REACH);
    const { test, screen } = await openEvents({
      options: eventOptions({ tabC: true }),
      before: (made) => Object.assign(made.local, { link }),
    });
    screen.selectTab('surveys');
    await test.settle();
    await test.fake.clock.advance(KEPT_COPY_MS * 2);
    // `loading` is false after giving up too; `nothingKept` tells a result that came from a wait
    // that ended without one.
    expect(screen.state.content?.state).toMatchObject({ loading: false, nothingKept: false });
  });
});
