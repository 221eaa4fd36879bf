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

  // A new index from outside (a dot, a shorter list) scrolls there unless the track is there already.
  useEffect(() => {
    const el = track.current;
    if (!el || !ready) return;
    if (nearestPage(el.scrollLeft, el.clientWidth, count) === current) return;
    el.scrollTo({ left: current * el.clientWidth, behavior: 'smooth' });
  }, [current, count, ready]);

  const onScroll = () => {
    const el = track.current;
    if (!el || !ready) return;
    const page = nearestPage(el.scrollLeft, el.clientWidth, count);
    if (page !== current) onIndexChange(page);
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
      <div ref={track} onScroll={onScroll} style={theme.carouselTrack}>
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
