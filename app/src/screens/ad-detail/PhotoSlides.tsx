import type { SyntheticEvent, UIEvent } from 'react';
import { useCallback, useState } from 'react';

/**
 * A swipe on the photos is theirs: the side menu listens for its edge swipe on the whole page,
 * so a swipe that starts near the right edge would open the menu over the photo as well.
 */
function keepSwipeHere(event: SyntheticEvent): void {
  event.stopPropagation();
}

/**
 * A slide box made of a scroll-snapping strip: the browser does the swiping, so the screen needs
 * no slider code before its first photo can paint.
 */
export function PhotoSlides({ photos, title }: { photos: readonly string[]; title: string }) {
  const [current, setCurrent] = useState(0);
  const onScroll = useCallback((event: UIEvent<HTMLDivElement>) => {
    const strip = event.currentTarget;
    setCurrent(Math.round(strip.scrollLeft / Math.max(1, strip.clientWidth)));
  }, []);
  if (photos.length === 0) return <p className="detail-no-photos">No Photos Available</p>;
  return (
    <div className="detail-slides">
      <div
        className="detail-slide-strip"
        data-testid="photo-slides"
        // The strip scrolls sideways: the keyboard's arrows move it once it has the focus.
        tabIndex={0}
        role="region"
        aria-label={`Photos of ${title}`}
        onScroll={onScroll}
        onTouchStart={keepSwipeHere}
        onMouseDown={keepSwipeHere}
      >
        {photos.map((photo, index) => (
          <img
            key={`${index}-${photo}`}
            className="detail-slide"
            src={photo}
            alt={`${title}, photo ${index + 1} of ${photos.length}`}
            loading={index === 0 ? 'eager' : 'lazy'}
            fetchPriority={index === 0 ? 'high' : 'auto'}
            decoding="async"
          />
        ))}
      </div>
      {photos.length > 1 ? (
        <div className="detail-slide-dots" aria-hidden="true">
          {photos.map((photo, index) => (
            <span
              key={`${index}-${photo}`}
              className={index === current ? 'detail-slide-dot current' : 'detail-slide-dot'}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
