/**
 * The pushes section: compose (with a text per guest language if wanted), see it as a phone shows
 * it, confirm against the guests it reaches, send now or schedule; below, what became of each push.
 */
import { useState, useSyncExternalStore } from 'react';
import { ENGLISH, LANGUAGE_NAMES } from '@i18n';
// The app's toast text is not among the first screen's: it comes with the later English texts.
import '@i18n/later';
import { PUSH_LANGUAGES, type PushLanguage, type PushState } from '@data/pushes';
import type { PushComposer } from '../model/PushComposer';
import type { PushHistory } from '../model/PushHistory';
import type { RegistrantsList } from '../model/RegistrantsList';
import { showField } from '../checks';
import { say, type ConsoleText } from '../texts';

/**
 * The tray part is drawn for the `notification` kind alone; the in-app part is drawn for both. The
 * toast line is the app's fixed English text, whatever language the preview is set to, while title
 * and text are those passed in.
 */
function PhonePreview({ kind, title, text }: { kind: string; title: string; text: string }) {
  return (
    <aside className="phone push-phone" aria-label={say('pushPreview')}>
      {kind === 'notification' && (
        <div className="push-tray" aria-label={say('pushPreview')}>
          <p className="push-app">Quellaro</p>
          <p className="push-title">{title}</p>
          <p>{text}</p>
        </div>
      )}
      <section aria-label={say('pushPreviewInApp')}>
        <h4>{say('pushPreviewInApp')}</h4>
        <p className="push-toast">{ENGLISH.notif_alrt}</p>
        <div className="push-inbox">
          <p className="push-title">{title}</p>
          <p>{text}</p>
        </div>
      </section>
    </aside>
  );
}

/** A time as the event's zone shows it. */
function shownTime(at: number, zone: string): string {
  // The field's form has a T between date and time, as a `datetime-local` input does:
  // `2030-05-01T09:30` becomes `2030-05-01 09:30`.
  return showField({ kind: 'datetime' }, at, { zone }).replace('T', ' ');
}

/**
 * Typed as a `Record` over `PushState`, so a state added to that type without a text here fails to
 * compile.
 */
const STATE_TEXTS: Record<PushState, ConsoleText> = {
  scheduled: 'pushStateScheduled',
  sending: 'pushStateSending',
  sent: 'pushStateSent',
  cancelled: 'pushStateCancelled',
  failed: 'pushStateFailed',
};

/**
 * One row per push, in the history's order. The time shown is `sentAt` once there is one, else the
 * planned `at`. Counts fall back to an empty cell with `??`, so a real 0 is printed and only a
 * missing count is blank. Taking back is offered while a push is still `scheduled`.
 */
