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

  useLayoutEffect(() => {
    const el = track.current;
    if (!el) return;
    el.scrollLeft = current * el.clientWidth;
    setReady(true);
    // Only the first layout places the track without a slide; later moves glide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The page a dot, a key or the caller sent the track to, while it glides there: the pages it
  // passes on the way are not where the guest came to rest, and reporting them would hand the
  // caller the page being left.
  const heading = useRef<number | null>(null);

  // A new index from outside (a dot, a shorter list) scrolls there unless the track is there already.
  useEffect(() => {
    const el = track.current;
    if (!el || !ready) return;
    if (nearestPage(el.scrollLeft, el.clientWidth, count) === current) return;
    heading.current = current;
    el.scrollTo({ left: current * el.clientWidth, behavior: 'smooth' });
  }, [current, count, ready]);

  const report = (el: HTMLDivElement) => {
    const page = nearestPage(el.scrollLeft, el.clientWidth, count);
    if (page !== current) onIndexChange(page);
  };

  // A glide cut short (another scroll took over) comes to rest elsewhere: that is where the track is.
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const settled = () => {
    const el = track.current;
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = null;
    if (!el || heading.current === null) return;
    heading.current = null;
    report(el);
  };
  useEffect(
    () => () => {
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );

  const onScroll = () => {
    const el = track.current;
    if (!el || !ready) return;
    if (heading.current === null) {
      report(el);
      return;
    }
    if (Math.abs(el.scrollLeft - heading.current * el.clientWidth) < 1) {
      heading.current = null;
      return;
    }
    // Browsers without a scroll-end event: still for a moment counts as at rest.
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(settled, SETTLE_MS);
  };

  // The guest's own swipe or wheel takes over from a glide under way (a mere tap does not).
  const guestScrolls = () => {
    heading.current = null;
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
