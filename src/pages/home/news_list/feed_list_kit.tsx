// The feed list's windowing and pull mechanics, loaded once the list's first draw is
// on screen: the first draw needs neither, and their code is a large part of the start.
import { elementScroll, type Rect, type Virtualizer, type VirtualizerOptions } from '@tanstack/react-virtual';
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import type { ReactNode } from 'react';
import { AppRefreshHeader, REFRESH_HEADER_FINISHED_MS, REFRESH_TRIGGER_DISTANCE } from '../../../widgets/app_refresh';
import { CACHE_EXTENT, windowRect, type FeedWindowOptions } from './feed_window';

export { Virtualizer } from '@tanstack/react-virtual';

export type FeedListKit = typeof import('./feed_list_kit');

/** The typical row height the drawn-ahead row count is worked out from. */
const TYPICAL_ROW_HEIGHT = 150;
const OVERSCAN_ROWS = Math.ceil(CACHE_EXTENT / TYPICAL_ROW_HEIGHT);
/** Height of the header while the refresh runs and while it shows its result. */
export const REFRESH_HEADER_HEIGHT = 50;
/** How long after the last scroll event the list counts as settled. */
const SCROLL_SETTLE_MS = 150;

type RowVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement, string>;

/**
 * Follows the list's visible size through a resize observer only, so taking the
 * list reads no layout.
 */
function observeRectQuietly(instance: RowVirtualizer, cb: (rect: Rect) => void) {
  const el = instance.scrollElement;
  if (!el || typeof ResizeObserver === 'undefined') return;
  const ro = new ResizeObserver(([entry]) => {
    const box = entry?.borderBoxSize?.[0];
    // A hidden tab reports 0 × 0; it keeps the size it had, so coming back draws the same rows.
    const width = box ? box.inlineSize : (entry?.contentRect.width ?? 0);
    const height = box ? box.blockSize : (entry?.contentRect.height ?? 0);
    if (width > 0 && height > 0) cb({ width, height });
  });
  ro.observe(el);
  return () => ro.disconnect();
}

/**
 * Follows the scroll offset from scroll events only; where the list stood when it
 * was taken is handed over as the initial offset, and a position set later arrives
 * as a scroll event.
 */
function observeOffsetQuietly(instance: RowVirtualizer, cb: (offset: number, isScrolling: boolean) => void) {
  const el = instance.scrollElement;
  if (!el) return;
  let settle: ReturnType<typeof setTimeout> | undefined;
  const settled = () => {
    clearTimeout(settle);
    settle = undefined;
    cb(el.scrollTop, false);
  };
  const onScroll = () => {
    cb(el.scrollTop, true);
    clearTimeout(settle);
    settle = setTimeout(settled, SCROLL_SETTLE_MS);
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  el.addEventListener('scrollend', settled, { passive: true });
  return () => {
    clearTimeout(settle);
    el.removeEventListener('scroll', onScroll);
    el.removeEventListener('scrollend', settled);
  };
}

/**
 * A row's height from the resize observer's report; a row just attached keeps the
 * size known for it (measured earlier or estimated) until the observer reports,
 * which happens after layout without forcing one.
 */
function measureRowQuietly(el: HTMLDivElement, entry: ResizeObserverEntry | undefined, instance: RowVirtualizer): number {
  const box = entry?.borderBoxSize?.[0];
  if (box && box.blockSize > 0) return box.blockSize;
  if (entry && entry.contentRect.height > 0) return entry.contentRect.height;
  const index = instance.indexFromElement(el);
  return instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
}

/** The feed's virtualiser options: the list's rows, and observers that read no layout. */
export function rowVirtualizerOptions(
  options: FeedWindowOptions & Pick<VirtualizerOptions<HTMLDivElement, HTMLDivElement, string>, 'getScrollElement' | 'initialOffset' | 'onChange'>,
): VirtualizerOptions<HTMLDivElement, HTMLDivElement, string> {
  return {
    ...options,
    overscan: OVERSCAN_ROWS,
    initialRect: windowRect(),
    scrollToFn: elementScroll,
    observeElementRect: observeRectQuietly,
    observeElementOffset: observeOffsetQuietly,
    measureElement: measureRowQuietly,
  };
}

/** The feed's pull-to-refresh with the app's header texts; `failed` marks the last refresh's result. */
export function FeedPull({ onRefresh, failed, children }: { onRefresh: () => Promise<void>; failed: boolean; children: ReactNode }) {
  return (
    <PullToRefresh
      onRefresh={onRefresh}
      threshold={REFRESH_TRIGGER_DISTANCE}
      headHeight={REFRESH_HEADER_HEIGHT}
      completeDelay={REFRESH_HEADER_FINISHED_MS}
      renderText={AppRefreshHeader.renderText('feed', failed)}
    >
      {children}
    </PullToRefresh>
  );
}
