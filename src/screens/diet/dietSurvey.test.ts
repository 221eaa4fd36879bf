/*
 * Drives the dietary survey screen inside a test app and checks what it stores, shows, logs and
 * opens next. Apart from the last suite, which starts at the event screen, tests open the survey
 * through `openSurvey`: it seeds an event, signs the guest in, resets the stack to the survey and
 * returns the app, the screen and its params. Where the timing or outcome of the write matters,
 * `holdDietWrites` goes in through the `before` hook, and the test then decides when the pending
 * update settles. Stored answers are read back with `dietRecord`, next to the route list, the
 * toast history and the log lines.
 */
import { describe, expect, it, vi } from 'vitest';
import { CONNECTED, LinkWatch } from '@services/link';
import { ENGLISH_NAMES } from '@i18n/englishNames';
import { createTestApp, type TestApp } from '@test-support/harness';
import type { RouteParams } from '@core/routes';
import type { EventOptions } from '@data/records';
import type { EventsScreen } from '../event/EventsScreen';
import { EVID, UID, evaProfile, evaUser, eventOptions, eventSeed } from '@test-support/event';
import { DietSurveyScreen, MAX_DETAIL_LENGTH, RESTRICTIONS, type Restriction } from './DietSurveyScreen';

/**
 * Read only to show that a submit leaves this record as it was; the answer itself goes to
 * `DIET_PATH`.
 */
const ATTENDEE_PATH = `events/attendee/${EVID}/${UID}`;
/**
 * Must match the path the screen passes to `ref` character for character. `holdDietWrites`
 * compares the two strings, so any other spelling would let the write through unheld and leave no
 * gate to open.
 */
const DIET_PATH = `events/diet/${EVID}/${UID}`;

/** The attendee record as registration leaves it. */
const REGISTERED = { uid: UID, eventid: EVID, name: 'eva LUND' };

/**
 * Serves both as the expected state of the boxes and as the base of a stored `dietrestric`. Tests
 * spread it first and set single fields after it; the later key wins, so that order matters.
 */
const NOTHING = {
  gluten_free: false,
  sugar_free: false,
  vegan: false,
  vegetarian: false,
  kosher: false,
  allergic_to_nuts: false,
  lactose_intolerant: false,
};

/**
 * With this link state a submit ends although its update has not settled yet.
 */
const OUT_OF_REACH = { connected: false, unreachable: true, waiting: 1 };

/**
 * Each call builds a new params object, but `options` is passed on by reference. That lets a test
 * check with `toBe` that the same object reaches the event screen.
 */
function surveyParams(options: EventOptions = eventOptions({ dietsurv: true })): RouteParams['DietSurvey'] {
  return { userdb: evaUser(), userinfo: evaProfile(), evid: EVID, eoption: options };
}

/**
 * Holds every `update` of the dietary record until the test lets it through or fails it; each is
 * noted in `writes`. Install before the screen opens: the screen makes its reference then.
 */
function holdDietWrites(test: TestApp) {
  // `writes` only grows, so it counts attempts over the whole test, while `gates` is a queue that
  // loses an entry with each release or failure.
  const writes: unknown[] = [];
  const gates: { release: () => void; fail: (error: Error) => void }[] = [];
  const database = test.local.database;
  // Taken before the spy replaces `ref`. Calling `database.ref` inside the mock would run the mock
  // again without end.
  const ref = database.ref.bind(database);
  vi.spyOn(database, 'ref').mockImplementation((path?: string) => {
    const real = ref(path);
    if (path !== DIET_PATH) return real;
    // Just `update` is replaced; reads and other members still reach the real reference, so the
    // screen can use it as usual.
    return new Proxy(real, {
      get(target, prop) {
        if (prop === 'update') {
          // The fields are noted at the call, before anything is stored. A test can therefore see
          // an attempt in `writes` while the database is still unchanged.
          return (fields: Parameters<typeof target.update>[0]) => {
            writes.push(fields);
            return new Promise<void>((resolve, reject) => {
              gates.push({
                // The real update runs only now, and its outcome settles the promise the screen
                // awaits. `fail` rejects that promise without calling the real update, so a failed
                // write leaves no record.
                release: () => void target.update(fields).then(resolve, reject),
                fail: reject,
              });
            });
          };
        }
        // Methods are bound to the real reference so that `this` inside them is the reference and
        // not the proxy.
        const value = Reflect.get(target, prop, target) as unknown;
        return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
      },
    });
  });
  return {
    writes,
    // Opens the oldest waiting gate. The `!` relies on a write being pending: called before the
    // screen has reached `update`, `shift` gives undefined and this throws.
    release: () => gates.shift()!.release(),
    fail: (error: Error = new Error('no connection')) => gates.shift()!.fail(error),
  };
}

