/** The console's page: the sign-in, the events list, an event's sections, or its printable codes. */
import { useState, useSyncExternalStore } from 'react';
import type { ConsoleApp } from '../model/ConsoleApp';
import { SECTIONS, type EventConsole, type Section } from '../model/EventConsole';
import { eventIdText } from '../checks';
import { say, type ConsoleText } from '../texts';
import { PrintPage } from './PrintPage';
import { AgendaSection, ListSection, RegistrationSection, SettingsSection, TeamSection } from './sections';
import { HomePreview } from './HomePreview';
import { FlightsSection } from './FlightsSection';
import { RegistrantsSection } from './RegistrantsSection';
import { MessagesSection } from './MessagesSection';
import { PushesSection } from './PushesSection';
import { RatingsSection } from './RatingsSection';
import { AssistantSection } from './AssistantSection';
import { AnalyticsSection } from './AnalyticsSection';

/**
 * Gives the text key for both the link and the heading of a section. As a Record over Section it
 * fails to compile when a section has no entry. The order of the links comes from SECTIONS, not
 * from here.
 */
const SECTION_TEXT: Record<Section, ConsoleText> = {
  settings: 'sectionSettings',
  registration: 'sectionRegistration',
  agenda: 'sectionAgenda',
  speakers: 'sectionSpeakers',
  articles: 'sectionArticles',
  surveys: 'sectionSurveys',
  organisers: 'sectionOrganisers',
  team: 'sectionTeam',
  flights: 'sectionFlights',
  registrants: 'sectionRegistrants',
  messages: 'sectionMessages',
  pushes: 'sectionPushes',
  ratings: 'sectionRatings',
  assistant: 'sectionAssistant',
  analytics: 'sectionAnalytics',
};

/**
 * The address and password stay in this component until submitted. Success is not handled here:
 * once the app's snapshot has a user, ConsoleView stops rendering this form, and the typed
 * password goes with it.
 */
function SignIn({ app }: { app: ConsoleApp }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // busy disables both ways of signing in, so a second attempt cannot be started by button while
  // one is under way.
  const { busy, problem } = useSyncExternalStore(app.subscribe, app.getSnapshot);
  return (
    <main className="sign-in">
      <h1>{say('signInTitle')}</h1>
      <form
        onSubmit={(e) => {
          // A native submission would reload the page and cut off the sign-in just begun.
          e.preventDefault();
          void app.signIn(email, password);
        }}
      >
        <label>
          {say('email')}
          <input
            type="email"
            autoComplete="username"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
        </label>
        <label>
          {say('password')}
          <input
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </label>
        <button type="submit" disabled={busy}>
          {say('signIn')}
        </button>
        {problem && <p className="problem">{problem}</p>}
      </form>
      <p className="or">{say('or')}</p>
      <button type="button" className="google" disabled={busy} onClick={() => void app.googleSignIn()}>
        {say('signInGoogle')}
      </button>
    </main>
  );
}

/**
 * One form for two jobs. With from it clones that event under a new id and title; without it, it
 * creates an event and also asks for a time zone. A clone sends no zone, which is why the field is
 * hidden then.
 */
function NewEvent({ app, from }: { app: ConsoleApp; from?: string }) {
  const [evid, setEvid] = useState('');
  const [title, setTitle] = useState('');
  // The setting is only the starting value. It is read on the first render, and what the organiser
  // types replaces it.
  const [tz, setTz] = useState(app.settings.defaultTimeZone);
  // eventIdText gives null for an acceptable id and otherwise the text to show. An empty field is
  // left out so that a fresh form does not open with a complaint.
  const idProblem = evid === '' ? null : eventIdText(evid);
  return (
    <form
      className="inline"
      aria-label={from ? say('cloneAs') : say('newEvent')}
      onSubmit={(e) => {
        e.preventDefault();
        // Asks eventIdText again instead of using idProblem, which is null for an empty id as well
        // and so would let an untouched field through unchecked.
        if (eventIdText(evid) !== null) return;
        void (from ? app.cloneEvent(from, evid, title) : app.createEvent(evid, title, tz));
      }}
    >
      <label>
        {say('eventId')}
        <input
          value={evid}
          onChange={(e) => setEvid(e.target.value)}
          aria-invalid={idProblem ? true : undefined}
        />
      </label>
      <label>
        {say('eventTitle')}
        <input value={title} onChange={(e) => setTitle(e.target.value)} />
      </label>
      {!from && (
        <label>
          {say('timeZone')}
          <input value={tz} onChange={(e) => setTz(e.target.value)} />
        </label>
      )}
      <button type="submit">{from ? say('clone') : say('create')}</button>
      {idProblem && <p className="problem">{idProblem}</p>}
    </form>
  );
}

/**
 * An empty list has two readings: someone who may create events is told there are none yet, anyone
 * else that they have no role. Links change only the hash, so the page is not reloaded, and the id
 * is encoded so that a character such as a slash cannot split the route.
 */
