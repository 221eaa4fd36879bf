/** The assistant: the guests' questions, the event's own answers with their editor, and a try box. */
import { useState, useSyncExternalStore } from 'react';
import type { AssistantDesk } from '../model/AssistantDesk';
import { say } from '../texts';

/**
 * Takes milliseconds since the epoch and formats them in British style, in the zone of the
 * organiser's browser.
 */
const when = (time: number) =>
  new Date(time).toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' });

/**
 * Shows three parts over one desk: the questions asked, the intents with their form, and the try
 * box. The drafts, the lists and the results live in the desk, and the handlers here only call it;
 * its next snapshot redraws the page. The parts meet in answerQuestion, which hands a question
 * that fell back to the desk. canEditIntents and canTry each swap their part for a note, while the
 * list of questions shows regardless.
 */
export function AssistantSection({ desk }: { desk: AssistantDesk }) {
  // Both text areas and the try input take their value from this snapshot, so the desk must
  // publish a new one on each edit; otherwise React would put the old text back as the organiser
  // types.
  const state = useSyncExternalStore(desk.subscribe, desk.getSnapshot);
  // Kept in the component and not in the desk, so the filter is off again whenever this section is
  // mounted anew.
  const [onlyFellBack, setOnlyFellBack] = useState(false);
  // The empty-list text is chosen from this filtered list. With three questions of which none fell
  // back, ticking the box gives an empty list and the same text as when nobody has asked.
  const shown = onlyFellBack ? state.questions.filter((q) => q.fellBack) : state.questions;
  // Read from the desk and not from the snapshot, so it is only as fresh as the last render.
  // Whatever changes the problems must also publish a snapshot, or the messages and the disabled
  // save button lag behind.
  const problems = desk.problems;
  // Holds back the problem texts while the form is blank, so nobody is scolded before typing. The
  // save button does not wait for this: it is disabled by any problem, shown or not. One filled
  // field is enough: phrases 'parking' with answer '' counts as touched.
  const touched = state.draft.phrases !== '' || state.draft.answer !== '';
  return (
    <section className="assistant">
      <section aria-label={say('askedTitle')}>
        <h3>{say('askedTitle')}</h3>
        <label>
          <input type="checkbox" checked={onlyFellBack} onChange={(e) => setOnlyFellBack(e.target.checked)} />
          {say('askedOnlyFellBack')}
        </label>{' '}
        <button type="button" onClick={() => void desk.refresh()}>
          {say('askedRefresh')}
        </button>
        {state.loaded && state.fallback === null && <p>{say('askedOutsideAgent')}</p>}
        {state.loaded && shown.length === 0 && <p>{say('askedNone')}</p>}
        <ul className="asked">
          {shown.map((q) => (
            <li key={`${q.uid}-${q.at}-${q.question}`} className={q.fellBack ? 'fell-back' : undefined}>
              <p className="question">{q.question}</p>
              <p className="meta">
                {say('askedBy', { name: q.name || q.uid, at: when(q.at) })}
                {q.fellBack && <strong> · {say('askedFellBack')}</strong>}
              </p>
              <p className="answer">{q.answer ?? say('askedNoAnswer')}</p>
              {q.fellBack && (
                <button type="button" onClick={() => desk.answerQuestion(q.question)}>
                  {say('askedAnswerIt')}
                </button>
              )}
            </li>
          ))}
        </ul>
      </section>

      <section aria-label={say('intentsTitle')}>
        <h3>{say('intentsTitle')}</h3>
        {desk.canEditIntents ? (
          <>
            <p className="notes">{say('intentsHelp')}</p>
            <form
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing the draft.
                e.preventDefault();
                // No arguments are passed, since editDraft has already put each keystroke into the
                // desk's draft. The promise is dropped on purpose: saving, saved and problem in
                // the snapshot tell how it went.
                void desk.save();
              }}
            >
              <label>
                {say('intentPhrases')}
                <textarea
                  rows={3}
                  value={state.draft.phrases}
                  onChange={(e) => desk.editDraft({ phrases: e.target.value })}
                />
              </label>
              <label>
                {say('intentAnswer')}
                <textarea
                  rows={3}
                  value={state.draft.answer}
                  onChange={(e) => desk.editDraft({ answer: e.target.value })}
                />
              </label>
              {touched &&
                problems.map((p) => (
                  <p key={p} className="problem">
                    {p}
                  </p>
                ))}
              <button type="submit" disabled={problems.length > 0 || state.saving}>
                {say('intentSave')}
              </button>{' '}
              {state.editing !== null && (
                <button type="button" onClick={() => desk.startNew()}>
                  {say('intentNew')}
                </button>
              )}
              {state.saved && <p role="status">{say('intentSaved')}</p>}
            </form>
            {state.intents.length === 0 ? (
              <p>{say('intentsNone')}</p>
            ) : (
              <ul className="intents">
                {state.intents.map((intent) => (
                  <li key={intent.iid}>
                    <p>
                      <strong>{intent.phrases.join(' · ')}</strong>
                    </p>
                    <p>{intent.answer}</p>
                    <button type="button" onClick={() => desk.edit(intent.iid)}>
                      {say('intentEdit')}
                    </button>{' '}
                    <button type="button" onClick={() => void desk.remove(intent.iid)}>
                      {say('remove')}
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </>
        ) : (
          <p className="notes" role="note">
            {say('notOnFirebase')}
          </p>
        )}
      </section>

      <section aria-label={say('tryTitle')}>
        <h3>{say('tryTitle')}</h3>
        {desk.canTry ? (
          <>
            <form
              onSubmit={(e) => {
                // Enter in the single-line input also submits and arrives here. Text of spaces
                // only does not, because a disabled submit button stops the browser's submission
                // by Enter too.
                e.preventDefault();
                void desk.ask();
              }}
            >
              <label>
                {say('tryQuestion')}
                <input value={state.tryText} onChange={(e) => desk.editTry(e.target.value)} />
              </label>
              <button type="submit" disabled={state.tryText.trim() === ''}>
                {say('tryAsk')}
              </button>
            </form>
            {state.tried && (
              <div className="tried" aria-live="polite">
                <p className="question">{state.tried.question}</p>
                <p className="answer">{state.tried.answer}</p>
                {state.tried.fellBack && <p className="meta">{say('tryFellBack')}</p>}
              </div>
            )}
          </>
        ) : (
          <p className="notes" role="note">
            {say('notOnFirebase')}
          </p>
        )}
      </section>
      {state.problem && <p className="problem">{state.problem}</p>}
    </section>
  );
}
