/** The organisers with their contact details, and the message form under the list. */
import { Fragment, useRef, useState } from 'react';
import { BusyOverlay, HeaderBar } from '@ui';
import { Breakable } from '@ui/Breakable';
import { peopleImages } from '@images/people';
import { theme } from '@theme/roles';
import '@theme/people';
import '@theme/screens';
import { useModel, useT, useNames } from '@app/view/hooks';
import { ListLoadFailed } from '@screens/shared/ListLoadFailed';
import { photoSource } from '../attendee/photoAddress';
import { contactLines, type OrganiserEntry, type OrganizerScreen } from './OrganizerScreen';
import { textOf } from '@data/values';

/** The photo over the placeholder: one that has not loaded, or cannot, leaves the placeholder. */
function OrganiserPhoto({ img }: { img: unknown }) {
  // At 'loading' the remote image is already mounted, at opacity 0 over the avatar, because it
  // must be in the tree to fire `onLoad`. 'shown' makes it opaque and 'failed' unmounts it.
  const [shown, setShown] = useState<'loading' | 'shown' | 'failed'>('loading');
  // `img` is an unchecked database value; its url is rendered just when the result's kind is
  // 'remote', otherwise the avatar stands alone.
  const source = photoSource(img);
  return (
    <span aria-hidden style={theme.organiserPhotoFrame}>
      <img src={peopleImages.avatar} alt="" style={theme.organiserPhoto} draggable={false} />
      {source.kind === 'remote' && shown !== 'failed' ? (
        <img
          src={source.url}
          alt=""
          data-part="photo"
          decoding="async"
          draggable={false}
          style={{ ...theme.organiserPhoto, opacity: shown === 'shown' ? 1 : 0 }}
          onLoad={() => setShown('shown')}
          onError={() => setShown('failed')}
        />
      ) : null}
    </span>
  );
}

/**
 * The record can be `{}` when the stored value was no record, so each text goes through `textOf`
 * and such a row shows empty paragraphs. The line's label can serve as key because `contactLines`
 * adds each label at most once. A line whose `href` is null is shown as plain text.
 */
function OrganiserRow({ entry }: { entry: OrganiserEntry }) {
  const { record } = entry;
  return (
    <li style={theme.organiserRow}>
      <OrganiserPhoto img={record.img} />
      <div style={{ ...theme.organiserTextWidth, ...theme.organiserColumn }}>
        <p style={theme.organiserName}>{textOf(record.fname)}</p>
        <p style={theme.organiserPosition}>{textOf(record.position)}</p>
        <p style={theme.organiserContact}>
          {contactLines(record).map((line) => (
            <Fragment key={line.label}>
              {line.label}
              {line.href ? (
                <a href={line.href} style={theme.organiserLink}>
                  <Breakable text={line.value} />
                </a>
              ) : (
                <Breakable text={line.value} />
              )}
              {line.end}
            </Fragment>
          ))}
        </p>
      </div>
    </li>
  );
}

/**
 * Both fields are controlled: a change goes to `setSubj` or `setMsgl` and comes back through the
 * model, so a restored draft or a form emptied after sending appears without code here. `loading`
 * is true during the first read and during a send, so one overlay serves both.
 */
export function OrganizerView({ screen }: { screen: OrganizerScreen }) {
  const n = useNames();
  const state = useModel(screen);
  const t = useT();
  // Lets Enter in the subject line move the focus to the message field.
  const message = useRef<HTMLTextAreaElement>(null);
  return (
    <main style={theme.page}>
      <HeaderBar
        title={t('head_organizer')}
        left={{ icon: 'back', label: n('back'), onPress: () => screen.back() }}
      />
      <div style={{ ...theme.organiserListWidth, ...theme.organiserBlock }}>
        <ListLoadFailed failed={state.loadFailed} />
        <ul aria-label={t('head_organizer')} style={theme.organiserList}>
          {state.pdata.map((entry) => (
            <OrganiserRow key={entry.key} entry={entry} />
          ))}
        </ul>
        <form
          style={theme.organiserForm}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page over the
            // running app.
            event.preventDefault();
            // The promise can be dropped: the screen checks for empty fields and reports the
            // outcome by toast itself.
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
              // Enter in a one-line field submits its form by default. An Enter that only confirms
              // an input-method composition has already returned above and keeps its normal
              // effect.
              event.preventDefault();
              message.current?.focus();
            }}
            style={{ ...theme.organiserField, ...theme.organiserSubject }}
          />
          <textarea
            ref={message}
            aria-label={t('o_message')}
            placeholder={t('o_message')}
            rows={6}
            value={state.msgl}
            onChange={(event) => screen.setMsgl(event.currentTarget.value)}
            enterKeyHint="enter"
            style={{ ...theme.organiserField, ...theme.organiserMessage }}
          />
          <button type="submit" style={{ ...theme.darkButton, ...theme.organiserSend }}>
            <span style={theme.darkButtonText}>{t('org_btn')}</span>
          </button>
        </form>
      </div>
      <BusyOverlay visible={state.loading} variant="busyOverlay" />
    </main>
  );
}