/** The survey opened as the dietary prompt opens it: the whole stack reset to it. */
async function openSurvey(
  setup: {
    /**
     * An earlier answer to seed; when left out, the dietary record does not exist.
     */
    diet?: Record<string, unknown>;
    params?: RouteParams['DietSurvey'];
    /**
     * The event screen is a probe by default, so these tests check only the route and the params
     * it receives. The last suite leaves it out to get the real one.
     */
    probes?: ('Events' | 'Login' | 'EventsList')[];
    /**
     * Runs after sign-in and before the survey opens, so a spy set here misses the sign-in but
     * catches the reference the screen makes.
     */
    before?: (test: TestApp) => void;
  } = {},
) {
  const test = createTestApp({
    seed: eventSeed(
      { attendee: REGISTERED, ...(setup.diet ? { diet: setup.diet } : {}) },
      eventOptions({ dietsurv: true }),
    ),
    start: false,
    probes: setup.probes ?? ['Events'],
  });
  await test.signIn(UID);
  setup.before?.(test);
  const params = setup.params ?? surveyParams();
  test.app.nav.reset('DietSurvey', params);
  // Picked up before settling, because with unusable params the survey gives way to the event
  // screen, and `top` would then return that one.
  const screen = test.top<DietSurveyScreen>();
  await test.settle();
  return { test, screen, params };
}

/** The guest's dietary answer as stored. */
async function dietRecord(test: TestApp): Promise<unknown> {
  // Read from the server side, so it shows what has arrived there; null means that no record
  // exists.
  return test.server.read(DIET_PATH);
}

type Tap = Restriction | 'nores';

function tap(screen: DietSurveyScreen, taps: Tap[]): void {
  for (const box of taps) {
    if (box === 'nores') screen.toggleNoRestrictions();
    else screen.toggle(box);
  }
}

/** The ticked boxes, in screen order. */
function ticked(screen: DietSurveyScreen): Tap[] {
  // The order comes from `RESTRICTIONS`, not from the taps: tapping lactose_intolerant,
  // gluten_free, kosher gives gluten_free, kosher, lactose_intolerant. 'nores' is no restriction
  // field, so it is added last by hand.
  const boxes: Tap[] = RESTRICTIONS.map((r) => r.field).filter((field) => screen.state.boxes[field]);
  return screen.state.nores ? [...boxes, 'nores'] : boxes;
}

