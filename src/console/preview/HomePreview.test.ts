/*
 * Checks the model that holds the previewed home tab and the reader that sifts incoming messages.
 * The first test is one running story: three show calls on the same model, where each step depends
 * on which tab and which open days the step before left behind. The second is a table of messages,
 * each paired with whether it should be read at all.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@test-support/harness';
import { createFakePlatform } from '@services/platform/fake';
import type { ScheduleDay } from '@data/records';
import { HomePreview } from './HomePreview';
import { PREVIEW_KIND, previewMessage, readPreviewMessage } from './previewData';

/**
 * The id serves as both day and dayin, and the times are fixed, so only the texts vary. day('1', {
 * 1: 'Doors' }) gives itrylst { 1: { tstart: '9:00', tend: '10:00', text: 'Doors' } }; the section
 * made from it is looked up below as day_1.
 */
const day = (id: string, items: Record<string, string>): ScheduleDay => ({
  day: id,
  month: 'JUN',
  dayin: id,
  title: `Day ${id}`,
  stime: '',
  itrylst: Object.fromEntries(
    Object.entries(items).map(([key, text]) => [key, { tstart: '9:00', tend: '10:00', text }]),
  ),
});

function preview() {
  const test = createTestApp({ fake: createFakePlatform(), start: false });
  return new HomePreview(test.app, { name: 'alex guest' });
}

describe('the console preview: the guests home tab fed from the event being edited', () => {
  it('hands an agenda change to the same tab, and makes a new tab for new options, keeping days open', () => {
    const home = preview();
    home.show({ evid: 'ev1', options: { schedc: true, btitle: 'Hello' }, days: [day('1', { 1: 'Doors' })] });
    const first = home.state.tab!;
    expect(first.btitle).toBe('Hello');
    expect(first.welcomeName).toBe('Alex Guest');
    // A day new to the preview opens, so its items show.
    expect(first.isOpen('day_1')).toBe(true);

    first.toggleDay('day_1');
    // evid and options serialise to the same string as in the first call, so the model keeps its
    // tab and only passes on the days.
    home.show({
      evid: 'ev1',
      options: { schedc: true, btitle: 'Hello' },
      days: [day('1', { 1: 'Doors', 2: 'Keynote' }), day('2', { 1: 'Tour' })],
    });
    expect(home.state.tab).toBe(first);
    expect(first.sections.map((s) => s.rows.map((r) => r.text))).toEqual([['Doors', 'Keynote'], ['Tour']]);
    // Closed by the organiser, it stays closed; the new day opens.
    expect([first.isOpen('day_1'), first.isOpen('day_2')]).toEqual([false, true]);

    // schedc and btitle differ now, so a second tab is built. The first tab had day_1 closed and
    // day_2 open, and exactly that has to come across.
    home.show({
      evid: 'ev1',
      options: { schedc: false, description: 'Free text', btitle: 'Hi' },
      days: [day('1', { 1: 'Doors' }), day('2', { 1: 'Tour' })],
    });
    const second = home.state.tab!;
    expect(second).not.toBe(first);
    expect([second.btitle, second.showsAgenda, second.description]).toEqual(['Hi', false, 'Free text']);
    expect([second.isOpen('day_1'), second.isOpen('day_2')]).toEqual([false, true]);
  });

  it.each([
    ['its own kind', previewMessage({ evid: 'ev1', options: { btitle: 'x' }, days: [] }), true],
    [
      'days that are not records left out',
      { kind: PREVIEW_KIND, evid: 'e', options: {}, days: [1, null, {}] },
      true,
    ],
    ['another kind', { kind: 'other', evid: 'e', options: {}, days: [] }, false],
    ['options that are no record', { kind: PREVIEW_KIND, evid: 'e', options: 'x', days: [] }, false],
    ['days that are no list', { kind: PREVIEW_KIND, evid: 'e', options: {}, days: {} }, false],
    ['no event id', { kind: PREVIEW_KIND, options: {}, days: [] }, false],
    ['not a record', 'quellaro-home-preview', false],
  ])('reads a message: %s', (_name, message, read) => {
    const data = readPreviewMessage(message);
    expect(data !== null).toBe(read);
    // Of the list [1, null, {}] only the {} may survive; the bad entries must not cause the whole
    // message to be turned down.
    if (data) expect(data.days.every((d) => typeof d === 'object' && d !== null)).toBe(true);
  });
});
