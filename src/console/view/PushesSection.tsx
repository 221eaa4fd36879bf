/** The pushes section: compose, see it as a phone shows it, confirm against the guests it reaches, send. */
import { useSyncExternalStore } from 'react';
import { ENGLISH } from '@i18n';
import type { PushComposer } from '../model/PushComposer';
import type { RegistrantsList } from '../model/RegistrantsList';
import { say } from '../texts';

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

export function PushesSection({
  composer,
  registrants,
}: {
  composer: PushComposer;
  registrants: RegistrantsList;
}) {
  const state = useSyncExternalStore(composer.subscribe, composer.getSnapshot);
  // Listened here so the confirmation's count is the registrants' now.
  useSyncExternalStore(registrants.subscribe, registrants.getSnapshot);
  const problems = composer.problems;
  const touched = state.title !== '' || state.text !== '';
  return (
    <section className="pushes with-preview">
      <form
        onSubmit={(e) => {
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
        {touched &&
          problems.map((p) => (
            <p key={p} className="problem">
              {p}
            </p>
          ))}
        <button type="submit" disabled={problems.length > 0 || state.sending}>
          {say('pushAsk')}
        </button>
        {state.confirming !== null && (
          <div
            role="alertdialog"
            aria-label={say('pushConfirm', { count: state.confirming })}
            className="confirm"
          >
            <p>
              <strong>
                {state.confirming === 1
                  ? say('pushConfirmOne')
                  : say('pushConfirm', { count: state.confirming })}
              </strong>
            </p>
            <p>{say('pushConfirmEffect')}</p>
            <button type="button" disabled={state.sending} onClick={() => void composer.send()}>
              {state.sending ? say('pushSending') : say('pushSend')}
            </button>
            <button type="button" onClick={() => composer.cancel()}>
              {say('pushCancel')}
            </button>
          </div>
        )}
        {state.sent && (
          <p role="status">
            {say(state.sent.outcome.via === 'messaging' ? 'pushSentMessaging' : 'pushSent', {
              title: state.sent.draft.title || state.sent.draft.text,
              ...state.sent.outcome,
            })}
          </p>
        )}
        {state.problem && <p className="problem">{state.problem}</p>}
      </form>
      <PhonePreview kind={state.kind} title={state.title} text={state.text} />
    </section>
  );
}