describe('dietary survey: opening', () => {
  it('starts with nothing ticked and no text, hides the keyboard, and has no way back', async () => {
    const { test, screen } = await openSurvey();
    expect(screen.state).toEqual({ boxes: NOTHING, nores: false, msgl: '', busy: false });
    expect(test.fake.keyboard.dismissCount).toBe(1);
    expect(screen.hasBack).toBe(false);
    // The survey is the only screen on the stack, and the system's back action must leave it there
    // just as the missing back button does.
    test.app.nav.systemBack();
    expect(test.routes()).toEqual(['DietSurvey']);
  });

  it('lists the seven restrictions in order with their texts', () => {
    expect(RESTRICTIONS.map(({ field, label }) => [field, label])).toEqual([
      ['gluten_free', 'dr_txtb'],
      ['sugar_free', 'dr_txtc'],
      ['vegan', 'dr_txtd'],
      ['vegetarian', 'dr_txte'],
      ['kosher', 'dr_txtf'],
      ['allergic_to_nuts', 'dr_txtg'],
      ['lactose_intolerant', 'dr_txth'],
    ]);
  });

  // A slash would split the id into two path segments, and a Realtime Database key may not contain
  // a dot, so neither id can name a single record.
  it.each([
    { what: 'an event id with a slash', params: { ...surveyParams(), evid: 'ev-1/x' } },
    { what: 'an event id with a dot', params: { ...surveyParams(), evid: 'ev.1' } },
    { what: 'no event id', params: { ...surveyParams(), evid: undefined } },
    { what: 'no account', params: { ...surveyParams(), userdb: null } },
  ])('with $what writes nothing and hands the guest to the event screen', async ({ params }) => {
    const { test } = await openSurvey({ params });
    expect(test.routes()).toEqual(['Events']);
    // Nor does a submit on such a screen reach the database.
    const stray = new DietSurveyScreen(test.app, params);
    // This instance is outside the stack, because the opened one has already given way to
    // 'Events'. The ticked box gives it an answer it could store.
    stray.toggle('vegan');
    await stray.savedata();
    await test.settle();
    // Even unusable params are handed on unchanged; the survey does not repair them.
    expect(test.top().params).toEqual(params);
    expect(await dietRecord(test)).toBeNull();
    expect(test.app.toasts.history).toEqual([]);
  });
});

describe('dietary survey: the boxes', () => {
  // Taps run left to right on an empty form. In ['vegan', 'nores', 'kosher'], nores unticks vegan
  // and kosher then unticks nores, leaving kosher. Clearing is not undone: in ['nores', 'kosher',
  // 'kosher'] the second kosher tap leaves nothing, and nores does not come back.
  it.each<{ taps: Tap[]; left: Tap[] }>([
    { taps: ['vegan'], left: ['vegan'] },
    { taps: ['vegan', 'vegan'], left: [] },
    {
      taps: ['lactose_intolerant', 'gluten_free', 'kosher'],
      left: ['gluten_free', 'kosher', 'lactose_intolerant'],
    },
    // The no-restrictions box clears every restriction, and any restriction clears it.
    { taps: ['vegan', 'nores'], left: ['nores'] },
    { taps: ['vegan', 'nores', 'kosher'], left: ['kosher'] },
    { taps: ['nores', 'kosher', 'kosher'], left: [] },
    { taps: ['nores', 'nores'], left: [] },
    { taps: ['sugar_free', 'vegetarian', 'nores', 'nores'], left: [] },
  ])('tapping $taps leaves $left ticked', async ({ taps, left }) => {
    const { screen } = await openSurvey();
    tap(screen, taps);
    expect(ticked(screen)).toEqual(left);
  });

  it('keeps the free text as typed', async () => {
    const { screen } = await openSurvey();
    // The outer spaces and the line break must survive, so the text may not be trimmed on input.
    screen.setDetail('  no shellfish\nplease ');
    expect(screen.state.msgl).toBe('  no shellfish\nplease ');
  });
});

