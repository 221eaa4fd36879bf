/** The event's front page, drawn from the home tab's model. Every organiser text is drawn as text. */
import { ExpandableSection } from '@ui';
import { images } from '@images';
import { eventImages } from '@images/event';
import { theme } from '@theme/roles';
import '@theme/home';
import { useModel, useNameText, useNames, useT } from '@app/view/hooks';
import type { StringKey } from '@i18n';
import { RemotePicture } from '../RemotePicture';
import { dayFill, type AgendaSection, type HomeAction } from './homePage';
import type { HomeTab } from './HomeTab';

/**
 * Draws the header from `tab.header`, which is worked out once when the tab is built, so of this
 * part only the guest's name and the language can differ between draws. Mode 3 leaves the picture
 * alone: no welcome lines and no logo. In the other modes a welcome that is not 'shown' is hidden
 * by `visibility`, not left out, so its lines keep their height and the logo below stays at the
 * same place.
 */
function Header({ tab }: { tab: HomeTab }) {
  const t = useT();
  const { header } = tab;
  // A `builtin` background takes the picture bundled with the app; for the other kinds the header
  // carries its own `url`.
  const background = header.background.kind === 'builtin' ? images.loginBgx3 : header.background.url;
  return (
    <div style={{ ...theme.homeHeader, height: header.height }}>
      <RemotePicture src={background} alt="" style={{ ...theme.homeBackdrop, ...theme.homeHeaderPicture }} />
      {header.mode === 3 ? null : (
        // The welcome lines stand over the picture and the logo under them, at the header's lower
        // left; the header is taller than the picture, so the logo reaches below it.
        <div style={{ ...theme.homeLogoOverlay, ...theme.homeHeaderColumn }}>
          <div
            style={{
              ...theme.homeWelcome,
              visibility: header.welcome === 'shown' ? 'visible' : 'hidden',
              color: header.welcomeColor,
            }}
          >
            <p style={{ ...theme.homeWelcomeLead, color: header.welcomeColor }}>{t('ht_welcome')}</p>
            <p style={{ ...theme.homeWelcomeName, color: header.welcomeColor }}>{tab.welcomeName}</p>
          </div>
          {header.logo ? (
            <RemotePicture
              src={header.logo}
              alt=""
              style={{ ...theme.clientLogo, ...theme.homeClientLogo }}
            />
          ) : null}
        </div>
      )}
    </div>
  );
}

/**
 * A toggle for one item, found by its day key and item key together, because item keys such as '0'
 * repeat from day to day. It is drawn both in "My agenda" and in the day sections; both read
 * `tab.state.stars`, so a tap in one place changes the other on the same draw. Without an account,
 * or with keys that cannot be stored, there is no button at all.
 */
function Star({ tab, day, item }: { tab: HomeTab; day: string; item: string }) {
  const n = useNames();
  if (!tab.canStar(day, item)) return null;
  const starred = tab.isStarred(day, item);
  return (
    <button
      type="button"
      aria-pressed={starred}
      aria-label={n(starred ? 'removeFromMyAgenda' : 'addToMyAgenda')}
      onClick={() => tab.toggleStar(day, item)}
      style={theme.dayRowStar}
    >
      {starred ? '\u2605' : '\u2606'}
    </button>
  );
}

/** The starred items by time, with "now" and "next"; nothing while no item is starred. */
function MyAgenda({ tab }: { tab: HomeTab }) {
  const n = useNames();
  // Worked out anew on each draw from the day list, the stars and the clock, so the "now" and
  // "next" marks are as old as the last draw.
  const items = tab.myAgenda();
  // With no starred item the reminder choice and the calendar button go too, since both sit inside
  // this section. The stored lead is not touched by that.
  if (items.length === 0) return null;
  return (
    <section aria-label={n('myAgenda')} style={theme.myAgenda}>
      <h2 style={{ ...theme.homeHeading, paddingLeft: 0, paddingRight: 0 }}>{n('myAgenda')}</h2>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {items.map((entry) => (
          <li key={`${entry.day}/${entry.item}`} style={theme.myAgendaRow}>
            <span style={theme.myAgendaMark}>
              {entry.mark === 'now' ? n('agendaNow') : entry.mark === 'next' ? n('agendaNext') : ''}
            </span>
            <span style={theme.dayRowTime}>
              {entry.tstart}
              {entry.tend ? `–${entry.tend}` : ''}
            </span>
            <span style={theme.dayRowText}>
              {entry.text}
              {entry.dayTitle ? ` · ${entry.dayTitle}` : ''}
            </span>
            <Star tab={tab} day={entry.day} item={entry.item} />
          </li>
        ))}
      </ul>
      <Reminders tab={tab} />
      <div style={theme.myAgendaActions}>
        <button
          type="button"
          onClick={() => void tab.addMyAgendaToCalendar()}
          style={{ ...theme.dayCalendarButton, marginLeft: 0 }}
        >
          {n('myAgendaToCalendar')}
        </button>
      </div>
    </section>
  );
}

