/** For tests of agenda times: an event whose days are in mid-March 2027 in Stockholm (UTC+1 then). */
import type { ScheduleDay } from '@data/records';

/** The event's end and time zone, as its options hold them. */
export const SUMMIT_TIMES = { de: Date.UTC(2027, 2, 17, 22), tz: 'Europe/Stockholm' } as const;

/** A Stockholm wall-clock time on `day` March 2027, as epoch milliseconds. */
export const stockholmTime = (day: number, hour: number, minute = 0, second = 0) =>
  Date.UTC(2027, 2, day, hour - 1, minute, second);

/** The event's first day, 16 March, with these items. */
export function arrivalDay<Items extends NonNullable<ScheduleDay['itrylst']>>(itrylst: Items) {
  return { day: 'd1', month: 'MAR', dayin: '16', title: 'Arrival', itrylst };
}
