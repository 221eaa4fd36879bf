/** The registrants: counts, search, a table sorted by its headings, the caterer's file, removal. */
import { useSyncExternalStore } from 'react';
import type { RegistrantsList } from '../model/RegistrantsList';
import { dietText, RESTRICTIONS, type SortKey } from '../model/registrants';
import { say, type ConsoleText } from '../texts';

/**
 * The order here is the order of the headings. The cells of each row are written out by hand
 * further down in the same order, so a column added or moved here must be added or moved there
 * too.
 */
const COLUMNS: [SortKey, ConsoleText][] = [
  ['name', 'colName'],
  ['email', 'colEmail'],
  ['registered', 'colRegistered'],
  ['diet', 'colDiet'],
];

/**
 * Saves text made in the browser as a file, with no request to a server: the text becomes a blob,
 * the blob gets a temporary URL, and a link that is never put into the page is clicked by code.
 */
function download(name: string, text: string) {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.click();
  // The URL keeps the blob in memory until it is revoked. Waiting for a later task lets the click
  // take up the URL first.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * A registrant without a time gets an empty cell; without this test null would be read as 0 and
 * shown as a date in 1970. The time is in the browser's zone.
 */
const when = (time: number | null) =>
  time === null ? '' : new Date(time).toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' });

/**
 * Search, sorting and the pending removal all live in the list, so each control calls one of its
 * methods and the table is drawn again from the result.
 */
export function RegistrantsSection({ list }: { list: RegistrantsList }) {
  const state = useSyncExternalStore(list.subscribe, list.getSnapshot);
  // Until the first load is done, a problem takes the place of the loading text, so a failed load
  // does not look like an endless one.
  if (!state.loaded) return <p>{state.problem ?? say('loading')}</p>;
  const counts = list.counts;
  // The rows to show now, while `state.all` holds everyone. The empty text tests `state.all`, so a
  // search that matches nobody still shows the table's headings and a count of 0 shown.
  const rows = list.rows;
  // Removal takes two steps: a row's button calls `askRemove` with the uid, and `remove` is called
  // from the confirmation. `remove` is given no uid, so the list itself remembers who was asked
  // about.
  const { sort, confirming } = state;
  // `aria-sort` is left undefined for the columns not sorted by, which keeps the attribute off
  // them; the arrow follows the same test.
  return (
    <section className="registrants">
      <p className="counts">
        {say('countLine', {
          registered: counts.registered,
          answered: counts.answered,
          notAnswered: counts.notAnswered,
        })}
      </p>
      <ul className="counts" aria-label="Dietary answers">
        {RESTRICTIONS.map(([field, label]) => (
          <li key={field}>
            {label}: {counts.restrictions[field]}
          </li>
        ))}
        <li>
          {say('countOther')}: {counts.other}
        </li>
        <li>
          {say('countNone')}: {counts.none}
        </li>
      </ul>
      <div className="inline">
        <label>
          {say('search')}
          <input
            type="search"
            placeholder={say('searchHint')}
            value={state.search}
            onChange={(e) => list.setSearch(e.target.value)}
          />
        </label>
        <button type="button" onClick={() => download(`registrants-${list.evid}.csv`, list.csv())}>
          {say('exportCsv')}
        </button>
      </div>
      {confirming && (
        <div role="alertdialog" aria-label={say('removeAsk', { name: confirming.name })} className="confirm">
          <p>
            <strong>{say('removeAsk', { name: confirming.name })}</strong>
          </p>
          <p>{say('removeEffect')}</p>
          <button type="button" onClick={() => void list.remove()}>
            {say('removeYes')}
          </button>
          <button type="button" onClick={() => list.cancelRemove()}>
            {say('removeNo')}
          </button>
        </div>
      )}
      {state.all.length === 0 ? (
        <p>{say('noRegistrants')}</p>
      ) : (
        <>
          <p>{say('shownOf', { shown: rows.length, all: state.all.length })}</p>
          <table>
            <thead>
              <tr>
                {COLUMNS.map(([key, text]) => (
                  <th
                    key={key}
                    aria-sort={sort.by === key ? (sort.descending ? 'descending' : 'ascending') : undefined}
                  >
                    <button type="button" onClick={() => list.sortBy(key)}>
                      {say(text)}
                      {sort.by === key ? (sort.descending ? ' ▼' : ' ▲') : ''}
                    </button>
                  </th>
                ))}
                <th>
                  <span className="visually-hidden">{say('remove')}</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {rows.map((r) => (
                <tr key={r.uid}>
                  <td>{r.name}</td>
                  <td>{r.email}</td>
                  <td>{when(r.registered)}</td>
                  <td>{dietText(r.diet)}</td>
                  <td>
                    <button
                      type="button"
                      aria-label={`${say('remove')} ${r.name}`}
                      onClick={() => list.askRemove(r.uid)}
                    >
                      {say('remove')}
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
      {state.problem && <p className="problem">{state.problem}</p>}
    </section>
  );
}