/** The reminder lead: off, or minutes before each starred item. */
function Reminders({ tab }: { tab: HomeTab }) {
  const n = useNames();
  // Asks for an account only, not for an event id as the stars do: the setting is kept per guest,
  // not per event. The return stands after the hook, so that the hooks run in the same order on
  // each draw.
  if (!tab.canSetReminder) return null;
  return (
    <label style={theme.myAgendaReminder}>
      <span style={theme.myAgendaReminderLabel}>{n('reminders')}</span>
      <select
        value={tab.state.reminder}
        onChange={(event) => tab.setReminder(Number(event.target.value))}
        style={theme.myAgendaReminderChoice}
      >
        {tab.reminderLeads.map((minutes) => (
          <option key={minutes} value={minutes}>
            {minutes === 0 ? n('remindersOff') : n('remindBefore').replace('{n}', String(minutes))}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * One day of the agenda. It keeps no state of its own: whether it is open lives in the tab under
 * the section's id, and a tap only reports back through `onToggle`. `section.day` with `row.key`
 * names the item for its star, so the row keys must be the item keys of the stored day, not
 * positions in the list. A row without a fill passes `undefined`, which leaves the background
 * colour unset.
 */
function Day({
  tab,
  section,
  open,
  onToggle,
  onCalendar,
}: {
  /**
   * Needed only for the stars in the rows; the rest comes through the other props.
   */
  tab: HomeTab;
  section: AgendaSection;
  open: boolean;
  onToggle: () => void;
  /** "Add to calendar", when the day offers it. */
  onCalendar: (() => void) | null;
}) {
  const n = useNames();
  // Puts the day's title into the button's spoken name, so that the same button under several days
  // can be told apart. A day without a title gets no `aria-label`, and the visible text names the
  // button.
  const label = useNameText();
  return (
    <ExpandableSection
      open={open}
      onToggle={onToggle}
      header={
        <span style={theme.dayHeader}>
          <span style={{ ...theme.daySquare, backgroundColor: dayFill(open) }}>
            <span style={theme.dayMonth}>{section.month}</span>
            <span style={theme.dayNumber}>{section.dayin}</span>
          </span>
          <span style={{ ...theme.dayTitle, ...theme.dayHeading }}>
            <span style={theme.dayName}>{section.title}</span>
            <span style={theme.dayTime}>{section.stime}</span>
          </span>
        </span>
      }
    >
      <div style={theme.dayRows}>
        {section.rows.map((row) => (
          <div key={row.key} style={{ ...theme.dayRow, backgroundColor: row.fill ?? undefined }}>
            <p style={theme.dayRowTime}>
              {row.tstart}
              <br />
              {row.tend}
            </p>
            <p style={theme.dayRowText}>{row.text}</p>
            <Star tab={tab} day={section.day} item={row.key} />
          </div>
        ))}
        {onCalendar ? (
          <button
            type="button"
            onClick={onCalendar}
            style={theme.dayCalendarButton}
            aria-label={section.title ? label('addDayToCalendar', { title: section.title }) : undefined}
          >
            {n('addToCalendar')}
          </button>
        ) : null}
      </div>
    </ExpandableSection>
  );
}

/**
 * Keyed by `HomeAction`, so a new action without an entry here does not compile. The three map and
 * ride actions return promises that are dropped with `void`; that works because `direction`
 * catches and logs a failure to open a link itself.
 */
const ACTIONS: Record<HomeAction, { icon: string; label: StringKey; run: (tab: HomeTab) => void }> = {
  uber: { icon: eventImages.icoUber, label: 'ht_uber', run: (tab) => void tab.gotouber() },
  gmap: { icon: eventImages.icoGmap, label: 'ht_gmap', run: (tab) => void tab.gotogmap() },
  waze: { icon: eventImages.icoWaze, label: 'ht_waze', run: (tab) => void tab.gotowaze() },
  registrants: { icon: eventImages.icoAttend, label: 'ht_attn', run: (tab) => tab.openRegistrants() },
  organizer: { icon: eventImages.icoConorg, label: 'ht_orgn', run: (tab) => tab.openOrganizer() },
};

/**
 * Puts the page together from top to bottom: the agenda or, when the options turn it off, the
 * description, then venue, extra block and actions. The position of a section in `tab.sections` is
 * also used as the index into the day list for `offersCalendar` and `addToCalendar`. The sections
 * must therefore stay one per day and in the same order; filtering or sorting them here would save
 * another day than the one tapped.
 */
export function HomeView({ tab }: { tab: HomeTab }) {
  // The one place where the page follows the tab's state. The components above read the tab
  // directly and are redrawn only because this one is; wrapped in `memo` they would go stale, as
  // the `tab` they receive stays the same object.
  useModel(tab);
  const t = useT();
  const n = useNames();
  // Both are fixed for the life of the tab. When `venue.pictures` is set, each line gets a picture
  // slot, even a line without a picture, so the texts stay aligned.
  const { venue, extra } = tab;
  return (
    <div style={theme.homePage}>
      <Header tab={tab} />
      {tab.btitle ? <p style={theme.homeLead}>{tab.btitle}</p> : null}

      {tab.showsAgenda ? (
        <div style={theme.agenda}>
          <MyAgenda tab={tab} />
          {tab.sections.map((section, index) => (
            <Day
              tab={tab}
              key={section.id}
              section={section}
              open={tab.isOpen(section.id)}
              onToggle={() => tab.toggleDay(section.id)}
              onCalendar={tab.offersCalendar(index) ? () => void tab.addToCalendar(index) : null}
            />
          ))}
          {tab.offersEventCalendar() ? (
            <button
              type="button"
              onClick={() => void tab.addEventToCalendar()}
              style={{ ...theme.dayCalendarButton, margin: '14px 20px 0' }}
            >
              {n('eventToCalendar')}
            </button>
          ) : null}
        </div>
      ) : (
        <section>
          <h2 style={theme.homeHeading}>{t('ht_det')}</h2>
          <p style={theme.homeDetails}>{tab.description}</p>
        </section>
      )}

      <section>
        <h2 style={theme.homeHeading}>{t('ht_venue')}</h2>
        {venue.lines.map((line) => (
          <div key={line.key} style={theme.venueLine}>
            {venue.pictures ? (
              <div style={theme.venuePictureSlot}>
                {line.picture ? <RemotePicture src={line.picture} alt="" style={theme.venuePicture} /> : null}
              </div>
            ) : null}
            <p style={{ ...theme.venueLineText, ...theme.venueText }}>{line.text}</p>
          </div>
        ))}
      </section>

      {extra ? (
        <section style={theme.homeExtra}>
          <h2 style={theme.homeExtraTitle}>{extra.title}</h2>
          <p style={theme.homeExtraText}>{extra.desc}</p>
        </section>
      ) : null}

      {tab.actions.length > 0 ? (
        <ul style={theme.homeActions}>
          {tab.actions.map((action) => {
            // The action doubles as the list key, so `tab.actions` must not hold the same action
            // twice.
            const row = ACTIONS[action];
            return (
              <li key={action}>
                <button type="button" onClick={() => row.run(tab)} style={theme.homeAction}>
                  <img src={row.icon} alt="" style={theme.homeActionIcon} />
                  <span style={theme.homeActionLabel}>{t(row.label)}</span>
                </button>
              </li>
            );
          })}
        </ul>
      ) : null}
      <div style={theme.homeEnd} />
    </div>
  );
}