describe('dietary survey: submit', () => {
  // `nores` is stored beside the restrictions as `dietnores`, not inside `dietrestric`. `nosel` is
  // false in each row, even when nothing was ticked.
  it.each<{ what: string; taps: Tap[]; text: string; nores: boolean; restric: Record<string, unknown> }>([
    {
      what: 'nothing ticked and no text',
      taps: [],
      text: '',
      nores: false,
      restric: { ...NOTHING, other_detail: '', nosel: false },
    },
    {
      what: 'two restrictions and a detail',
      taps: ['vegan', 'allergic_to_nuts'],
      text: 'No shellfish',
      nores: false,
      restric: {
        ...NOTHING,
        vegan: true,
        allergic_to_nuts: true,
        other_detail: 'No shellfish',
        nosel: false,
      },
    },
    {
      what: 'every restriction',
      taps: RESTRICTIONS.map((r) => r.field),
      text: '',
      nores: false,
      restric: {
        ...Object.fromEntries(Object.keys(NOTHING).map((field) => [field, true])),
        other_detail: '',
        nosel: false,
      },
    },
    {
      what: 'no restrictions together with a text',
      taps: ['kosher', 'nores'],
      text: 'Small portions',
      nores: true,
      restric: { ...NOTHING, other_detail: 'Small portions', nosel: false },
    },
  ])('with $what stores the answer in her own dietary record', async ({ taps, text, nores, restric }) => {
    const { test, screen } = await openSurvey();
    tap(screen, taps);
    screen.setDetail(text);
    await screen.savedata();
    await test.settle();
    // Compared whole, so unticked boxes must be stored as explicit false and no extra field may
    // slip in.
    expect(await dietRecord(test)).toEqual({ dietchk: true, dietnores: nores, dietrestric: restric });
    // The attendee record, which the event's other guests read, holds no answer.
    expect((await test.local.database.ref(ATTENDEE_PATH).once('value')).val()).toEqual(REGISTERED);
  });

  it('replaces an earlier answer whole and creates the record when there is none', async () => {
    // The seeded answer has vegan true and lacks most fields. After a single tap on kosher, vegan
    // is stored as false: the form does not start from the earlier answer, and `dietrestric` is
    // replaced as a unit instead of being merged.
    const earlier = await openSurvey({
      diet: { dietchk: true, dietnores: true, dietrestric: { nosel: true, vegan: true } },
    });
    earlier.screen.toggle('kosher');
    await earlier.screen.savedata();
    expect(await dietRecord(earlier.test)).toEqual({
      dietchk: true,
      dietnores: false,
      dietrestric: { ...NOTHING, kosher: true, other_detail: '', nosel: false },
    });

    const { test, screen } = await openSurvey();
    await screen.savedata();
    expect(await dietRecord(test)).toEqual({
      dietchk: true,
      dietnores: false,
      dietrestric: { ...NOTHING, other_detail: '', nosel: false },
    });
  });

  it('waits for the write, then shows "Success!" and resets to the event with the params as received', async () => {
    // Assigned inside `before`, which `openSurvey` calls before it returns; the `!` tells the
    // compiler so.
    let held!: ReturnType<typeof holdDietWrites>;
    const { test, screen, params } = await openSurvey({
      before: (t) => {
        held = holdDietWrites(t);
      },
    });
    screen.toggle('vegetarian');
    // Not awaited here: the promise stays open until the gate is released, so awaiting it now
    // would hang the test.
    const done = screen.savedata();
    await test.settle();
    expect(held.writes).toHaveLength(1);
    expect(screen.state.busy).toBe(true);
    expect(test.routes()).toEqual(['DietSurvey']);
    expect(test.app.toasts.history).toEqual([]);
    // Opening the survey has already dismissed the keyboard once, so the check below counts from
    // here.
    const dismissed = test.fake.keyboard.dismissCount;

    held.release();
    await done;
    expect(
      test.app.toasts.history.map(({ text, buttonText, duration, position, type }) => ({
        text,
        buttonText,
        duration,
        position,
        type,
      })),
    ).toEqual([
      { text: 'Success!', buttonText: 'close', duration: 5000, position: 'bottom', type: 'default' },
    ]);
    expect(test.routes()).toEqual(['Events']);
    expect(test.top().params).toEqual(params);
    // Stricter than the equality above: the options must be the same object, not a copy.
    expect(test.top().params.eoption).toBe(params.eoption);
    expect(screen.closed).toBe(true);
    expect(test.fake.keyboard.dismissCount).toBe(dismissed + 1);
    // Exactly the toast's duration, after which it must be gone from the visible list while the
    // history keeps it.
    test.fake.clock.advance(5000);
    expect(test.app.toasts.state.toasts).toEqual([]);
  });

  // The flag says whether the link is down before the submit, or drops while the update is already
  // pending.
  it.each([
    ['out of reach already', true],
    ['going out of reach while it waits', false],
  ])(
    'a write that must wait for the backend (%s) does not hold the guest: it will be sent',
    async (_name, before) => {
      let held!: ReturnType<typeof holdDietWrites>;
      const link = new LinkWatch(before ? OUT_OF_REACH : CONNECTED);
      const { test, screen, params } = await openSurvey({
        before: (t) => {
          // Put in place before the survey opens, so the screen works with the link this test can
          // change through `set`.
          Object.assign(t.local, { link });
          held = holdDietWrites(t);
        },
      });
      screen.toggle('vegan');
      const done = screen.savedata();
      await test.settle();
      // Only in the connected case must the submit still be waiting at this point; with the link
      // already down it need not wait at all.
      if (!before) {
        expect(screen.state.busy).toBe(true);
        link.set(OUT_OF_REACH);
      }
      // Must resolve while the gate is still shut: the release comes further down, so a submit
      // that waited for the update itself would hang here.
      await done;
      expect(held.writes).toHaveLength(1);
      expect(test.app.toasts.history.map((toast) => toast.text)).toEqual([ENGLISH_NAMES.willBeSent]);
      expect(test.routes()).toEqual(['Events']);
      expect(test.top().params).toEqual(params);
      // Sent later, when the backend is back: stored as answered.
      held.release();
      await test.settle();
      expect(await dietRecord(test)).toMatchObject({ dietchk: true, dietrestric: { vegan: true } });
    },
  );

  it("speaks the guest's language in the toast", async () => {
    const { test, screen } = await openSurvey();
    // Installed after the survey has opened, so the toast texts must be looked up at submit time
    // and not kept from the opening.
    test.app.i18n.install('de');
    await screen.savedata();
    expect(test.app.toasts.history.map((toast) => [toast.text, toast.buttonText])).toEqual([
      ['Erfolg!', 'schließen'],
    ]);
  });

  it('ignores taps, text and a second submit while the write is on its way', async () => {
    let held!: ReturnType<typeof holdDietWrites>;
    const { test, screen } = await openSurvey({
      before: (t) => {
        held = holdDietWrites(t);
      },
    });
    screen.toggle('vegan');
    // The taps follow without any wait, so the screen has to be marked busy before `savedata`
    // first yields.
    const done = screen.savedata();
    screen.toggle('kosher');
    screen.toggleNoRestrictions();
    screen.setDetail('late');
    // Has to return at once. If this second call waited for a write of its own, the test would
    // hang, since no gate has been released yet.
    await screen.savedata();
    expect(held.writes).toHaveLength(1);
    expect(ticked(screen)).toEqual(['vegan']);
    expect(screen.state.msgl).toBe('');
    held.release();
    await done;
    expect(test.app.toasts.history).toHaveLength(1);
  });

  it('after a failed write shows nothing, keeps the answers, logs one line, and can submit again', async () => {
    let held!: ReturnType<typeof holdDietWrites>;
    const { test, screen } = await openSurvey({
      before: (t) => {
        held = holdDietWrites(t);
      },
    });
    tap(screen, ['gluten_free', 'lactose_intolerant']);
    screen.setDetail('No nuts either');
    // Taken after the input and before the submit, so it holds `busy: false`. The comparison below
    // therefore also proves that the form is usable again.
    const before = screen.state;
    const failed = screen.savedata();
    await test.settle();
    held.fail();
    await failed;
    expect(screen.state).toEqual(before);
    expect(test.routes()).toEqual(['DietSurvey']);
    expect(test.app.toasts.history).toEqual([]);
    expect(await dietRecord(test)).toBeNull();
    expect(test.fake.log.lines).toEqual(['DietSurvey savedata stopped: no connection']);

    // The failed gate has left the queue, so the release below opens the gate of this second
    // attempt.
    const retry = screen.savedata();
    await test.settle();
    held.release();
    await retry;
    expect(held.writes).toHaveLength(2);
    expect(held.writes[1]).toEqual(held.writes[0]);
    expect(test.routes()).toEqual(['Events']);
    expect(await dietRecord(test)).toMatchObject({ dietchk: true, dietrestric: { gluten_free: true } });
  });

  it('a write the database refuses for good takes the guest back into the event, with no word of success', async () => {
    let held!: ReturnType<typeof holdDietWrites>;
    const { test, screen, params } = await openSurvey({
      before: (t) => {
        held = holdDietWrites(t);
      },
    });
    screen.toggle('vegan');
    const refused = screen.savedata();
    await test.settle();
    // The `code` is what sets this apart from the plain error in the test before: there the guest
    // stays on the survey and can retry, here she is moved on.
    held.fail(Object.assign(new Error('Permission denied'), { code: 'PERMISSION_DENIED' }));
    await refused;
    expect(test.routes()).toEqual(['Events']);
    expect(test.top().params).toEqual(params);
    expect(test.app.toasts.history).toEqual([]);
    expect(test.fake.log.lines).toEqual(['DietSurvey savedata stopped: Permission denied']);
  });

  it('takes no more free text than the database keeps', async () => {
    const { test, screen } = await openSurvey();
    // Goes 50 characters over the limit. The state is checked before the submit, so the cut must
    // happen on input.
    screen.setDetail('x'.repeat(MAX_DETAIL_LENGTH + 50));
    expect(screen.state.msgl).toHaveLength(MAX_DETAIL_LENGTH);
    await screen.savedata();
    expect(await dietRecord(test)).toMatchObject({
      dietrestric: { other_detail: 'x'.repeat(MAX_DETAIL_LENGTH) },
    });
  });

  it('once the screen has closed during the write, the answer is stored but nothing else happens', async () => {
    let held!: ReturnType<typeof holdDietWrites>;
    const { test, screen } = await openSurvey({
      probes: ['Events', 'Login'],
      before: (t) => {
        held = holdDietWrites(t);
      },
    });
    const done = screen.savedata();
    await test.settle();
    // Closes the survey while its update is pending. Had `savedata` carried on as usual after the
    // release, it would have reset the stack to 'Events' and shown a toast.
    test.app.nav.reset('Login');
    held.release();
    await done;
    expect(test.routes()).toEqual(['Login']);
    expect(test.app.toasts.history).toEqual([]);
    expect(await dietRecord(test)).toMatchObject({ dietchk: true });
  });
});

