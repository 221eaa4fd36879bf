/**
 * A live message log: the guest's messages on the right, the others' on the left with the author's
 * avatar at the top of each run of their messages, a slot for a custom view under each text, the
 * typing note, and the composer. It keeps the newest message in view.
 */
import { useEffect, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useToastClearance } from './toastClearance';
import { theme } from '@theme/roles';
import { CHAT_AVATAR } from '@theme/chat';
import { Icon } from './Icon';
import './icons/event';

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
  /** Names of the log, the input and the send button for screen readers; `limit`, the note at the longest question. */
  labels: { log: string; input: string; send: string; avatar: string; limit?: string };
  maxLength?: number;
}

const AVATAR = CHAT_AVATAR;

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
  const showAvatar = !message.mine && message.avatar !== null;
  return (
    <li
      style={{
        ...theme.chatRun,
        ...(message.mine ? theme.chatRunMine : {}),
        ...(first ? theme.chatRunFirst : {}),
      }}
    >
      {showAvatar ? (
        first ? (
          <img
            src={message.avatar!}
            alt={avatarLabel}
            width={AVATAR}
            height={AVATAR}
            style={theme.chatAvatar}
          />
        ) : (
          <span aria-hidden style={theme.chatAvatarSpace} />
        )
      ) : null}
      <div style={message.mine ? { ...theme.chatColumn, ...theme.chatColumnMine } : theme.chatColumn}>
        {message.text !== null ? (
          <p style={message.mine ? { ...theme.chatBubble, ...theme.chatBubbleMine } : theme.chatBubble}>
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
  const limitId = useId();
  const end = useRef<HTMLDivElement>(null);
  const composer = useRef<HTMLFormElement>(null);
  useToastClearance(composer);
  // A question cut at the longest length says so, instead of stopping silently.
  const atLimit = maxLength !== undefined && draft.length >= maxLength;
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
    <div style={theme.chatFrame}>
      <div style={theme.chatScroll}>
        <div role="log" aria-label={labels.log} aria-live="polite">
          <ol style={theme.chatLog}>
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
          <p role="status" style={theme.chatTyping}>
            {typing}
          </p>
        ) : null}
        <div ref={end} />
      </div>
      {atLimit && labels.limit ? (
        <p id={limitId} role="status" style={theme.chatLimit}>
          {labels.limit}
        </p>
      ) : null}
      <form ref={composer} onSubmit={submit} style={theme.chatComposer}>
        <input
          aria-label={labels.input}
          aria-describedby={atLimit && labels.limit ? limitId : undefined}
          placeholder={labels.input}
          value={draft}
          maxLength={maxLength}
          enterKeyHint="send"
          autoComplete="off"
          onChange={(event) => setDraft(event.target.value)}
          style={theme.chatInput}
        />
        <button
          type="submit"
          aria-label={labels.send}
          disabled={draft.trim() === ''}
          style={draft.trim() === '' ? { ...theme.chatSend, ...theme.chatSendEmpty } : theme.chatSend}
        >
          <Icon name="send" size={24} />
        </button>
      </form>
    </div>
  );
}
