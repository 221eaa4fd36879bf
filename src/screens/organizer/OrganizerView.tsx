/** The organisers with their contact details, and the message form under the list. */
import { useRef, useState, type CSSProperties } from 'react';
import { BusyOverlay, HeaderBar } from '@ui';
import { images } from '@images';
import { theme } from '@theme/roles';
import { colors } from '@theme/colors';
import { face } from '@theme/fonts';
import { useModel, useT, useNames } from '@app/view/hooks';
import { ListLoadFailed } from '@screens/shared/ListLoadFailed';
import { photoSource } from '../attendee/photoAddress';
import { contactBlock, type OrganiserEntry, type OrganizerScreen } from './OrganizerScreen';

const PHOTO = 80;

const round: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: PHOTO,
  height: PHOTO,
  borderRadius: '50%',
  objectFit: 'cover',
  display: 'block',
};

const line = (role: Parameters<typeof face>[0], size: number): CSSProperties => ({
  ...face(role),
  fontSize: size,
  color: colors.white,
  margin: 0,
  overflowWrap: 'anywhere',
});

/** The photo over the placeholder: one that has not loaded, or cannot, leaves the placeholder. */
function OrganiserPhoto({ img }: { img: unknown }) {
  const [shown, setShown] = useState<'loading' | 'shown' | 'failed'>('loading');
  const source = photoSource(img);
  return (
    <span aria-hidden style={{ position: 'relative', width: PHOTO, height: PHOTO, flexShrink: 0 }}>
      <img src={images.avatar} alt="" style={round} draggable={false} />
      {source.kind === 'remote' && shown !== 'failed' ? (
        <img
          src={source.url}
          alt=""
          data-part="photo"
          decoding="async"
          draggable={false}
          style={{ ...round, opacity: shown === 'shown' ? 1 : 0 }}
          onLoad={() => setShown('shown')}
          onError={() => setShown('failed')}
        />
      ) : null}
    </span>
  );
}

function OrganiserRow({ entry }: { entry: OrganiserEntry }) {
  const { record } = entry;
  const str = (value: unknown) => (typeof value === 'string' ? value : '');
  return (
    <li style={{ display: 'flex', gap: 20, alignItems: 'flex-start', padding: '14px 0' }}>
      <OrganiserPhoto img={record.img} />
      <div style={{ ...theme.organizerText, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <p style={line('IBMPlexSans-Medium', 17)}>{str(record.fname)}</p>
        <p style={line('IBMPlexSans-Light', 14)}>{str(record.position)}</p>
        <p style={{ ...line('IBMPlexSans', 14), whiteSpace: 'pre-line', marginTop: 4 }}>
          {contactBlock(record)}
        </p>
      </div>
    </li>
  );
}

const field: CSSProperties = {
  ...face('IBMPlexSans'),
  fontSize: 16,
  color: colors.darkGrey,
  backgroundColor: colors.white,
  border: 'none',
  borderRadius: 0,
  padding: '10px 12px',
  width: '100%',
  boxSizing: 'border-box',
  outlineColor: colors.navy,
};

export function OrganizerView({ screen }: { screen: OrganizerScreen }) {
  const n = useNames();
  const state = useModel(screen);
  const t = useT();
  const message = useRef<HTMLTextAreaElement>(null);
  return (
    <main style={{ ...theme.bgdefx, minHeight: '100%' }}>
      <HeaderBar
        title={t('head_organizer')}
        left={{ icon: 'back', label: n('back'), onPress: () => screen.back() }}
      />
      <div
        style={{ ...theme.organizerList, maxWidth: 'calc(100% - 40px)', margin: '0 auto', paddingBottom: 30 }}
      >
        <ListLoadFailed failed={state.loadFailed} />
        <ul aria-label={t('head_organizer')} style={{ listStyle: 'none', margin: 0, padding: '6px 0 10px' }}>
          {state.pdata.map((entry) => (
            <OrganiserRow key={entry.key} entry={entry} />
          ))}
        </ul>
        <form
          style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
          onSubmit={(event) => {
            event.preventDefault();
            void screen.sendwwwmail();
          }}
        >
          <input
            type="text"
            aria-label={t('o_subject')}
            placeholder={t('o_subject')}
            value={state.subj}
            onChange={(event) => screen.setSubj(event.currentTarget.value)}
            enterKeyHint="next"
            onKeyDown={(event) => {
              // The subject line leads on to the message instead of sending half a form.
              if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
              event.preventDefault();
              message.current?.focus();
            }}
            style={{ ...field, minHeight: 44 }}
          />
          <textarea
            ref={message}
            aria-label={t('o_message')}
            placeholder={t('o_message')}
            rows={6}
            value={state.msgl}
            onChange={(event) => screen.setMsgl(event.currentTarget.value)}
            enterKeyHint="enter"
            style={{ ...field, resize: 'vertical', verticalAlign: 'top' }}
          />
          <button type="submit" style={{ ...theme.primaryButtonO, height: 52, marginTop: 6 }}>
            <span style={theme.primaryButtonText}>{t('org_btn')}</span>
          </button>
        </form>
      </div>
      <BusyOverlay visible={state.loading} variant="preldcc" />
    </main>
  );
}