describe('dietary survey: from the prompt and back into the event', () => {
  it('the event screen asks, the survey answers, and the restarted event screen asks no more', async () => {
    // 'Events' is not among the probes, so the real event screen runs. Version 3 is seeded to have
    // a second prompt waiting behind the dietary one.
    const test = createTestApp({
      seed: eventSeed({ attendee: REGISTERED, version: 3 }, eventOptions({ dietsurv: true })),
      start: false,
      probes: ['EventsList'],
    });
    await test.signIn(UID);
    const options = eventOptions({ dietsurv: true });
    test.app.nav.reset('Events', surveyParams(options));
    await test.settle();
    const first = test.top<EventsScreen>();
    // Both prompts are due at this point, and the dietary one comes first.
    expect(first.state.dialog).toBe('dietary');

    first.dietyes();
    expect(test.routes()).toEqual(['DietSurvey']);
    const survey = test.top<DietSurveyScreen>();
    tap(survey, ['sugar_free', 'kosher']);
    survey.setDetail('Halal too');
    await survey.savedata();
    await test.settle();

    expect(test.routes()).toEqual(['Events']);
    const second = test.top<EventsScreen>();
    // A new instance, so it has to find the stored answer by itself instead of relying on state
    // left in the first one.
    expect(second).not.toBe(first);
    expect(second.params).toEqual(surveyParams(options));
    // With the diet answered, the update prompt of version 3 gets the slot.
    expect(second.state.dialog).toBe('update');
    expect(await dietRecord(test)).toEqual({
      dietchk: true,
      dietnores: false,
      dietrestric: { ...NOTHING, sugar_free: true, kosher: true, other_detail: 'Halal too', nosel: false },
    });
  });
});
