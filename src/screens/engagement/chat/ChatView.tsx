/** The chat tab: the stored conversation in the toolkit's chat list, each message with its card. */
import { BusyOverlay, ChatList } from '@ui';
import { useModel, useNameText, useNames } from '@app/view/hooks';
import { KeptNothing } from '@screens/shared/KeptNothing';
import { ChatCardView } from './ChatCards';
import type { ChatTab } from './ChatTab';
import { ListLoadFailed } from '@screens/shared/ListLoadFailed';

/**
 * Two sources feed the view: the rows and the length limit come off the tab itself, the typing,
 * loading and failure flags off the state that useModel returns.
 */
export function ChatView({ tab }: { tab: ChatTab }) {
  const state = useModel(tab);
  const name = useNames();
  const label = useNameText();
  // Each row gets a ChatCardView, also when its card is null, and the tab itself serves as the
  // card's actions.
  const messages = tab.rows.map((row) => ({
    key: row.key,
    mine: row.mine,
    text: row.text,
    avatar: row.avatar,
    custom: <ChatCardView card={row.card} actions={tab} />,
  }));
  // The one maxQuestionLength both caps the input and fills the chatLimit label, so the number
  // shown is the number applied.
  return (
    <>
      <ChatList
        messages={messages}
        typing={state.typing}
        onSend={(text) => tab.onSend([{ text }])}
        maxLength={tab.maxQuestionLength}
        labels={{
          log: name('chatLog'),
          input: name('chatInput'),
          send: name('send'),
          avatar: 'Norvanta',
          limit: label('chatLimit', { n: tab.maxQuestionLength }),
        }}
      />
      <KeptNothing shown={state.nothingKept} />
      <ListLoadFailed failed={state.loadFailed} />
      <BusyOverlay visible={state.loading} label={name('loading')} />
    </>
  );
}
