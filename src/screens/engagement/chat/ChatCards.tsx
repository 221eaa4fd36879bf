/** The custom views under chat messages: Yes and No, the flight card, the live-agent link, an empty block. */
import { Icon } from '@ui';
import '@ui/icons/event';
import { theme } from '@theme/roles';
import '@theme/chat';
import { flightLines, LIVE_AGENT_TEXT, NO_FLIGHT_TEXT, type ChatCard } from './cards';

/**
 * `ChatTab` has members of the same names, written as arrow fields so they keep their `this` when
 * passed as bare click handlers. There only `gotopt` acts, resetting the agent's contexts.
 */
export interface CardActions {
  gotopt: () => void;
  chatnot: () => void;
  livesup: () => void;
}

function FlightCard({ card }: { card: Extract<ChatCard, { kind: 'flight' }> }) {
  const box = theme.flightCard;
  // A card can be of the flight kind and still hold no flight; the fixed text then fills the same
  // box.
  if (card.flight === null) return <p style={box}>{NO_FLIGHT_TEXT}</p>;
  // The intro is split off, so index 0 below is the second entry of `flightLines`. It gets the
  // first-heading style only if it is a heading.
  const [intro, ...lines] = flightLines(card.flight);
  return (
    <div style={box}>
      <p style={theme.flightIntro}>{intro!.text}</p>
      {lines.map((line, index) =>
        line.heading ? (
          <p
            key={index}
            style={
              index === 0 ? { ...theme.flightHeading, ...theme.flightFirstHeading } : theme.flightHeading
            }
          >
            {line.text}
          </p>
        ) : (
          <p key={index} style={theme.flightLine}>
            {line.text}
          </p>
        ),
      )}
    </div>
  );
}

export function ChatCardView({ card, actions }: { card: ChatCard; actions: CardActions }) {
  // A null card means the message has no custom view, so nothing is drawn under it.
  if (card === null) return null;
  switch (card.kind) {
    case 'yesno':
      return (
        <div style={theme.cardYesNo}>
          <button type="button" style={theme.cardYes} onClick={actions.gotopt}>
            Yes
          </button>
          <button type="button" style={theme.cardNo} onClick={actions.chatnot}>
            No
          </button>
        </div>
      );
    case 'flight':
      return <FlightCard card={card} />;
    case 'live':
      return (
        <button type="button" onClick={actions.livesup} style={theme.cardLive}>
          <Icon name="phone" size={18} />
          {LIVE_AGENT_TEXT}
        </button>
      );
    case 'blank':
      // The block has no content, so it is hidden from screen readers.
      return <div aria-hidden style={theme.cardBlank} />;
  }
}
