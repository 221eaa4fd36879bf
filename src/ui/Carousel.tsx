/**
 * A horizontal carousel: one page per item, each the carousel's full width, swiped with the
 * browser's own snapping scroll, and a row of pagination dots (buttons) under it that mark the page
 * in view and move to a page when tapped. The arrow keys move a page while focus is inside.
 * The page in view is the caller's state: the carousel reports where the guest came to rest.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { theme } from '@theme/roles';
import '@theme/widgets';

export interface CarouselProps<T> {
  items: readonly T[];
  /** The page in view. */
  index: number;
  /** The guest swiped or tapped a dot to this page. */
  onIndexChange: (index: number) => void;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => string;
  /** A page's spoken name, also the name of its dot. */
  itemLabel: (item: T, index: number) => string;
  /** The carousel's spoken name. */
  label: string;
}

/** How long a track gliding to a page may stay still before it counts as at rest. */
const SETTLE_MS = 200;

/** The page whose left edge lies nearest the scroll position. */
export function nearestPage(scrollLeft: number, pageWidth: number, count: number): number {
  if (pageWidth <= 0 || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

/** Whether a glide from `from` to `target` has begun: the track has come nearer the target. */
export function glideBegun(from: number, now: number, target: number): boolean {
  return Math.abs(now - target) < Math.abs(from - target) - 1;
}

/** The pagination dots: buttons named for their pages, the current one marked. */
function Dots<T>({
  items,
  current,
  itemKey,
  itemLabel,
  goTo,
}: Pick<CarouselProps<T>, 'items' | 'itemKey' | 'itemLabel'> & {
  current: number;
  goTo: (page: number) => void;
}) {
  return (
    <div style={{ ...theme.carouselDotRow, ...theme.carouselDots }}>
      {items.map((item, i) => (
        <button
          key={itemKey(item, i)}
          type="button"
          aria-label={itemLabel(item, i)}
          aria-current={i === current ? 'true' : undefined}
          onClick={() => goTo(i)}
          style={theme.carouselDotButton}
        >
          <span
            aria-hidden
            style={i === current ? { ...theme.carouselDot, ...theme.carouselDotCurrent } : theme.carouselDot}
          />
        </button>
      ))}
    </div>
  );
}

export function Carousel<T>({
  items,
  index,
  onIndexChange,
  renderItem,
  itemKey,
  itemLabel,
  label,
}: CarouselProps<T>) {
  const track = useRef<HTMLDivElement>(null);
  // Dots move the pages only once the track is laid out and can be scrolled.
  const [ready, setReady] = useState(false);
  const count = items.length;
  const current = Math.min(Math.max(0, index), Math.max(0, count - 1));

  // The keys of the pages as the track last showed them, to tell a changed list from a new index.
  const keys = items.map((item, i) => itemKey(item, i)).join('\n');
  const shownKeys = useRef(keys);

  // The page a dot, a key or the caller sent the track to, while it glides there: the pages it
  // passes are not where the guest came to rest, and reporting them would hand the caller the page
  // being left. `moved` is set once the track has come nearer the page: a scroll end before that
  // belongs to an earlier scroll (or the browser's re-snap), not to the glide.
  const heading = useRef<{ page: number; from: number; moved: boolean } | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopSettle = () => {
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = null;
  };
  useEffect(() => stopSettle, []);

  useLayoutEffect(() => {
    const el = track.current;
    if (!el) return;
    el.scrollLeft = current * el.clientWidth;
    setReady(true);
    // Only the first layout places the track this way; later moves are below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A list that changed under the page in view (a speaker added or switched off before it) places
  // the track at once: a glide from the old place would pass, and might come to rest on, pages the
  // guest never chose.
  useLayoutEffect(() => {
    const el = track.current;
    if (!el || shownKeys.current === keys) return;
    shownKeys.current = keys;
    heading.current = null;
    stopSettle();
    // An explicit instant scroll also ends a glide still under way, which would otherwise go on.
    el.scrollTo({ left: current * el.clientWidth, behavior: 'instant' });
  }, [current, keys]);

  // A new index on the same list (a dot, a key, the caller) glides there unless the track is there.
  useEffect(() => {
    const el = track.current;
    if (!el || !ready) return;
    if (nearestPage(el.scrollLeft, el.clientWidth, count) === current) return;
    heading.current = { page: current, from: el.scrollLeft, moved: false };
    el.scrollTo({ left: current * el.clientWidth, behavior: 'smooth' });
  }, [current, count, ready]);

  const report = (el: HTMLDivElement) => {
    const page = nearestPage(el.scrollLeft, el.clientWidth, count);
    if (page !== current) onIndexChange(page);
  };

  // The track came to rest. A glide cut short once under way (another scroll took over) rests
  // where that scroll left it; a rest before the glide began changes nothing.
  const settled = () => {
    stopSettle();
    const el = track.current;
    if (!el || !ready) return;
    const glide = heading.current;
    if (glide !== null && !glide.moved) return;
    heading.current = null;
    report(el);
    // A track left at rest between two pages (a glide under way when the list changed can end
    // so, snapping or not) glides on to the page nearest.
    const page = nearestPage(el.scrollLeft, el.clientWidth, count);
    if (Math.abs(el.scrollLeft - page * el.clientWidth) >= 1) {
      heading.current = { page, from: el.scrollLeft, moved: false };
      el.scrollTo({ left: page * el.clientWidth, behavior: 'smooth' });
    }
  };

  const onScroll = () => {
    const el = track.current;
    if (!el || !ready) return;
    const glide = heading.current;
    if (glide === null) {
      report(el);
      return;
    }
    if (Math.abs(el.scrollLeft - glide.page * el.clientWidth) < 1) {
      heading.current = null;
      stopSettle();
      return;
    }
    if (glideBegun(glide.from, el.scrollLeft, glide.page * el.clientWidth)) glide.moved = true;
    // Browsers without a scroll-end event: still for a moment counts as at rest.
    stopSettle();
    settle.current = setTimeout(settled, SETTLE_MS);
  };

  // The guest's own swipe or wheel takes over from a glide under way (a mere tap does not).
  const guestScrolls = () => {
    heading.current = null;
    stopSettle();
  };

  const goTo = (page: number) => {
    if (!ready || page < 0 || page >= count || page === current) return;
    onIndexChange(page);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowRight') goTo(current + 1);
    else if (event.key === 'ArrowLeft') goTo(current - 1);
    else return;
    event.preventDefault();
  };

  return (
    <section aria-roledescription="carousel" aria-label={label} onKeyDown={onKeyDown}>
      <div
        ref={track}
        onScroll={onScroll}
        onScrollEnd={settled}
        onTouchMove={guestScrolls}
        onWheel={guestScrolls}
        style={theme.carouselTrack}
      >
        {items.map((item, i) => (
          <div
            key={itemKey(item, i)}
            role="group"
            aria-roledescription="slide"
            aria-label={itemLabel(item, i)}
            aria-hidden={i === current ? undefined : true}
            inert={i === current ? undefined : true}
            style={theme.carouselSlide}
          >
            {renderItem(item, i)}
          </div>
        ))}
      </div>
      {/* One dot per page, a lone page included. */}
      {count > 0 ? (
        <Dots items={items} current={current} itemKey={itemKey} itemLabel={itemLabel} goTo={goTo} />
      ) : null}
    </section>
  );
}
