/*
 * Drives a bare tab model through `show` and `close` and checks what the shared lifecycle makes of
 * its start: a failure is logged once under the name given to `openedAs`, and the start runs a
 * single time. Each case supplies the function that the probe runs as its start, so the waiting
 * and the failing are written in the cases.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@test-support/harness';
import { TabModel } from './tabs';

/** A tab whose start does what the case asks: wait and fail, fail at once, or wait and go on. */
class ProbeTab extends TabModel<{ step: string }> {
  constructor(
    ctx: ConstructorParameters<typeof TabModel>[0],
    private readonly run: (tab: ProbeTab) => void | Promise<void>,
  ) {
    super(ctx, { step: 'made' });
  }
  protected override start(): void | Promise<void> {
    return this.run(this);
  }
  mark(step: string): void {
    this.setState({ step });
  }
}

describe('tab lifecycle', () => {
  it.each([
    [
      'an async start that rejects',
      async () => {
        await Promise.resolve();
        throw new Error('read refused');
      },
    ],
    [
      'a start that throws at once',
      () => {
        // Thrown before any promise exists, so handling only a rejected promise would miss it.
        throw new Error('read refused');
      },
    ],
  ])('%s is logged once under the tab name', async (_, run) => {
    const test = createTestApp({ start: false });
    const tab = new ProbeTab(test.app, run).openedAs('sponsors');
    tab.show();
    await test.settle();
    expect(test.fake.log.lines.filter((line) => line.startsWith('sponsors start stopped'))).toEqual([
      'sponsors start stopped: read refused',
    ]);
  });

  it('an async start runs once, and its later steps see the close', async () => {
    const test = createTestApp({ start: false });
    let runs = 0;
    let go: () => void = () => undefined;
    const tab = new ProbeTab(test.app, async (self) => {
      runs += 1;
      // The promise's executor runs at once, so `go` is the real resolver as soon as the start
      // reaches this wait.
      await new Promise<void>((resolve) => (go = resolve));
      if (self.closed) return;
      self.mark('read');
    });
    tab.show();
    tab.show();
    tab.close();
    go();
    await test.settle();
    expect(runs).toBe(1);
    expect(tab.state.step).toBe('made');
    tab.show();
    // Closing does not make the tab startable again.
    expect(runs).toBe(1);
  });
});
