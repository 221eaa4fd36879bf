/** The sections of an event's page: each draws its branch editors and forwards input to the model. */
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import type { FieldKind } from '../checks';
import { VENUE_TEXT, type EventConsole, type ListName } from '../model/EventConsole';
import { say } from '../texts';
import { Field, PictureUploads, Switch, useBranch } from './fields';

/**
 * The line count picks the control that Field draws: text(4096, 4) gives a textarea of four rows,
 * while text(200) keeps the default of 1 and gives a one-line input.
 */
const text = (max: number, lines = 1): FieldKind => ({ kind: 'text', max, lines });
const required = (max: number): FieldKind => ({ kind: 'text', max, required: true });
const picture: FieldKind = { kind: 'picture' };
const web: FieldKind = { kind: 'webLink' };
const app: FieldKind = { kind: 'appLink' };

/**
 * Follows the console object itself, which carries problem and team. The branch editors have their
 * own subscriptions through useBranch, so a section that reads both needs both hooks.
 */
function useEvent(event: EventConsole) {
  return useSyncExternalStore(event.subscribe, event.getSnapshot);
}

/** Picture fields inside upload into the event's pictures. */
function Uploads({ event, children }: { event: EventConsole; children: ReactNode }) {
  // The arrow keeps uploadPicture called on its event. Field finds this function through context,
  // so the groups between need not pass it down; a picture field placed outside this wrapper gets
  // no upload button.
  return (
    <PictureUploads.Provider value={(file) => event.uploadPicture(file)}>{children}</PictureUploads.Provider>
  );
}

function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <fieldset className="group">
      <legend>{title}</legend>
      {children}
    </fieldset>
  );
}

/**
 * Every field here edits the one options editor, and each Field or Switch addresses its value by
 * the field path alone. Drafts, failures and saved marks are kept per path, so two controls with
 * the same path would share them.
 */
export function SettingsSection({ event }: { event: EventConsole }) {
  const o = event.options;
  // The returned snapshot is not needed, but the subscription is: it redraws this section, and
  // with it VenuesGroup, which reads event.venues while rendering and has no subscription to the
  // options editor of its own.
  useBranch(o);
  return (
    <Uploads event={event}>
      <Group title="Event">
        <Field editor={o} field="title" label="Title" kind={required(200)} />
        <Field editor={o} field="btitle" label="Introductory line" kind={text(4096)} />
        <Field
          editor={o}
          field="description"
          label="Details text (when the agenda is not shown)"
          kind={text(4096, 4)}
        />
        <Field editor={o} field="tz" label="Time zone (IANA name)" kind={{ kind: 'zone' }} />
      </Group>
      <Group title="Tabs and options">
        <Switch editor={o} field="schedc" label="Show the agenda on the home tab" />
        <Switch editor={o} field="tabD" label="Speakers tab" />
        <Switch editor={o} field="tabE" label="Articles tab" />
        <Switch editor={o} field="tabB" label="Chat tab" />
        <Switch editor={o} field="tabC" label="Surveys tab" />
        <Switch editor={o} field="dietsurv" label="Ask for dietary restrictions" />
        <Switch editor={o} field="alist" label="Registrants row" />
        <Switch editor={o} field="alistr" label="Show registrants' e-mail addresses" />
        <Switch editor={o} field="organizer" label="Contact-organiser row" />
      </Group>
      <Group title="Header">
        <Field
          editor={o}
          field="ethead"
          label="Header"
          kind={{
            kind: 'choice',
            choices: [
              [0, 'Built-in picture, welcome and logo'],
              [1, 'Event picture, welcome and logo'],
              [2, 'Event picture and logo'],
              [3, 'Event picture only, shorter'],
            ],
          }}
        />
        <Field editor={o} field="entryimg" label="Header picture" kind={picture} />
        <Field
          editor={o}
          field="ethtxtc"
          label="Welcome text colour"
          kind={{
            kind: 'choice',
            choices: [
              [1, 'White'],
              [2, 'Black'],
            ],
          }}
        />
        <Field editor={o} field="homeimg" label="Client logo" kind={picture} />
      </Group>
      <VenuesGroup event={event} />
      <Group title="Venue">
        <Field editor={o} field="location" label="Venue (address or description)" kind={text(4096, 2)} />
        <Field editor={o} field="locimg" label="Venue picture (switches venue pictures on)" kind={picture} />
        <Switch editor={o} field="etdshow" label="Extra text block" />
        <Field editor={o} field="etdtTitle" label="Extra block title" kind={text(4096)} />
        <Field editor={o} field="etdtDesc" label="Extra block text" kind={text(4096, 3)} />
      </Group>
      <Group title="Directions">
        <Switch editor={o} field="ubershow" label="Uber row" />
        <Field editor={o} field="ubermlink" label="Uber app link" kind={app} />
        <Field editor={o} field="uberdlink" label="Uber web link" kind={web} />
        <Switch editor={o} field="gmapshow" label="Google Maps row" />
        <Field editor={o} field="gmapmlink" label="Google Maps link (Android)" kind={app} />
        <Field editor={o} field="gmapmlinkios" label="Google Maps link (iOS)" kind={app} />
        <Field editor={o} field="gmapdlink" label="Google Maps web link" kind={web} />
        <Switch editor={o} field="wazeshow" label="Waze row" />
        <Field editor={o} field="wazemlink" label="Waze app link" kind={app} />
        <Field editor={o} field="wazedlink" label="Waze web link" kind={web} />
      </Group>
      <Group title="Chat and articles">
        <Field editor={o} field="chatfmsg" label="Chat welcome" kind={text(4096, 2)} />
        <Field editor={o} field="spkname" label="Speaker's name for the chat" kind={text(4096)} />
        <Field editor={o} field="ttlist" label="Articles heading" kind={text(4096)} />
        <Field editor={o} field="tstlist" label="Articles subheading" kind={text(4096)} />
      </Group>
    </Uploads>
  );
}

