import { describe, expect, it } from 'vitest';
import type { ComponentType } from 'react';
import { Screen } from '@core/screen';
import type { AppContext } from '@core/context';
import { DeferredScreen, deferredRows } from './deferredRow';
import type { RouteRow } from './screenRow';
import { createTestApp, settle } from '@test-support/harness';

/** A screen that says what happened to it. */
class Real extends Screen<object, { evid?: string }> {
  /**
   * Shared by all tests here, so a test that reads it empties it first; otherwise instances from
   * an earlier test would be counted.
   */
  static made: Real[] = [];
  readonly seen: string[] = [];
  override readonly hasBack = true;
  constructor(ctx: AppContext, params: { evid?: string }) {
    super(ctx, params, {});
    Real.made.push(this);
  }
  protected override async start(): Promise<void> {
    // Without an `evid` the entry is "start " with its trailing space, which later expectations
    // spell out.
    this.seen.push(`start ${this.params.evid ?? ''}`);
  }
  override close(): void {
    this.seen.push('close');
    super.close();
  }
  override dismissOverlay(): boolean {
    this.seen.push('dismiss');
    return true;
  }
}

const view = (() => null) as unknown as ComponentType<{ screen: Screen }>;
const realRow: RouteRow<{ evid?: string }> = { model: (ctx, params) => new Real(ctx, params), view };

/** A chunk that arrives when the test says. */
function chunk() {
  // These placeholders give both variables a value for the type checker; the promise executor runs
  // synchronously and replaces them before `chunk` returns.
  let arrive: (row: RouteRow<{ evid?: string }>) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const loading = new Promise<RouteRow<{ evid?: string }>>((resolve, reject) => {
    arrive = resolve;
    fail = reject;
  });
  // Every `load()` hands out the same promise, so it settles once. A test that retries needs a
  // loader of its own.
  return { load: () => loading, arrive: () => arrive(realRow), fail: (e: Error) => fail(e) };
}

describe('a route in a chunk of its own', () => {
  it('makes the real screen with the route parameters once the chunk comes, and shows it if the stand-in is shown', async () => {
    const { app } = createTestApp();
    Real.made = [];
    const { load, arrive } = chunk();
    const stand = new DeferredScreen(app, { evid: 'nvt-summit' }, load);
    stand.show();
    // No inner screen and no failure yet, so there is no back arrow and no overlay to dismiss.
    expect(stand.hasBack).toBe(false);
    expect(stand.dismissOverlay()).toBe(false);
    arrive();
    await settle();
    const [real] = Real.made;
    expect(stand.state.inner).toBe(real);
    expect(real?.seen).toEqual(['start nvt-summit']);
    expect(stand.hasBack).toBe(true);
    expect(stand.dismissOverlay()).toBe(true);
    stand.close();
    expect(real?.seen).toEqual(['start nvt-summit', 'dismiss', 'close']);
  });

  it('does not show the real screen before the stand-in is shown, and shows it once when it is', async () => {
    const { app } = createTestApp();
    Real.made = [];
    const { load, arrive } = chunk();
    const stand = new DeferredScreen(app, {}, load);
    arrive();
    await settle();
    expect(Real.made[0]?.seen).toEqual([]);
    stand.show();
    stand.show();
    await settle();
    expect(Real.made[0]?.seen).toEqual(['start ']);
  });

  it('never makes the real screen when the stand-in closed before the chunk came', async () => {
    const { app } = createTestApp();
    Real.made = [];
    const { load, arrive } = chunk();
    const stand = new DeferredScreen(app, {}, load);
    stand.show();
    stand.close();
    arrive();
    await settle();
    // The load still resolves, but the closed check comes before the row's `model` is called, so
    // nothing is built that would need closing.
    expect(Real.made).toEqual([]);
  });

  it('logs a chunk that does not come, and stays a stand-in', async () => {
    const { app, fake } = createTestApp();
    const { load, fail } = chunk();
    const stand = new DeferredScreen(app, {}, load);
    stand.show();
    fail(new Error('Failed to fetch dynamically imported module'));
    await settle();
    expect(stand.state.inner).toBeNull();
    expect(fake.log.lines.some((line) => line.includes('load stopped: Failed to fetch'))).toBe(true);
  });

  it('a chunk that does not come: the page offers back and a retry, which makes the screen', async () => {
    const { app } = createTestApp({ start: false });
    let attempts = 0;
    let fails = true;
    const load = async () => {
      attempts++;
      if (fails) throw new Error('Failed to fetch dynamically imported module');
      return realRow;
    };
    app.nav.reset('Lang', {});
    const stand = new DeferredScreen(app, {}, load);
    // The stand-in on top of a screen it can go back to, as a detail page opened over the event.
    app.nav.state.stack.push({ id: 99, route: 'Article', screen: stand });
    stand.show();
    await settle();
    expect(stand.state).toMatchObject({ inner: null, failed: true });
    expect(stand.hasBack).toBe(true);
    stand.retry();
    // The failure is cleared synchronously, before the new load has settled.
    expect(stand.state.failed).toBe(false);
    await settle();
    expect(stand.state.failed).toBe(true);
    fails = false;
    stand.retry();
    await settle();
    // One load from the constructor and one from each of the two retries.
    expect(attempts).toBe(3);
    expect(stand.state.inner).toBeInstanceOf(Real);
    expect((stand.state.inner as Real).seen).toEqual(['start ']);
    // With an inner screen in place a retry returns early, so the count stays at 3.
    stand.retry();
    expect(attempts).toBe(3);
  });

  it('loads a group once for all its routes, and again after a failed load', async () => {
    let loads = 0;
    let failNext = true;
    const rows = deferredRows(
      async () => {
        loads++;
        if (failNext) {
          failNext = false;
          throw new Error('offline');
        }
        return { Events: realRow, Article: realRow } as never;
      },
      ['Events', 'Article'],
      view,
    );
    // The first load rejects (1) and is not kept, the next call loads again (2), and Article
    // reuses that result, leaving the count at 2.
    await expect(rows.Events.preload()).rejects.toThrow('offline');
    await rows.Events.preload();
    await rows.Article.preload();
    expect(loads).toBe(2);
  });
});
