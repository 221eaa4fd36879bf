/**
 * What the console hands its phone-sized frame: the event being edited, as the guests' home tab
 * takes it (its options and its days in key order). The frame believes only its own console.
 */
import type { EventOptions, ScheduleDay } from '@data/records';
import { isRecord } from '@data/values';

export const PREVIEW_KIND = 'quellaro-home-preview';
/** The frame asks for the event once it can draw it. */
export const PREVIEW_READY = 'quellaro-home-preview-ready';

export interface PreviewData {
  evid: string;
  options: EventOptions;
  days: ScheduleDay[];
}

export function previewMessage(data: PreviewData): { kind: string } & PreviewData {
  return { kind: PREVIEW_KIND, ...data };
}

/** The event in a message, or null for anything else (a message of another kind, a stray shape). */
export function readPreviewMessage(message: unknown): PreviewData | null {
  if (!isRecord(message) || message.kind !== PREVIEW_KIND) return null;
  const { evid, options, days } = message;
  if (typeof evid !== 'string' || !isRecord(options) || !Array.isArray(days)) return null;
  return {
    evid,
    options: options as EventOptions,
    days: days.filter((day) => isRecord(day)) as ScheduleDay[],
  };
}