/** The event's venues when it has several, listed on the home tab in this order. */
function VenuesGroup({ event }: { event: EventConsole }) {
  const o = event.options;
  // The console holds one problem text, not one per form, so each section that reads it shows the
  // same message whichever action set it.
  const { problem } = useEvent(event);
  // A new venue lives in this local state until it is submitted; it has no key yet, so it cannot
  // be bound to a Field the way the listed venues are.
  const [fresh, setFresh] = useState({ venloc: '', imgv: '' });
  // Each entry starts with the venue's key, which identifies the row to React and builds its field
  // paths: key "k1" gives "mlocdb/k1/venloc" inside the options. The index is just the place on
  // the page, used for moving and for the spoken number, which starts at 1.
  const venues = event.venues;
  return (
    <Group title={say('venues')}>
      <Switch editor={o} field="multiven" label={say('multiven')} />
      {problem && <p className="problem">{problem}</p>}
      {venues.map(([key], index) => (
        <Movable key={key} index={index} count={venues.length} move={(a, b) => void event.moveVenue(a, b)}>
          <div className="item-fields" aria-label={say('venueN', { n: index + 1 })} role="group">
            <Field editor={o} field={`mlocdb/${key}/venloc`} label={say('venloc')} kind={VENUE_TEXT} />
            <Field editor={o} field={`mlocdb/${key}/imgv`} label={say('imgv')} kind={picture} />
            <button type="button" onClick={() => void event.removeVenue(key)}>
              {say('remove')}
            </button>
          </div>
        </Movable>
      ))}
      <form
        className="inline"
        aria-label={say('addVenue')}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // drafts held in memory.
          e.preventDefault();
          // The inputs are emptied once addVenue answers with a truthy result. After a refusal the
          // typed values stay, so they can be corrected and sent again.
          void event.addVenue(fresh).then((ok) => ok && setFresh({ venloc: '', imgv: '' }));
        }}
      >
        <label>
          {say('venloc')}
          <input value={fresh.venloc} onChange={(e) => setFresh({ ...fresh, venloc: e.target.value })} />
        </label>
        <label>
          {say('imgv')}
          <input value={fresh.imgv} onChange={(e) => setFresh({ ...fresh, imgv: e.target.value })} />
        </label>
        <button type="submit">{say('addVenue')}</button>
      </form>
    </Group>
  );
}

