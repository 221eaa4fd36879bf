/** The registrant list: one row per registrant, avatar and name, the address when allowed. */
import { useState } from 'react';
import { BusyOverlay, HeaderBar } from '@ui';
import { Breakable } from '@ui/Breakable';
import { theme } from '@theme/roles';
import '@theme/people';
import '@theme/screens';
import { useModel, useT, useNames } from '@app/view/hooks';
import { ListLoadFailed } from '@screens/shared/ListLoadFailed';
import type { AttendeeScreen, RegistrantRow } from './AttendeeScreen';

/**
 * Two layers: the initial on its disc, and the photo over it, which stays see-through until it
 * has loaded and goes for good when it cannot load.
 */
export function RegistrantAvatar({ row, onPhotoFailed }: { row: RegistrantRow; onPhotoFailed: () => void }) {
  // Moves from 'loading' to 'shown' or 'failed' through the events of the img. Until 'shown' the
  // img is mounted at opacity 0, because the browser has to have it in the page to load it while
  // the initial shows through.
  const [photo, setPhoto] = useState<'loading' | 'shown' | 'failed'>('loading');
  // Rows of kind 'none' and 'unloadable' both give null here, so no img is made for them and
  // onPhotoFailed is not called from this component.
  const url = row.photo.kind === 'remote' ? row.photo.url : null;
  return (
    <span aria-hidden style={theme.registrantAvatar}>
      <span data-part="initial" style={theme.registrantInitial}>
        {row.initial}
      </span>
      {url !== null && photo !== 'failed' ? (
        <img
          src={url}
          alt=""
          data-part="photo"
          decoding="async"
          draggable={false}
          style={{ ...theme.registrantPhoto, opacity: photo === 'shown' ? 1 : 0 }}
          onLoad={() => setPhoto('shown')}
          onError={() => {
            // Removes the img on the next render, which leaves the initial alone; the call after
            // it reports the failure to the screen under the row's key.
            setPhoto('failed');
            onPhotoFailed();
          }}
        />
      ) : null}
    </span>
  );
}

/**
 * The address is tested against null, not for emptiness: null leaves the span out, while an empty
 * text still gets its span.
 */
function Row({ row, screen }: { row: RegistrantRow; screen: AttendeeScreen }) {
  return (
    <li style={theme.registrantRow}>
      <RegistrantAvatar row={row} onPhotoFailed={() => screen.photoFailed(row.key)} />
      <span style={theme.registrantText}>
        <span style={theme.registrantName}>{row.name}</span>
        {row.email !== null ? (
          <span style={theme.registrantEmail}>
            <Breakable text={row.email} />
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
    <main style={theme.page}>
      <HeaderBar
        title={t('head_attendee')}
        left={{ icon: 'back', label: n('back'), onPress: () => screen.back() }}
      />
      <ListLoadFailed failed={loadFailed} />
      <ul aria-label={t('head_attendee')} style={theme.personList}>
        {screen.rows.map((row) => (
          <Row key={row.key} row={row} screen={screen} />
        ))}
      </ul>
      <BusyOverlay visible={loading} variant="busyOverlay" />
    </main>
  );
}
