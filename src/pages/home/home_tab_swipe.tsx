import { useDrag } from '@use-gesture/react';
import { memo, useEffect, type RefObject } from 'react';

/** A swipe covers at least this share of the width to turn the tab. */
export const TAB_SWIPE_FRACTION = 0.2;

/**
 * The sideways swipe of the tab pages: a mostly horizontal drag past a fifth of
 * the width shows the next or the previous tab. A drag that starts on the banner
 * carousel belongs to the carousel. It binds to the pages element itself, so it
 * can come in after the pages are drawn without touching them.
 */
export const TabSwipe = memo(function TabSwipe({ pages, turn }: { pages: RefObject<HTMLElement | null>; turn: (step: 1 | -1) => void }) {
  useDrag(
    ({ last, movement: [mx, my], event, cancel, canceled, first, memo, touches }) => {
      const fromCarousel = first ? (event.target as Element | null)?.closest?.('.home-carousel') !== null : memo;
      if (fromCarousel) {
        cancel();
        return true;
      }
      // Two fingers zoom the page; their spreading is no swipe.
      if (touches > 1) {
        cancel();
        return false;
      }
      if (last && !canceled && Math.abs(mx) > Math.abs(my) * 1.5 && Math.abs(mx) > window.innerWidth * TAB_SWIPE_FRACTION) {
        turn(mx < 0 ? 1 : -1);
      }
      return false;
    },
    { target: pages, axis: 'lock', pointer: { touch: true } },
  );
  // Marks the pages once the drag listens (the gesture binds in its own effect, before this one).
  useEffect(() => {
    const element = pages.current;
    element?.setAttribute('data-swipe', 'ready');
    return () => element?.removeAttribute('data-swipe');
  }, [pages]);
  return null;
});