function EventsList({ app }: { app: ConsoleApp }) {
  const { events, creator, problem } = useSyncExternalStore(app.subscribe, app.getSnapshot);
  return (
    <main>
      <h1>{say('yourEvents')}</h1>
      {events.length === 0 && <p>{creator ? say('noEvents') : say('noRole')}</p>}
      <ul className="events">
        {events.map((e) => (
          <li key={e.evid}>
            <a href={`#/event/${encodeURIComponent(e.evid)}/settings`}>{e.title}</a> <code>{e.evid}</code> (
            {e.role})
          </li>
        ))}
      </ul>
      {creator && (
        <section>
          <h2>{say('newEvent')}</h2>
          <NewEvent app={app} />
        </section>
      )}
      {problem && <p className="problem">{problem}</p>}
    </main>
  );
}

/**
 * Draws the links and the one section the route names. Each section has its own place in the
 * markup, so moving from speakers to articles mounts a fresh ListSection instead of reusing the
 * old one. Local state is lost on such a move; what the EventConsole holds is not.
 */
function EventPage({ app, event, section }: { app: ConsoleApp; event: EventConsole; section: Section }) {
  const { creator, events, problem } = useSyncExternalStore(app.subscribe, app.getSnapshot);
  // The title comes from the app's list, so the id stands in while the event is not in it. Only a
  // missing title falls back: an empty one stays empty, because ?? does not replace ''.
  const title = events.find((e) => e.evid === event.evid)?.title ?? event.evid;
  return (
    <div className="event">
      <nav aria-label="Sections">
        <a href="#/">{say('back')}</a>
        <h1>{title}</h1>
        <p>{say('role', { role: event.role })}</p>
        <ul>
          {SECTIONS.map((s) => (
            <li key={s}>
              <a
                href={`#/event/${encodeURIComponent(event.evid)}/${s}`}
                aria-current={s === section ? 'page' : undefined}
              >
                {say(SECTION_TEXT[s])}
              </a>
            </li>
          ))}
        </ul>
      </nav>
      <main>
        <h2>{say(SECTION_TEXT[section])}</h2>
        {section === 'settings' && (
          <>
            <SettingsSection event={event} />
            {creator && (
              <section>
                <h3>{say('cloneAs')}</h3>
                <NewEvent app={app} from={event.evid} />
              </section>
            )}
          </>
        )}
        {section === 'registration' && <RegistrationSection event={event} />}
        {section === 'agenda' && <AgendaSection event={event} preview={<HomePreview event={event} />} />}
        {section === 'speakers' && <ListSection event={event} list="speakers" />}
        {section === 'articles' && <ListSection event={event} list="articles" />}
        {section === 'surveys' && <ListSection event={event} list="surveys" />}
        {section === 'organisers' && <ListSection event={event} list="organisers" />}
        {section === 'team' && <TeamSection event={event} />}
        {section === 'flights' && <FlightsSection event={event} />}
        {section === 'registrants' && <RegistrantsSection list={event.registrants} />}
        {section === 'messages' && <MessagesSection inbox={event.messages} />}
        {section === 'pushes' && (
          <PushesSection
            composer={event.pushes}
            registrants={event.registrants}
            history={event.pushHistory}
          />
        )}
        {section === 'ratings' && (
          <RatingsSection board={event.ratings} surveys={event.lists.surveys} zone={event.zone} />
        )}
        {section === 'assistant' && <AssistantSection desk={event.assistant} />}
        {section === 'analytics' && <AnalyticsSection board={event.analytics} />}
        {problem && <p className="problem">{problem}</p>}
      </main>
    </div>
  );
}

/**
 * Picks the page by checks whose order matters: starting, then the user, then the print page, then
 * an event or the list. The route alone is not enough for an event page, since the event itself
 * must be there too.
 */
export function ConsoleView({ app }: { app: ConsoleApp }) {
  const { user, starting, route } = useSyncExternalStore(app.subscribe, app.getSnapshot);
  // Must come before the user check, or the sign-in form would appear while the app is still
  // starting and has no user to report yet.
  if (starting) return <p className="starting">{say('title')}</p>;
  if (!user) return <SignIn app={app} />;
  // Read from the app and not from the snapshot, so a change of the current event reaches the page
  // only with a new snapshot. When there is none, both the print and the event route end at the
  // events list.
  const event = app.current;
  // Returns before the header is drawn, which keeps the sign-out bar off the printed sheets.
  if (route.page === 'print' && event) return <PrintPage event={event} />;
  return (
    <>
      <header className="top">
        <span>{say('title')}</span>
        <span>{say('signedInAs', { email: user.email ?? '' })}</span>
        <button type="button" onClick={() => void app.signOut()}>
          {say('signOut')}
        </button>
      </header>
      {route.page === 'event' && event ? (
        <EventPage app={app} event={event} section={route.section} />
      ) : (
        <EventsList app={app} />
      )}
    </>
  );
}
