/**
 * What the home tab's page holds, worked out from the event's options and its day list. Pure: the
 * view draws these descriptions, the tests read them.
 */
import type { AgendaItem, EventOptions, ScheduleDay, VenueEntry } from '@data/records';
import { isTrue, textOf } from '@data/values';
import { colors } from '@theme/colors';
import { entriesInKeyOrder } from '../keyOrder';
import { pictureAddress } from '@data/pictures';

export type HeaderMode = 0 | 1 | 2 | 3;

export type HeaderBackground = { kind: 'builtin' } | { kind: 'remote'; url: string };

export interface HomeHeader {
  mode: HeaderMode;
  background: HeaderBackground;
  /** Mode 2 keeps the welcome texts' space empty; mode 3 drops it. */
  welcome: 'shown' | 'space' | 'none';
  welcomeColor: string;
  /** The client's logo address, or null when the mode hides it or there is none to load. */
  logo: string | null;
  height: 250 | 205;
}

export interface AgendaRow {
  key: string;
  tstart: string;
  tend: string;
  text: string;
  /** Rows count from 1; the even ones are filled. */
  fill: string | null;
}

export interface AgendaSection {
  /** "day_" and the day's `day`: what the open state is kept under. */
  id: string;
  /** The day's `day`: its stars are kept under it. */
  day: string;
  month: string;
  dayin: string;
  title: string;
  stime: string;
  rows: AgendaRow[];
}

export interface VenueLine {
  key: string;
  text: string;
  /** Shown only when the event switches venue pictures on. */
  picture: string | null;
}

export interface Venue {
  pictures: boolean;
  lines: VenueLine[];
}

export type HomeAction = 'uber' | 'gmap' | 'waze' | 'registrants' | 'organizer';

export const EVEN_ROW_FILL = colors.paleTeal;
export const CLOSED_DAY_FILL = colors.navy;
export const OPEN_DAY_FILL = colors.darkGrey;

export function headerMode(options: EventOptions): HeaderMode {
  const mode = options.ethead;
  return mode === 0 || mode === 2 || mode === 3 ? mode : 1;
}

export function homeHeader(options: EventOptions): HomeHeader {
  const mode = headerMode(options);
  const remote = pictureAddress(options.entryimg);
  const background: HeaderBackground =
    mode === 0 || remote === null ? { kind: 'builtin' } : { kind: 'remote', url: remote };
  const shade = options.ethtxtc;
  const welcomeColor = mode === 0 || shade === 0 || shade === 1 ? colors.white : colors.black;
  return {
    mode,
    background,
    welcome: mode === 3 ? 'none' : mode === 2 ? 'space' : 'shown',
    welcomeColor,
    logo: mode === 3 ? null : pictureAddress(options.homeimg),
    height: mode === 3 ? 205 : 250,
  };
}

export function agendaSections(days: readonly ScheduleDay[]): AgendaSection[] {
  return days.map((day) => ({
    id: `day_${textOf(day.day)}`,
    day: textOf(day.day),
    month: textOf(day.month),
    dayin: textOf(day.dayin),
    title: textOf(day.title),
    stime: textOf(day.stime),
    rows: entriesInKeyOrder<AgendaItem>(day.itrylst).map(([key, item], index) => ({
      key,
      tstart: textOf(item.tstart),
      tend: textOf(item.tend),
      text: textOf(item.text),
      fill: (index + 1) % 2 === 0 ? EVEN_ROW_FILL : null,
    })),
  }));
}

export function dayFill(open: boolean): string {
  return open ? OPEN_DAY_FILL : CLOSED_DAY_FILL;
}

/** Whether the agenda shows; otherwise the "Details" heading and the description. */
export function showsAgenda(options: EventOptions): boolean {
  return isTrue(options.schedc);
}

export function venue(options: EventOptions): Venue {
  // Any stored text but the empty one switches pictures on, for the venue list too.
  const pictures = typeof options.locimg === 'string' && options.locimg !== '';
  if (isTrue(options.multiven)) {
    return {
      pictures,
      lines: entriesInKeyOrder<VenueEntry>(options.mlocdb).map(([key, entry]) => ({
        key,
        text: textOf(entry.venloc),
        picture: pictures ? pictureAddress(entry.imgv) : null,
      })),
    };
  }
  return {
    pictures,
    lines: [
      {
        key: 'location',
        text: textOf(options.location),
        picture: pictures ? pictureAddress(options.locimg) : null,
      },
    ],
  };
}

export function extraBlock(options: EventOptions): { title: string; desc: string } | null {
  if (!isTrue(options.etdshow)) return null;
  return { title: textOf(options.etdtTitle), desc: textOf(options.etdtDesc) };
}

const ACTION_SWITCHES: readonly [HomeAction, keyof EventOptions][] = [
  ['uber', 'ubershow'],
  ['gmap', 'gmapshow'],
  ['waze', 'wazeshow'],
  ['registrants', 'alist'],
  ['organizer', 'organizer'],
];

export function actionRows(options: EventOptions): HomeAction[] {
  return ACTION_SWITCHES.filter(([, field]) => isTrue(options[field])).map(([action]) => action);
}

/** The console's home preview still takes it from here. */
export { textOf };
