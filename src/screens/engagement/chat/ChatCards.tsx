/** The custom views under chat messages: Yes and No, the flight card, the live-agent link, an empty block. */
import { Icon } from '@ui';
import { colors } from '@theme/colors';
import { face } from '@theme/fonts';
import { flightLines, LIVE_AGENT_TEXT, NO_FLIGHT_TEXT, type ChatCard } from './cards';

export interface CardActions {
  gotopt: () => void;
  chatnot: () => void;
  livesup: () => void;
}

const button = {
  minWidth: 72,
  minHeight: 36,
  padding: '6px 16px',
  border: 'none',
  borderRadius: 18,
  ...face('IBMPlexSans-Medium'),
  fontSize: 14,
  cursor: 'pointer',
} as const;

function FlightCard({ card }: { card: Extract<ChatCard, { kind: 'flight' }> }) {
  const box = {
    margin: 0,
    padding: '10px 14px',
    borderRadius: 14,
    background: colors.white,
    color: colors.darkGrey,
    ...face('Lato-Regular'),
    fontSize: 14,
    lineHeight: '20px',
  } as const;
  if (card.flight === null) return <p style={box}>{NO_FLIGHT_TEXT}</p>;
  const [intro, ...lines] = flightLines(card.flight);
  return (
    <div style={box}>
      <p style={{ margin: '0 0 8px', ...face('Lato-Light') }}>{intro!.text}</p>
      {lines.map((line, index) =>
        line.heading ? (
          <p key={index} style={{ margin: index === 0 ? 0 : '8px 0 0', ...face('Lato-Bold') }}>
            {line.text}
          </p>
        ) : (
          <p key={index} style={{ margin: 0 }}>
            {line.text}
          </p>
        ),
      )}
    </div>
  );
}

export function ChatCardView({ card, actions }: { card: ChatCard; actions: CardActions }) {
  if (card === null) return null;
  switch (card.kind) {
    case 'yesno':
      return (
        <div style={{ display: 'flex', flexDirection: 'row', gap: 10 }}>
          <button
            type="button"
            style={{ ...button, background: colors.navy, color: colors.white }}
            onClick={actions.gotopt}
          >
            Yes
          </button>
          <button
            type="button"
            style={{ ...button, background: colors.grey, color: colors.white }}
            onClick={actions.chatnot}
          >
            No
          </button>
        </div>
      );
    case 'flight':
      return <FlightCard card={card} />;
    case 'live':
      return (
        <button
          type="button"
          onClick={actions.livesup}
          style={{
            ...button,
            display: 'flex',
            alignItems: 'center',
            background: colors.white,
            color: colors.teal,
          }}
        >
          <Icon name="phone" size={18} />
          {LIVE_AGENT_TEXT}
        </button>
      );
    case 'blank':
      return <div aria-hidden style={{ width: 280, maxWidth: '100%' }} />;
  }
}