/**
 * Joins three sources: the options editor for the open flag and the end time, the keys editor for
 * the list of keys, and the console for the problem text.
 */
export function RegistrationSection({ event }: { event: EventConsole }) {
  useBranch(event.options);
  // Subscribes for the sake of event.keyList, which is read afresh on each render; without a
  // redraw a generated or revoked key could leave the table out of date.
  useBranch(event.keys);
  const { problem } = useEvent(event);
  const [name, setName] = useState('');
  // Missing or non-boolean values count as closed. The title, the button's caption and the value
  // it sends all derive from this one flag, so they cannot disagree: when open is true, the button
  // says close and sends false.
  const open = event.options.value('active') === true;
  return (
    <>
      <Group title={open ? say('registrationOpen') : say('registrationClosed')}>
        <button type="button" onClick={() => void event.setRegistration(!open)}>
          {open ? say('closeRegistration') : say('openRegistration')}
        </button>
        <Field editor={event.options} field="de" label={say('eventEnds')} kind={{ kind: 'datetime' }} />
      </Group>
      <Group title={say('keys')}>
        <form
          className="inline"
          onSubmit={(e) => {
            e.preventDefault();
            // The answer is the new key or something falsy. The name is cleared in the first case
            // and kept in the second, so a failed attempt can be repeated without typing it again.
            void event.generateKey(name).then((key) => key && setName(''));
          }}
        >
          <label>
            {say('keyName')}
            <input value={name} onChange={(e) => setName(e.target.value)} />
          </label>
          <button type="submit">{say('generateKey')}</button>
        </form>
        {problem && <p className="problem">{problem}</p>}
        {event.keyList.length === 0 && <p>{say('noKeys')}</p>}
        <table className="keys">
          <tbody>
            {event.keyList.map((k) => (
              <tr key={k.key}>
                <th scope="row">{k.name}</th>
                <td>
                  <span className="link" aria-label={say('joinLink')}>
                    {k.link}
                  </span>
                </td>
                <td>
                  <button type="button" onClick={() => void event.revokeKey(k.key)}>
                    {say('revoke')}
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        {event.keyList.length > 0 && (
          <a href={`#/print/${encodeURIComponent(event.evid)}`}>{say('printCodes')}</a>
        )}
      </Group>
    </>
  );
}

/** Rows that move by drag and drop, or by their buttons. */
function Movable({
  index,
  count,
  move,
  children,
}: {
  /**
   * Place of this row in its own list, counted from 0; at 0 the up button is disabled, so it
   * cannot ask for place -1.
   */
  index: number;
  /**
   * Length of the same list that index counts in. With 3 rows the down button is disabled at index
   * 2, which keeps the target below the count.
   */
  count: number;
  /**
   * Takes two places counted from 0: the down button of row 1 calls move(1, 2). Nothing is
   * reordered here; the new order appears when the parent renders its list again.
   */
  move: (from: number, to: number) => void;
  children: ReactNode;
}) {
  // A browser refuses drops by default, so the dragover handler must cancel its event or onDrop
  // would not fire. The two buttons call the same move function and give a way to reorder without
  // a pointer drag.
  return (
    <div
      className="movable"
      draggable
      onDragStart={(e) => e.dataTransfer.setData('text/x-row', String(index))}
      onDragOver={(e) => e.preventDefault()}
      onDrop={(e) => {
        e.preventDefault();
        const from = Number(e.dataTransfer.getData('text/x-row'));
        if (Number.isInteger(from)) move(from, index);
      }}
    >
      <div className="moves">
        <button
          type="button"
          aria-label={say('up')}
          disabled={index === 0}
          onClick={() => move(index, index - 1)}
        >
          ↑
        </button>
        <button
          type="button"
          aria-label={say('down')}
          disabled={index === count - 1}
          onClick={() => move(index, index + 1)}
        >
          ↓
        </button>
      </div>
      <div className="row-body">{children}</div>
    </div>
  );
}

/**
 * Each day draws its own copy, so an unfinished item typed under one day is neither shown nor
 * cleared by the form of another.
 */
function NewItem({ event, day }: { event: EventConsole; day: string }) {
  const [fields, setFields] = useState({ tstart: '', tend: '', text: '' });
  // Called while rendering to make one change handler per input: set('tend') returns a handler
  // that replaces tend and copies the other two. The keyof type makes a misspelt field name a
  // compile error instead of an extra property.
  const set = (name: keyof typeof fields) => (e: { target: { value: string } }) =>
    setFields({ ...fields, [name]: e.target.value });
  return (
    <form
      className="inline"
      aria-label={say('addItem')}
      onSubmit={(e) => {
        e.preventDefault();
        // Values go to addItem as typed, with no check in this form. They are cleared after a
        // truthy answer and stay in place otherwise.
        void event.addItem(day, fields).then((ok) => ok && setFields({ tstart: '', tend: '', text: '' }));
      }}
    >
      <label>
        {say('start')}
        <input value={fields.tstart} onChange={set('tstart')} size={6} />
      </label>
      <label>
        {say('end')}
        <input value={fields.tend} onChange={set('tend')} size={6} />
      </label>
      <label>
        {say('what')}
        <input value={fields.text} onChange={set('text')} />
      </label>
      <button type="submit">{say('addItem')}</button>
    </form>
  );
}

/**
 * Draws two nested levels, days and the items inside each, all bound to the one schedule editor by
 * paths such as "d1/title" and "d1/itrylst/i1/text". The optional preview is placed beside the
 * editing column as given.
 */
export function AgendaSection({ event, preview }: { event: EventConsole; preview?: ReactNode }) {
  const s = event.schedule;
  // Needed although its result is dropped: days, items and the group titles are read from the
  // model during render, so a schedule change has to redraw the whole section and not just the
  // fields.
  useBranch(s);
  const { problem } = useEvent(event);
  // The day number is kept as text like the rest, because the input works with strings; addDay
  // receives all three exactly as typed.
  const [day, setDay] = useState({ month: '', dayin: '', title: '' });
  const days = event.days;
  return (
    <div className="with-preview">
      <div>
        {problem && <p className="problem">{problem}</p>}
        {days.map(([key], index) => {
          // Item places count from 0 within each day, so moveItem needs the day's key besides the
          // two places. An item is removed by setting null at its own path, which covers its times
          // and text in one write.
          const items = event.items(key);
          return (
            <Movable key={key} index={index} count={days.length} move={(a, b) => void event.moveDay(a, b)}>
              <Group title={String(s.value(`${key}/title`) ?? key)}>
                <div className="day-fields">
                  <Field editor={s} field={`${key}/month`} label={say('month')} kind={{ kind: 'month' }} />
                  <Field
                    editor={s}
                    field={`${key}/dayin`}
                    label={say('dayOfMonth')}
                    kind={{ kind: 'dayOfMonth' }}
                  />
                  <Field editor={s} field={`${key}/title`} label={say('dayTitle')} kind={required(200)} />
                  <Field editor={s} field={`${key}/stime`} label={say('dayTimes')} kind={text(200)} />
                </div>
                {items.map(([item], at) => (
                  <Movable
                    key={item}
                    index={at}
                    count={items.length}
                    move={(a, b) => void event.moveItem(key, a, b)}
                  >
                    <div className="item-fields">
                      <Field
                        editor={s}
                        field={`${key}/itrylst/${item}/tstart`}
                        label={say('start')}
                        kind={{ kind: 'time' }}
                      />
                      <Field
                        editor={s}
                        field={`${key}/itrylst/${item}/tend`}
                        label={say('end')}
                        kind={{ kind: 'time' }}
                      />
                      <Field
                        editor={s}
                        field={`${key}/itrylst/${item}/text`}
                        label={say('what')}
                        kind={required(1000)}
                      />
                      <button type="button" onClick={() => void s.set(`${key}/itrylst/${item}`, null)}>
                        {say('remove')}
                      </button>
                    </div>
                  </Movable>
                ))}
                <NewItem event={event} day={key} />
              </Group>
            </Movable>
          );
        })}
        <form
          className="inline"
          aria-label={say('addDay')}
          onSubmit={(e) => {
            e.preventDefault();
            // The form is reset on success alone, so a refused day keeps its month, number and
            // title for another try.
            void event.addDay(day).then((ok) => ok && setDay({ month: '', dayin: '', title: '' }));
          }}
        >
          <label>
            {say('month')}
            <input value={day.month} onChange={(e) => setDay({ ...day, month: e.target.value })} size={6} />
          </label>
          <label>
            {say('dayOfMonth')}
            <input value={day.dayin} onChange={(e) => setDay({ ...day, dayin: e.target.value })} size={3} />
          </label>
          <label>
            {say('dayTitle')}
            <input value={day.title} onChange={(e) => setDay({ ...day, title: e.target.value })} />
          </label>
          <button type="submit">{say('addDay')}</button>
        </form>
      </div>
      {preview}
    </div>
  );
}

interface ListSpec {
  /**
   * Gets the raw record, where a value may be missing, and must still return text for the row's
   * title.
   */
  name: (record: Record<string, unknown>) => string;
  /**
   * Each tuple holds the path below the entry's key, the label and the kind. The word 'switch' is
   * not a FieldKind: ListSection tests for it and draws a Switch, passing anything else on to
   * Field.
   */
  fields: [string, string, FieldKind | 'switch'][];
}

/**
 * Describes each list as data so that ListSection can draw all of them. The Record type makes the
 * compiler demand an entry for every ListName, and the order of the tuples is the order on the
 * page.
 */
const LISTS: Record<ListName, ListSpec> = {
  speakers: {
    // The ?? turns a missing name into an empty string; String alone would give "undefined", which
    // is truthy and would stop ListSection from falling back to the key.
    name: (r) => String(r.speaker ?? ''),
    fields: [
      ['speaker', 'Name', required(200)],
      ['title', 'Title line', text(1000)],
      ['details', 'Details', text(4096, 4)],
      ['img', 'Picture', picture],
      ['rateshow', 'Guests rate this speaker', 'switch'],
    ],
  },
  articles: {
    name: (r) => String(r.title ?? ''),
    fields: [
      ['title', 'Title', required(200)],
      ['subtext', 'Subtitle over the cover', text(1000)],
      ['content', 'Text', text(20000, 6)],
      [
        'ltype',
        'Layout',
        {
          kind: 'choice',
          choices: [
            [1, 'Cover'],
            [2, 'Web page'],
            [3, 'Cover with text'],
            [4, 'Outside link'],
            [5, 'Picture with text'],
          ],
        },
      ],
      ['url', 'Outside link', web],
      ['mimg', 'Main picture', picture],
      ['simg', 'Square tile picture', picture],
      ['fimg', 'Full picture', picture],
      ['tcolor', 'Title colour over the cover', { kind: 'colour' }],
    ],
  },
  surveys: {
    // The Icon choices appear in the order written, not by number: "Speaker survey" stands last
    // although its value is 1. Reordering them changes the menu, while changing a number changes
    // what is saved.
    name: (r) => String(r.title ?? ''),
    fields: [
      ['title', 'Title', required(200)],
      ['subtitle', 'Second line', text(1000)],
      [
        'stype',
        'Icon',
        {
          kind: 'choice',
          choices: [
            [2, 'Survey'],
            [3, 'Focus group'],
            [4, 'Poll'],
            [1, 'Speaker survey'],
          ],
        },
      ],
      [
        'furl',
        'Survey link (placeholders: @EMAIL@ @FNAME@ @OS@ @FBID@ @SURVEYID@ @EVENTID@ @EVENTCODE@)',
        { kind: 'surveyLink' },
      ],
      ['factive', 'Open for answers', 'switch'],
      ['close', 'Closed (shows the text below)', 'switch'],
      ['msgclose', 'Status text of a closed survey', text(1000)],
    ],
  },
  organisers: {
    // An organiser's title comes from fname, and ListSection leaves the active switch out for this
    // list, so the tuples below are all the controls such an entry gets besides moving and
    // removing.
    name: (r) => String(r.fname ?? ''),
    fields: [
      ['fname', 'Name', required(200)],
      ['position', 'Position', text(200)],
      ['email', 'E-mail', text(320)],
      ['phone', 'Phone', text(64)],
      ['mobile', 'Mobile', text(64)],
      ['img', 'Photo', picture],
      ['mail', "Receives guests' messages", 'switch'],
    ],
  },
};

/**
 * The list name selects both the editor and the LISTS entry, and the two must match, since field
 * paths are formed as the entry's key plus a tuple's path: key "k1" and "title" give "k1/title".
 */
export function ListSection({ event, list }: { event: EventConsole; list: ListName }) {
  const editor = event.lists[list];
  // Keeps the row titles, the rating figures and the order current, as these are read from the
  // records during render and not through a Field.
  useBranch(editor);
  const { problem } = useEvent(event);
  // A new entry starts from this single text; its other fields are filled in on the row that
  // appears once it exists.
  const [name, setName] = useState('');
  const spec = LISTS[list];
  const entries = event.entries(list);
  return (
    <Uploads event={event}>
      {problem && <p className="problem">{problem}</p>}
      {entries.map(([key, record], index) => (
        <Movable
          key={key}
          index={index}
          count={entries.length}
          move={(a, b) => void event.moveEntry(list, a, b)}
        >
          <Group title={spec.name(record) || key}>
            {list !== 'organisers' && (
              <Switch editor={editor} field={`${key}/active`} label={say('active')} />
            )}
            {spec.fields.map(([field, label, kind]) =>
              kind === 'switch' ? (
                <Switch key={field} editor={editor} field={`${key}/${field}`} label={label} />
              ) : (
                <Field key={field} editor={editor} field={`${key}/${field}`} label={label} kind={kind} />
              ),
            )}
            {list === 'speakers' && (
              <button type="button" onClick={() => void event.resetRatings(key)}>
                Reset ratings ({String(record.votes ?? 0)} votes, {String(record.rating ?? '0.00')})
              </button>
            )}
            <button type="button" onClick={() => void event.removeEntry(list, key)}>
              {say('remove')}
            </button>
          </Group>
        </Movable>
      ))}
      <form
        className="inline"
        onSubmit={(e) => {
          e.preventDefault();
          // addEntry gives a key when it succeeds, and that truthy answer clears the input;
          // otherwise the text remains.
          void event.addEntry(list, name).then((key) => key && setName(''));
        }}
      >
        <label>
          {list === 'speakers' || list === 'organisers' ? 'Name' : 'Title'}
          <input value={name} onChange={(e) => setName(e.target.value)} />
        </label>
        <button type="submit">{say('add')}</button>
      </form>
    </Uploads>
  );
}

export function TeamSection({ event }: { event: EventConsole }) {
  // Members come from the console's own snapshot, so this section needs no branch editor and
  // redraws through useEvent.
  const { team, problem } = useEvent(event);
  const [email, setEmail] = useState('');
  // Has to stay below the hooks: React requires the same hooks in the same order on every render,
  // and role could differ between two renders. Past this point, the revoke button is drawn for
  // members with the editor role, so an owner's row has none.
  if (event.role !== 'owner') return <p>{say('ownersOnly')}</p>;
  return (
    <Group title={say('sectionTeam')}>
      <ul>
        {team.map((member) => (
          <li key={member.uid}>
            {member.email} ({member.role}){' '}
            {member.role === 'editor' && (
              <button type="button" onClick={() => void event.revokeEditor(member.uid)}>
                {say('revoke')}
              </button>
            )}
          </li>
        ))}
      </ul>
      <form
        className="inline"
        onSubmit={(e) => {
          e.preventDefault();
          // The address is cleared after a truthy answer; if the grant fails it stays in the
          // input, with the problem text shown under the form.
          void event.grantEditor(email).then((ok) => ok && setEmail(''));
        }}
      >
        <label>
          {say('editorEmail')}
          <input type="email" value={email} onChange={(e) => setEmail(e.target.value)} />
        </label>
        <button type="submit">{say('makeEditor')}</button>
      </form>
      {problem && <p className="problem">{problem}</p>}
    </Group>
  );
}
