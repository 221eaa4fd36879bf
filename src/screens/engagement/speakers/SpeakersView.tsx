/** The speakers tab: a carousel of speaker pages, and its rating dialog over it. */
import type { CSSProperties } from 'react';
import { Carousel } from '@ui';
import { colors } from '@theme/colors';
import { face } from '@theme/fonts';
import { useModel, useT } from '@app/view/hooks';
import { RemotePicture } from '../../event/RemotePicture';
import { RatingDialogView, Stars } from './RatingDialogView';
import type { SpeakerPage, SpeakersTab } from './SpeakersTab';

const line = (role: Parameters<typeof face>[0], size: number, extra: CSSProperties = {}): CSSProperties => ({
  ...face(role),
  fontSize: size,
  color: colors.white,
  margin: 0,
  padding: '0 20px',
  // Organisers' line breaks stay line breaks.
  whiteSpace: 'pre-line',
  overflowWrap: 'anywhere',
  ...extra,
});

function Page({ page, onRate }: { page: SpeakerPage; onRate: () => void }) {
  const t = useT();
  return (
    <article style={{ display: 'flex', flexDirection: 'column', paddingBottom: 16 }}>
      <div style={{ height: 280, width: '100%', backgroundColor: colors.faintWhite }}>
        <RemotePicture
          src={page.img}
          alt={page.speaker}
          style={{ display: 'block', width: '100%', height: 280, objectFit: 'cover' }}
        />
      </div>
      <h2 style={line('IBMPlexSans-Medium', 22, { paddingTop: 16 })}>{page.speaker}</h2>
      <p style={line('IBMPlexSans-Light', 16, { paddingTop: 4 })}>{page.title}</p>
      {page.rateable ? (
        <button
          type="button"
          aria-label={`${t('rate_title')}: ${page.rating}`.trim()}
          onClick={onRate}
          style={{
            alignSelf: 'flex-start',
            minHeight: 44,
            minWidth: 44,
            margin: '4px 14px 0',
            padding: '6px',
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
          }}
        >
          {page.stars ? <Stars {...page.stars} /> : null}
        </button>
      ) : null}
      <p style={line('IBMPlexSans', 15, { paddingTop: 12, lineHeight: 1.5 })}>{page.details}</p>
    </article>
  );
}

/** Drawn again with the event screen, so the dialog follows the slot it shares with the other dialogs. */
export function SpeakersView({ tab }: { tab: SpeakersTab }) {
  const state = useModel(tab);
  const t = useT();
  return (
    <>
      <Carousel
        items={state.speakers}
        index={state.index}
        onIndexChange={(index) => tab.setIndex(index)}
        itemKey={(page) => page.key}
        itemLabel={(page) => page.speaker || page.key}
        label={t('head_people')}
        renderItem={(page) => <Page page={page} onRate={() => tab.rate(page)} />}
      />
      <RatingDialogView
        visible={tab.ratingShown}
        voted={state.rating.voted}
        onClose={() => tab.closeRating()}
        onRate={(stars) => void tab.ratestart(stars)}
      />
    </>
  );
}
