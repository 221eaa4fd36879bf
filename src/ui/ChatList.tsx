/**
 * A live message log: the guest's messages on the right, the others' on the left with the author's
 * avatar at the top of each run of their messages, a slot for a custom view under each text, the
 * typing note, and the composer. It keeps the newest message in view.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { colors } from '@theme/colors';
import { face } from '@theme/fonts';
import { Icon } from './Icon';

export interface ChatListMessage {
  key: string;
  mine: boolean;
  /** Drawn as text; null when the custom view stands alone. */
  text: string | null;
  /** The author's picture, drawn at the top of a run of messages that are not the guest's. */
  avatar: string | null;
  /** Follows the text. */
  custom?: ReactNode;
}

export interface ChatListProps {
  messages: readonly ChatListMessage[];
  /** Shown under the list while an answer is awaited. */
  typing: string | null;
  onSend: (text: string) => void;
  /** Names of the log, the input and the send button for screen readers. */
  labels: { log: string; input: string; send: string; avatar: string };
  maxLength?: number;
}

const AVATAR = 36;

/** Where each run of messages from one side (and one picture) begins. */
export function runStarts(messages: readonly Pick<ChatListMessage, 'mine' | 'avatar'>[]): boolean[] {
  return messages.map((message, index) => {
    const before = messages[index - 1];
    return before === undefined || before.mine !== message.mine || before.avatar !== message.avatar;
  });
}

function Bubble({
  message,
  first,
  avatarLabel,
}: {
  message: ChatListMessage;
  first: boolean;
  avatarLabel: string;
}) {
  const side = message.mine ? 'flex-end' : 'flex-start';
  const showAvatar = !message.mine && message.avatar !== null;
  return (
    <li
      style={{
        display: 'flex',
        flexDirection: 'row',
        justifyContent: side,
        alignItems: 'flex-start',
        gap: 8,
        marginTop: first ? 12 : 4,
        listStyle: 'none',
      }}
    >
      {showAvatar ? (
        first ? (
          <img
            src={message.avatar!}
            alt={avatarLabel}
            width={AVATAR}
            height={AVATAR}
            style={{ borderRadius: AVATAR / 2, flexShrink: 0, background: colors.white }}
          />
        ) : (
          <span aria-hidden style={{ width: AVATAR, flexShrink: 0 }} />
        )
      ) : null}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: side, maxWidth: '78%', gap: 6 }}>
        {message.text !== null ? (
          <p
            style={{
              margin: 0,
              padding: '8px 12px',
              borderRadius: 14,
              ...face('Arial'),
              fontSize: 15,
              lineHeight: '20px',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              color: message.mine ? colors.white : colors.darkGrey,
              background: message.mine ? colors.navy : colors.white,
            }}
          >
            {message.text}
          </p>
        ) : null}
        {message.custom}
      </div>
    </li>
  );
}

export function ChatList({ messages, typing, onSend, labels, maxLength }: ChatListProps) {
  const [draft, setDraft] = useState('');
  const end = useRef<HTMLDivElement>(null);
  const starts = runStarts(messages);
  const newest = messages.at(-1)?.key;

  useEffect(() => {
    end.current?.scrollIntoView?.({ block: 'end' });
  }, [newest, typing]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (draft.trim() === '') return;
    onSend(draft);
    setDraft('');
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 12px 8px' }}>
        <div role="log" aria-label={labels.log} aria-live="polite">
          <ol style={{ margin: 0, padding: 0 }}>
            {messages.map((message, index) => (
              <Bubble
                key={message.key}
                message={message}
                first={starts[index]!}
                avatarLabel={labels.avatar}
              />
            ))}
          </ol>
        </div>
        {typing !== null ? (
          <p
            role="status"
            style={{ margin: '10px 0 0', color: colors.white, ...face('IBMPlexSans-Light'), fontSize: 13 }}
          >
            {typing}
          </p>
        ) : null}
        <div ref={end} />
      </div>
      <form
        onSubmit={submit}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '8px 12px',
          background: colors.white,
          flexShrink: 0,
        }}
      >
        <input
          aria-label={labels.input}
          placeholder={labels.input}
          value={draft}
          maxLength={maxLength}
          enterKeyHint="send"
          autoComplete="off"
          onChange={(event) => setDraft(event.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            padding: '10px 4px',
            ...face('Arial'),
            fontSize: 16,
            color: colors.darkGrey,
            background: 'transparent',
          }}
        />
        <button
          type="submit"
          aria-label={labels.send}
          disabled={draft.trim() === ''}
          style={{
            width: 44,
            height: 44,
            border: 'none',
            borderRadius: 22,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: colors.teal,
            background: 'transparent',
            opacity: draft.trim() === '' ? 0.4 : 1,
            cursor: 'pointer',
          }}
        >
          <Icon name="send" size={24} />
        </button>
      </form>
    </div>
  );
}
