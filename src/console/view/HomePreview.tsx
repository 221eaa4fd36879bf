/**
 * The guests' own home tab in a phone-sized frame, fed from the event being edited and following
 * every change. The frame is a page of its own: the guests' look is laid out for the phone's
 * window, not the console's.
 */
import { useEffect, useRef } from 'react';
import type { ScheduleDay } from '@data/records';
import { isRecord } from '@data/values';
import type { EventConsole } from '../model/EventConsole';
import { PREVIEW_READY, previewMessage } from '../preview/previewData';
import { say } from '../texts';
import { useBranch } from './fields';

export const PREVIEW_PAGE = '/console/preview.html';

export function HomePreview({ event }: { event: EventConsole }) {
  const stored = useBranch(event.options).stored;
  useBranch(event.schedule);
  const frame = useRef<HTMLIFrameElement>(null);
  const message = previewMessage({
    evid: event.evid,
    options: isRecord(stored) ? stored : {},
    days: event.days.map(([, day]) => day as ScheduleDay),
  });
  const text = JSON.stringify(message);
  const latest = useRef<unknown>(null);

  useEffect(() => {
    latest.current = JSON.parse(text);
    frame.current?.contentWindow?.postMessage(latest.current, window.location.origin);
  }, [text]);

  useEffect(() => {
    // The frame asks once it can draw: a change made while it loaded reaches it then.
    const answer = (incoming: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || incoming.source !== own || incoming.origin !== window.location.origin) return;
      if (isRecord(incoming.data) && incoming.data.kind === PREVIEW_READY && latest.current !== null)
        own.postMessage(latest.current, window.location.origin);
    };
    window.addEventListener('message', answer);
    return () => window.removeEventListener('message', answer);
  }, []);

  return (
    <aside className="home-frame" aria-label={say('preview')}>
      <iframe ref={frame} src={PREVIEW_PAGE} title={say('previewFrame')} width={390} height={844} />
    </aside>
  );
}