function HistoryTable({ history, zone }: { history: PushHistory; zone: string }) {
  // `loaded` keeps the empty-history text from showing before the first answer has come.
  const { pushes, loaded, problem } = useSyncExternalStore(history.subscribe, history.getSnapshot);
  return (
    <section className="push-history" aria-label={say('pushHistory')}>
      <h3>{say('pushHistory')}</h3>
      {loaded && pushes.length === 0 && <p>{say('pushNoHistory')}</p>}
      {pushes.length > 0 && (
        <table>
          <thead>
            <tr>
              {(
                [
                  'pushColWhen',
                  'pushColPush',
                  'pushColState',
                  'pushColOpen',
                  'pushColWebPush',
                  'pushColTrays',
                  'pushColFailed',
                ] as const
              ).map((key) => (
                <th key={key} scope="col">
                  {say(key)}
                </th>
              ))}
              <th />
            </tr>
          </thead>
          <tbody>
            {pushes.map((push) => (
              <tr key={push.pid}>
                <td>{shownTime(push.sentAt ?? push.at, zone)}</td>
                <td>
                  {push.title && <strong>{push.title} </strong>}
                  {push.text}
                  {push.texts && ` (+ ${Object.keys(push.texts).join(', ')})`}
                </td>
                <td>
                  {/* Cloud Messaging took it and counts nothing: a message id and no counts. */}
                  {say(
                    push.state === 'sent' && push.messageId !== undefined && push.delivered === undefined
                      ? 'pushStateHanded'
                      : STATE_TEXTS[push.state],
                  )}
                </td>
                <td>{push.delivered ?? ''}</td>
                <td>{push.webPushed ?? ''}</td>
                <td>{push.trayed ?? ''}</td>
                <td>{push.failed ?? ''}</td>
                <td>
                  {push.state === 'scheduled' && (
                    <button type="button" onClick={() => void history.cancel(push.pid)}>
                      {say('pushTakeBack')}
                    </button>
                  )}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {problem && <p className="problem">{problem}</p>}
    </section>
  );
}

/**
 * The draft lives in the composer, and every field writes to it through `edit` or `editLanguage`.
 * Submitting the form calls `ask`; the confirmation appears while `state.confirming` holds a
 * count, and its button is what calls `send`. The outcome then comes back as `state.sent` or
 * `state.problem`.
 */
export function PushesSection({
  composer,
  registrants,
  history,
}: {
  composer: PushComposer;
  registrants: RegistrantsList;
  history: PushHistory;
}) {
  // One snapshot carries the draft and the progress of sending, so fields, confirmation and
  // outcome in one render belong together.
  const state = useSyncExternalStore(composer.subscribe, composer.getSnapshot);
  // The language the preview shows. It is kept here rather than in the composer because it has no
  // part in what is sent.
  const [previewIn, setPreviewIn] = useState<'en' | PushLanguage>('en');
  // English has no entry in `state.texts`: its title and text are the draft's main fields. For the
  // other languages the text alone decides below, so a language with a title but a blank text is
  // previewed with both the English title and the English text.
  const own = previewIn === 'en' ? null : state.texts[previewIn];
  // A language left empty shows the English texts, as a guest reading it gets them.
  const shown = own && own.text.trim() !== '' ? own : { title: state.title, text: state.text };
  // Listened here so the confirmation's count is the registrants' now.
  useSyncExternalStore(registrants.subscribe, registrants.getSnapshot);
  // These decide two things: whether the submit button is enabled, and what is listed above it.
  // The button is disabled by any problem from the start, even while the list is still held back.
  const problems = composer.problems;
  // Holds back the problems on an untouched form. It looks at the English fields' present content,
  // so emptying both hides the list again unless a time has been entered. Texts in other languages
  // do not count.
  const touched = state.title !== '' || state.text !== '';
  // Used for the label of the scheduling choice and for the times in the history and the outcome,
  // so all of them speak of the same zone.
  const zone = composer.timeZone;
  // Decides whether the time field is shown, how the confirmation is worded and what its button
  // says.
  const scheduled = state.when === 'at';
  // The schedule is tested first, so a scheduled push to one guest uses the `pushConfirmAt` text
  // and not the singular one. A count of 0 takes the plural text. `state.at` is still the input's
  // own string, so swapping its T for a space is enough; `shownTime` is for times held as numbers.
  const confirm = (count: number) =>
    scheduled
      ? say('pushConfirmAt', { count, at: state.at.replace('T', ' ') })
      : count === 1
        ? say('pushConfirmOne')
        : say('pushConfirm', { count });
  // The confirmation is tested against null, not for truth, so a count of 0 still opens it. Its
  // send button is disabled while `state.sending` is true, so a second click cannot start another
  // send. In the outcome, `sent.at` of null means the push went out now, and a number is the time
  // it is scheduled for. A push without a title is named there by its text.
  return (
    <>
      <section className="pushes with-preview">
        <form
          onSubmit={(e) => {
            // Keeps the browser from submitting the form and reloading the page, which would lose
            // the draft. Enter in a title field comes through here as well, so it leads to the
            // confirmation and not straight to sending.
            e.preventDefault();
            composer.ask();
          }}
        >
          <fieldset>
            <legend>{say('pushKind')}</legend>
            {(['notification', 'data'] as const).map((kind) => (
              <label key={kind}>
                <input
                  type="radio"
                  name="push-kind"
                  checked={state.kind === kind}
                  onChange={() => composer.edit({ kind })}
                />
                {say(kind === 'notification' ? 'pushNotification' : 'pushData')}
              </label>
            ))}
          </fieldset>
          <label>
            {say('pushTitle')}
            <input value={state.title} onChange={(e) => composer.edit({ title: e.target.value })} />
          </label>
          <label>
            {say('pushText')}
            <textarea rows={4} value={state.text} onChange={(e) => composer.edit({ text: e.target.value })} />
          </label>
          <details className="push-languages">
            <summary>{say('pushLanguages')}</summary>
            {PUSH_LANGUAGES.map((lang) => (
              <fieldset key={lang} lang={lang}>
                <legend>{LANGUAGE_NAMES[lang]}</legend>
                <label>
                  {`${say('pushTitle')} (${lang})`}
                  <input
                    value={state.texts[lang].title}
                    onChange={(e) => composer.editLanguage(lang, { title: e.target.value })}
                  />
                </label>
                <label>
                  {`${say('pushText')} (${lang})`}
                  <textarea
                    rows={2}
                    value={state.texts[lang].text}
                    onChange={(e) => composer.editLanguage(lang, { text: e.target.value })}
                  />
                </label>
              </fieldset>
            ))}
          </details>
          <fieldset>
            <legend>{say('pushWhen')}</legend>
            <label>
              <input
                type="radio"
                name="push-when"
                checked={!scheduled}
                onChange={() => composer.edit({ when: 'now' })}
              />
              {say('pushNow')}
            </label>
            <label>
              <input
                type="radio"
                name="push-when"
                checked={scheduled}
                onChange={() => composer.edit({ when: 'at' })}
              />
              {say('pushAt', { zone })}
            </label>
            {scheduled && (
              <label>
                {say('pushAtField')}
                <input
                  type="datetime-local"
                  value={state.at}
                  onChange={(e) => composer.edit({ at: e.target.value })}
                />
              </label>
            )}
          </fieldset>
          {(touched || state.at !== '') &&
            problems.map((p) => (
              <p key={p} className="problem">
                {p}
              </p>
            ))}
          <button type="submit" disabled={problems.length > 0 || state.sending}>
            {say('pushAsk')}
          </button>
          {state.confirming !== null && (
            <div role="alertdialog" aria-label={confirm(state.confirming)} className="confirm">
              <p>
                <strong>{confirm(state.confirming)}</strong>
              </p>
              <p>{say('pushConfirmEffect')}</p>
              <button type="button" disabled={state.sending} onClick={() => void composer.send()}>
                {state.sending ? say('pushSending') : say(scheduled ? 'pushSchedule' : 'pushSend')}
              </button>
              <button type="button" onClick={() => composer.cancel()}>
                {say('pushCancel')}
              </button>
            </div>
          )}
          {state.sent && (
            <p role="status">
              {state.sent.at === null
                ? say(state.sent.outcome.via === 'messaging' ? 'pushSentMessaging' : 'pushSent', {
                    title: state.sent.draft.title || state.sent.draft.text,
                    ...state.sent.outcome,
                  })
                : say('pushScheduled', {
                    title: state.sent.draft.title || state.sent.draft.text,
                    at: shownTime(state.sent.at, zone),
                  })}
            </p>
          )}
          {state.problem && <p className="problem">{state.problem}</p>}
        </form>
        <div className="push-preview">
          <label>
            {say('pushPreviewIn')}{' '}
            <select value={previewIn} onChange={(e) => setPreviewIn(e.target.value as 'en' | PushLanguage)}>
              {(['en', ...PUSH_LANGUAGES] as const).map((lang) => (
                <option key={lang} value={lang}>
                  {LANGUAGE_NAMES[lang]}
                </option>
              ))}
            </select>
          </label>
          <PhonePreview kind={state.kind} title={shown.title} text={shown.text} />
        </div>
      </section>
      <HistoryTable history={history} zone={zone} />
    </>
  );
}
