import { BusyOverlay, HeaderBar } from '@ui';
import { theme } from '@theme/roles';
import { colors } from '@theme/colors';
import { face } from '@theme/fonts';
import { images } from '@images';
import { useModel, useT, useNames } from '@app/view/hooks';
import { ListLoadFailed } from '@screens/shared/ListLoadFailed';
import type { FCMNotifScreen } from './FCMNotifScreen';

export function FCMNotifView({ screen }: { screen: FCMNotifScreen }) {
  const n = useNames();
  const { loading, loadFailed } = useModel(screen);
  const t = useT();
  const cards = screen.cards();
  return (
    <main style={theme.page}>
      <HeaderBar
        title={t('head_notif')}
        left={{ icon: 'back', label: n('back'), onPress: () => screen.back() }}
      />
      <ListLoadFailed failed={loadFailed} />
      {/* Nothing due gives an empty page, without a message. */}
      {cards.length > 0 ? (
        <ul aria-label={t('head_notif')} style={{ listStyle: 'none', margin: 0, padding: '12px 12px 24px' }}>
          {cards.map((card) => (
            <li
              key={card.index}
              style={{
                backgroundColor: colors.faintWhite,
                borderRadius: 4,
                padding: '12px 14px',
                marginBottom: 10,
                color: colors.white,
              }}
            >
              <p
                style={{
                  ...face('IBMPlexSans-Medium'),
                  fontSize: 16,
                  margin: 0,
                  overflowWrap: 'anywhere',
                }}
              >
                {card.title}
              </p>
              <p
                style={{
                  ...face('IBMPlexSans'),
                  fontSize: 14,
                  margin: '4px 0 0',
                  whiteSpace: 'pre-wrap',
                  overflowWrap: 'anywhere',
                }}
              >
                {card.body}
              </p>
              <p
                style={{
                  ...face('IBMPlexSans-Light'),
                  fontSize: 12,
                  margin: '8px 0 0',
                  display: 'flex',
                  alignItems: 'center',
                  whiteSpace: 'pre',
                }}
              >
                <img src={images.icoClock} alt={n('time')} width={14} height={14} />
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
