/** Analytics: guests registered and active per day, and the screens they opened, as charts. */
import { useSyncExternalStore } from 'react';
import { everyDay, type FiguresBoard } from '../model/FiguresBoard';
import { say } from '../texts';
import { BarChart, ColumnChart } from './charts';

/**
 * No time zone is given, so the time shows in the browser's own zone, whatever the event's is.
 */
const when = (time: number) =>
  new Date(time).toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' });

/**
 * Draws what the board last published and holds no state of its own. figures and problem are
 * tested separately, so both can be on the page at once.
 */
export function AnalyticsSection({ board }: { board: FiguresBoard }) {
  // React compares snapshots by identity, so getSnapshot has to return the same object until
  // something changes. Both functions are passed detached from the board, so they must not rely on
  // being called as its methods.
  const { figures, problem } = useSyncExternalStore(board.subscribe, board.getSnapshot);
  // An empty list gets a sentence in place of a chart, so everyDay is called only with at least
  // one count. Cutting five characters off the day leaves month and day for the label:
  // '2025-06-14' becomes '06-14'.
  const perDay = (title: string, counts: { day: string; count: number }[]) => (
    <section aria-label={title}>
      {counts.length === 0 ? (
        <p>
          <strong>{title}</strong> {say('figuresNone')}
        </p>
      ) : (
        <ColumnChart
          title={title}
          unit={say('figuresGuests')}
          head={[say('figuresDay'), say('figuresCount')]}
          bars={everyDay(counts).map((c) => ({ label: c.day.slice(5), value: c.count }))}
        />
      )}
    </section>
  );
  // Stays below the hook, because React needs the same hooks to run on every render.
  if (!board.available)
    return (
      <section className="analytics">
        <p className="notes" role="note">
          {say('notOnFirebase')}
        </p>
      </section>
    );
  return (
    <section className="analytics">
      <button type="button" onClick={() => void board.refresh()}>
        {say('figuresRefresh')}
      </button>
      {figures && (
        <>
          {perDay(say('figuresRegistered'), figures.registered)}
          {perDay(say('figuresActive'), figures.active)}
          <section aria-label={say('figuresScreens')}>
            {figures.screens.length === 0 ? (
              <p>
                <strong>{say('figuresScreens')}</strong> {say('figuresNone')}
              </p>
            ) : (
              <BarChart
                title={say('figuresScreens')}
                unit={say('figuresTimes')}
                head={[say('figuresScreen'), say('figuresOpened')]}
                width={640}
                labelWidth={200}
                bars={figures.screens.map((s) => ({ label: s.name, value: s.count }))}
              />
            )}
          </section>
          {figures.since !== null && (
            <p className="notes">{say('figuresSince', { since: when(figures.since) })}</p>
          )}
        </>
      )}
      {problem && <p className="problem">{problem}</p>}
    </section>
  );
}
