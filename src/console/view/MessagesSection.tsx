/** The guests' messages: newest first, each with its reply link and handled mark. */
import { useSyncExternalStore } from 'react';
import { replyLink, type MessageInbox } from '../model/MessageInbox';
import { say } from '../texts';

/**
 * No time zone is given, so the time is shown in that of the browser, unlike the pushes, which use
 * the event's zone.
 */
const when = (time: number) =>
  new Date(time).toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' });

/**
 * Lists the messages in the order the inbox gives them. The checkbox is controlled: a tick goes to
 * `setHandled` and shows once the inbox's snapshot says so, together with the row's class and the
 * open count.
 */
export function MessagesSection({ inbox }: { inbox: MessageInbox }) {
  const state = useSyncExternalStore(inbox.subscribe, inbox.getSnapshot);
  // `handled` is looked up by message id, and a message with no entry counts as open. With five
  // messages of which two are marked true, `open` is 3.
  const open = state.messages.filter((m) => !state.handled[m.mid]).length;
  return (
    <section className="messages">
      <div className="inline">
        <p>{say('openCount', { open, all: state.messages.length })}</p>
        <button type="button" onClick={() => void inbox.refresh()}>
          {say('refresh')}
        </button>
      </div>
      {state.loaded && state.messages.length === 0 && <p>{say('noMessages')}</p>}
      <ul className="inbox">
        {state.messages.map((m) => (
          <li key={m.mid} className={state.handled[m.mid] ? 'handled' : undefined} aria-label={m.subject}>
            <h3>{m.subject}</h3>
            <p>
              {say('fromGuest', { name: m.senderName, email: m.replyTo })} · {when(m.at)}
            </p>
            <p className="text">{m.text}</p>
            <a href={replyLink(m)}>{say('reply')}</a>{' '}
            <label>
              <input
                type="checkbox"
                checked={state.handled[m.mid] === true}
                onChange={(e) => void inbox.setHandled(m.mid, e.target.checked)}
              />
              {say('handled')}
            </label>
          </li>
        ))}
      </ul>
      {state.problem && <p className="problem">{state.problem}</p>}
    </section>
  );
}
