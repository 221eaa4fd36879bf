/**
 * The home tab's agenda and venue as a guest's phone lays them out, in a phone-sized frame, drawn
 * from the same page rules the guests' home tab reads the options and days with.
 */
import type { EventOptions, ScheduleDay } from '@data/records';
import { agendaSections, extraBlock, showsAgenda, textOf, venue } from '@screens/event/home/homePage';
import type { EventConsole } from '../model/EventConsole';
import { say } from '../texts';
import { useBranch } from './fields';

export function HomePreview({ event }: { event: EventConsole }) {
  const options = (useBranch(event.options).stored ?? {}) as EventOptions;
  useBranch(event.schedule);
  const days = event.days.map(([, day]) => day as ScheduleDay);
  const place = venue(options);
  const extra = extraBlock(options);
  return (
    <aside className="phone" aria-label={say('preview')}>
      <p className="phone-title">{textOf(options.btitle)}</p>
      {showsAgenda(options) ? (
        agendaSections(days).map((section) => (
          <section key={section.id} className="phone-day">
            <div className="phone-date">
              <span>{section.month}</span>
              <strong>{section.dayin}</strong>
            </div>
            <div>
              <p className="phone-day-title">{section.title}</p>
              <p>{section.stime}</p>
            </div>
            <table>
              <tbody>
                {section.rows.map((row) => (
                  <tr key={row.key} className={row.fill ? 'even' : undefined}>
                    <td>
                      {row.tstart}
                      <br />
                      {row.tend}
                    </td>
                    <td>{row.text}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </section>
        ))
      ) : (
        <p>{textOf(options.description)}</p>
      )}
      <h3>Venue</h3>
      {place.lines.map((line) => (
        <p key={line.key}>{line.text}</p>
      ))}
      {extra && (
        <>
          <h3>{extra.title}</h3>
          <p>{extra.desc}</p>
        </>
      )}
    </aside>
  );
}
