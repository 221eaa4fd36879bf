/** The flights import: a CSV file read whole, its problems shown by line, or the count written. */
import { useId, useState } from 'react';
import type { EventConsole } from '../model/EventConsole';
import type { RowProblem } from '../flights';
import { say } from '../texts';

/**
 * The shapes share no key, so the markup tells them apart with in. A count of 0 still reports an
 * import, since the object around it is truthy; null shows nothing.
 */
type Outcome = { count: number } | { problems: RowProblem[] } | { problem: string } | null;

/**
 * Choosing a file starts the import at once; there is no separate button. The input stays disabled
 * until it ends, so two imports cannot overlap from here.
 */
export function FlightsSection({ event }: { event: EventConsole }) {
  const id = useId();
  const [outcome, setOutcome] = useState<Outcome>(null);
  const [busy, setBusy] = useState(false);
  return (
    <section>
      <p>{say('flightsHelp')}</p>
      <label htmlFor={id}>{say('flightsFile')}</label>
      <input
        id={id}
        type="file"
        accept=".csv,text/csv"
        disabled={busy}
        onChange={(e) => {
          // Taken before the input is cleared, because clearing empties its file list. The File
          // itself stays readable.
          const file = e.target.files?.[0];
          // Without the reset, choosing the same file again after correcting it would fire no
          // change event.
          e.target.value = '';
          if (!file) return;
          setBusy(true);
          // Clears the last result first, so an old count is not taken for this file's.
          setOutcome(null);
          void file
            .text()
            .then((csv) => event.importFlights(csv))
            .then(setOutcome)
            .finally(() => setBusy(false));
        }}
      />
      <div role="status">
        {outcome && 'count' in outcome && (
          <p className="saved">{say('flightsImported', { count: outcome.count })}</p>
        )}
        {outcome && 'problem' in outcome && <p className="problem">{outcome.problem}</p>}
        {outcome && 'problems' in outcome && (
          <>
            <p className="problem">{say('flightsRefused')}</p>
            <ul>
              {outcome.problems.map(({ line, reason }) => (
                <li key={`${line}:${reason}`} className="problem">
                  {say('line', { line, reason })}
                </li>
              ))}
            </ul>
          </>
        )}
      </div>
    </section>
  );
}
