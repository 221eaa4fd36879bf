/*
 * Feeds historyOf a mix of sound and malformed records and checks which survive and in what order.
 */
import { describe, expect, it } from 'vitest';
import { historyOf } from './PushHistory';

describe("an event's push history", () => {
  it('lists the records that read as pushes, the latest time first', () => {
    const push = (at: number, state: string) => ({
      kind: 'data',
      title: '',
      text: 't',
      at,
      state,
      by: 'u',
      created: 1,
    });
    const rows = historyOf({
      pa: push(10, 'sent'),
      pb: push(30, 'scheduled'),
      pc: push(20, 'cancelled'),
      pd: { at: 'soon', state: 'sent' },
      pe: push(40, 'lost'),
      pf: 'junk',
    });
    // Time "soon" is no number, "lost" no known state and "junk" no record, so three rows remain,
    // at 30, 20 and 10.
    expect(rows.map((r) => [r.pid, r.state])).toEqual([
      ['pb', 'scheduled'],
      ['pc', 'cancelled'],
      ['pa', 'sent'],
    ]);
    expect(historyOf(null)).toEqual([]);
  });
});
