/** The registrant list: one row per registrant, avatar and name, the address when allowed. */
import { useState } from 'react';
import { BusyOverlay, HeaderBar } from '@ui';
import { images } from '@images';
import { theme } from '@theme/roles';
import { colors } from '@theme/colors';
import { face } from '@theme/fonts';
import { useModel, useT, useNames } from '@app/view/hooks';
import { ListLoadFailed } from '@screens/shared/ListLoadFailed';
import type { AttendeeScreen, RegistrantRow } from './AttendeeScreen';

export const AVATAR_SIZE = 56;

const round = {
  position: 'absolute',
  inset: 0,
  width: AVATAR_SIZE,
  height: AVATAR_SIZE,
  borderRadius: '50%',
  objectFit: 'cover',
  display: 'block',
} as const;

/**
 * Three layers: the placeholder avatar, the initial, and the photo, which stays see-through until
 * it has loaded and goes for good when it cannot load.
 */
export function RegistrantAvatar({ row, onPhotoFailed }: { row: RegistrantRow; onPhotoFailed: () => void }) {
  const [photo, setPhoto] = useState<'loading' | 'shown' | 'failed'>('loading');
  const url = row.photo.kind === 'remote' ? row.photo.url : null;
  return (
    <span
      aria-hidden
      style={{ position: 'relative', width: AVATAR_SIZE, height: AVATAR_SIZE, flexShrink: 0 }}
    >
      <img src={images.avatar} alt="" style={round} draggable={false} />
      <span
        data-part="initial"
        style={{
          ...round,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: colors.white,
          ...face('IBMPlexSans-Medium'),
          fontSize: 28,
          lineHeight: 1,
          textShadow: '0 1px 2px rgba(0,0,0,0.25)',
        }}
      >
        {row.initial}
      </span>
      {url !== null && photo !== 'failed' ? (
        <img
          src={url}
          alt=""
          data-part="photo"
          decoding="async"
          draggable={false}
          style={{ ...round, opacity: photo === 'shown' ? 1 : 0 }}
          onLoad={() => setPhoto('shown')}
          onError={() => {
            setPhoto('failed');
            onPhotoFailed();
          }}
        />
      ) : null}
    </span>
  );
}

function Row({ row, screen }: { row: RegistrantRow; screen: AttendeeScreen }) {
  return (
    <li
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        padding: '10px 20px',
        borderBottom: `1px solid ${colors.faintWhite}`,
      }}
    >
      <RegistrantAvatar row={row} onPhotoFailed={() => screen.photoFailed(row.key)} />
      <span
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          minWidth: 0,
          minHeight: AVATAR_SIZE,
        }}
      >
        <span
          style={{
            // Names are body text: the regular face, not the medium one of titles.
            ...face('IBMPlexSans'),
            fontSize: 16,
            color: colors.white,
            overflowWrap: 'anywhere',
          }}
        >
          {row.name}
        </span>
        {row.email !== null ? (
          <span
            style={{
              ...face('IBMPlexSans-Light'),
              fontSize: 14,
              color: colors.white,
              overflowWrap: 'anywhere',
            }}
          >
            {row.email}
          </span>
        ) : null}
      </span>
    </li>
  );
}

export function AttendeeView({ screen }: { screen: AttendeeScreen }) {
  const n = useNames();
  const { loading, loadFailed } = useModel(screen);
  const t = useT();
  return (
    <main style={{ ...theme.bgdefx, minHeight: '100%' }}>
      <HeaderBar
        title={t('head_attendee')}
        left={{ icon: 'back', label: n('back'), onPress: () => screen.back() }}
      />
      <ListLoadFailed failed={loadFailed} />
      <ul aria-label={t('head_attendee')} style={{ listStyle: 'none', margin: 0, padding: '0 0 20px' }}>
        {screen.rows.map((row) => (
          <Row key={row.key} row={row} screen={screen} />
        ))}
      </ul>
      <BusyOverlay visible={loading} variant="preldcc" />
    </main>
  );
}
