/** The speakers tab: a carousel of speaker pages, and its rating dialog over it. */
import { Carousel } from '@ui';
import { theme } from '@theme/roles';
import '@theme/engagement';
import { useModel, useNameText, useT } from '@app/view/hooks';
import { RemotePicture } from '../../event/RemotePicture';
import { RatingDialogView, Stars } from './RatingDialogView';
import type { SpeakerPage, SpeakersTab } from './SpeakersTab';
import { ListLoadFailed } from '@screens/shared/ListLoadFailed';

function Page({ page, onRate }: { page: SpeakerPage; onRate: () => void }) {
  const t = useT();
  const n = useNameText();
  // `Number('')` is 0, so a blank rating is turned into NaN first; otherwise the button would be
  // announced with a rating of 0. A text such as '4.5' gives 4.5, and one that is no number gives
  // NaN too, which leaves the label at `rate_title` alone.
  const rating = page.rating.trim() === '' ? NaN : Number(page.rating);
  return (
    <article style={theme.speakerPage}>
      <div style={theme.speakerPictureFrame}>
        <RemotePicture src={page.img} alt={page.speaker} style={theme.speakerPicture} />
      </div>
      <h2 style={theme.speakerName}>{page.speaker}</h2>
      <p style={theme.speakerTitle}>{page.title}</p>
      {page.rateable ? (
        <button
          type="button"
          aria-label={
            Number.isFinite(rating)
              ? n('speakerRating', { title: t('rate_title'), n: rating })
              : t('rate_title')
          }
          onClick={onRate}
          style={theme.speakerRate}
        >
          {page.stars ? <Stars {...page.stars} /> : null}
        </button>
      ) : null}
      <p style={theme.speakerDetails}>{page.details}</p>
    </article>
  );
}

/** Drawn again with the event screen, so the dialog follows the slot it shares with the other dialogs. */
export function SpeakersView({ tab }: { tab: SpeakersTab }) {
  // The model's state brings the pages, the index and `voted`, but `tab.ratingShown` is read from
  // the slot during the render, so a change of the slot alone does not come through this hook.
  const state = useModel(tab);
  const t = useT();
  // Data comes down from the tab and every event goes back through its methods. `setIndex` ignores
  // an index that is out of range or already current, so a repeated report from the carousel sets
  // no state. The dialog stays in the tree and only `visible` changes.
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
      <ListLoadFailed failed={state.loadFailed} />
      <RatingDialogView
        visible={tab.ratingShown}
        voted={state.rating.voted}
        onClose={() => tab.closeRating()}
        onRate={(stars) => void tab.ratestart(stars)}
      />
    </>
  );
}
