/** Ratings and surveys: each speaker's stars and votes over time, and each survey's answers, as charts. */
import { useSyncExternalStore } from 'react';
import { showField } from '../checks';
import type { BranchEditor } from '../model/BranchEditor';
import { overTime, surveyAnswers, type RatingsBoard } from '../model/ratings';
import { say } from '../texts';
import { BarChart, ColumnChart } from './charts';

/** A span's start as the event's zone shows it: its day for a day's span, else its time of day. */
const spanLabel = (at: number, span: number, zone: string) => {
  // Comes back as `2030-05-01T09:30`; the cuts below rely on these fixed positions.
  const shown = showField({ kind: 'datetime' }, at, { zone });
  // 86,400,000 ms is one day. For `2030-05-01T09:30`, `slice(5, 10)` gives `05-01` and `slice(11)`
  // gives `09:30`.
  return span >= 86_400_000 ? shown.slice(5, 10) : shown.slice(11);
};

/**
 * Brings two sources together: the board gives the speakers' ratings, the surveys branch gives the
 * answers. Each has its own subscription, so a change in either redraws the section.
 */
export function RatingsSection({
  board,
  surveys,
  zone,
}: {
  board: RatingsBoard;
  surveys: BranchEditor;
  /**
   * Needed for the labels over time, so that they follow the event's clock and not the browser's.
   */
  zone: string;
}) {
  // The snapshot is read here for `loaded` and `problem`; the ratings themselves come from the
  // board's own property below.
  const state = useSyncExternalStore(board.subscribe, board.getSnapshot);
  const listed = useSyncExternalStore(surveys.subscribe, surveys.getSnapshot);
  const ratings = board.ratings;
  // Worked out again on each render from the branch's stored value, so there is no second copy to
  // keep in step.
  const answers = surveyAnswers(listed.stored);
  // `stars[0]` is the count of one-star votes. Labels are attached before the order is turned
  // round, so each stays with its count while the highest rating comes out on top. `reverse` works
  // in place, but on the new array made by `map`, so the model's own array keeps its order. A
  // speaker with no `times` gets no chart over time.
  return (
    <section className="ratings">
      {state.loaded && ratings.length === 0 && <p>{say('ratingsNone')}</p>}
      <div className="ratings-grid">
        {ratings.map((speaker) => (
          <section key={speaker.sid} aria-label={speaker.name}>
            <h3>{speaker.name}</h3>
            <p>
              {say(speaker.votes === 1 ? 'ratingsSummaryOne' : 'ratingsSummary', {
                votes: speaker.votes,
                average: speaker.average.toFixed(2),
              })}
            </p>
            <BarChart
              title={say('ratingsStars', { name: speaker.name })}
              unit={say('ratingsVotes')}
              head={[say('ratingsColStars'), say('ratingsColVotes')]}
              bars={speaker.stars
                .map((value, i) => ({
                  label: i === 0 ? say('ratingsStar', { n: 1 }) : say('ratingsStarsN', { n: i + 1 }),
                  value,
                }))
                .reverse()}
            />
            {speaker.times.length > 0 && (
              <ColumnChart
                title={say('ratingsOverTime', { name: speaker.name })}
                unit={say('ratingsVotes')}
                head={[say('ratingsColTime'), say('ratingsColVotes')]}
                width={420}
                bars={overTime(speaker.times).map((span) => ({
                  label: spanLabel(span.from, span.span, zone),
                  value: span.count,
                }))}
              />
            )}
          </section>
        ))}
      </div>
      <section aria-label={say('surveysAnswered')}>
        {answers.length === 0 ? (
          <p>
            <strong>{say('surveysAnswered')}</strong> {say('surveysNone')}
          </p>
        ) : (
          <BarChart
            title={say('surveysAnswered')}
            unit={say('surveysGuests')}
            head={[say('surveysColSurvey'), say('surveysColAnswered')]}
            width={640}
            labelWidth={240}
            bars={answers.map((a) => ({ label: a.title, value: a.answered }))}
          />
        )}
      </section>
      {state.problem && <p className="problem">{state.problem}</p>}
    </section>
  );
}
