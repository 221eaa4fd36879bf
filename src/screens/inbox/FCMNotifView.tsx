/*
 * Draws the inbox page from its screen model: the loading and failure flags come through
 * `useModel`, and the cards are worked out from the model at each render. Overlay, failure notice,
 * empty text and list are chosen from these values; the view keeps no state of its own.
 */
import { BusyOverlay, HeaderBar } from '@ui';
import { theme } from '@theme/roles';
import '@theme/people';
import '@theme/screens';
import { eventImages } from '@images/event';
import { useModel, useT, useNames } from '@app/view/hooks';
import { ListLoadFailed } from '@screens/shared/ListLoadFailed';
import type { FCMNotifScreen } from './FCMNotifScreen';

export function FCMNotifView({ screen }: { screen: FCMNotifScreen }) {
  const n = useNames();
  const { loading, loadFailed } = useModel(screen);
  const t = useT();
  // Records not yet due are already left out here, so the empty text can show although `attnpt`
  // holds records.
  const cards = screen.cards();
  return (
    <main style={theme.page}>
      <HeaderBar
        title={t('head_notif')}
        left={{ icon: 'back', label: n('back'), onPress: () => screen.back() }}
      />
      <ListLoadFailed failed={loadFailed} />
      {cards.length === 0 && !loading && !loadFailed ? (
        <p style={theme.inboxEmpty}>{n('inboxEmpty')}</p>
      ) : null}
      {cards.length > 0 ? (
        <ul aria-label={t('head_notif')} style={theme.inboxList}>
          {cards.map((card) => (
            <li key={card.index} style={theme.inboxCard}>
              <p style={theme.inboxTitle}>{card.title}</p>
              <p style={theme.inboxBody}>{card.body}</p>
              <p style={theme.inboxWhen}>
                <img src={eventImages.icoClock} alt={n('time')} width={14} height={14} />
                {` ${card.when}`}
              </p>
            </li>
          ))}
        </ul>
      ) : null}
      <BusyOverlay visible={loading} />
    </main>
  );
}
