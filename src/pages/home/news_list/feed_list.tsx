import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import { useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { useAfterFirstPaint } from '../../../core';
import { AppRefreshHeader, REFRESH_HEADER_FINISHED_MS, REFRESH_TRIGGER_DISTANCE } from '../../../widgets/app_refresh';
import type { FeedScrollController, ScrollViewPort } from './feed_scroll_controller';
import type { RefreshController } from './refresh_controller';
import './feed_list.css';

/** Rows are kept drawn about this far (px) beyond the visible area, above and below. */
export const CACHE_EXTENT = 2000;
/** Height of the header while the refresh runs and while it shows its result. */
export const REFRESH_HEADER_HEIGHT = 50;
/** The typical row height the drawn-ahead row count is worked out from. */
const TYPICAL_ROW_HEIGHT = 150;
const OVERSCAN_ROWS = Math.ceil(CACHE_EXTENT / TYPICAL_ROW_HEIGHT);

export interface FeedListProps {
  rowCount: number;
  rowKey: (index: number) => string;
  renderRow: (index: number) => ReactNode;
  /** A guess for rows not drawn yet; drawn rows are measured. */
  estimateRowHeight: (index: number) => number;
  scrollController: FeedScrollController;
  refreshController: RefreshController;
  onRefresh: () => void;
  /** Room (px) below the last row, so what floats over the list's end leaves that row clear. */
  endInset?: number;
  testId?: string;
}

/** Before the first resize report the list assumes the window's size. */
function windowRect(): Rect {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * Follows the list's visible size through a resize observer only, so mounting the
 * list reads no layout (the first draw then needs no forced layout pass).
 */
function observeRectQuietly(instance: Virtualizer<HTMLDivElement, HTMLDivElement>, cb: (rect: Rect) => void) {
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

/** How long after the last scroll event the list counts as settled. */
const SCROLL_SETTLE_MS = 150;

/**
 * Follows the scroll offset from scroll events only. A list just mounted is at the
 * top, so attaching reads nothing (reading the offset there would force a layout
 * in the middle of the first draw); a position set later arrives as a scroll event.
 */
function observeOffsetQuietly(instance: Virtualizer<HTMLDivElement, HTMLDivElement>, cb: (offset: number, isScrolling: boolean) => void) {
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
function measureRowQuietly(
  el: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, HTMLDivElement>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box && box.blockSize > 0) return box.blockSize;
  if (entry && entry.contentRect.height > 0) return entry.contentRect.height;
  const index = instance.indexFromElement(el);
  return instance.measurementsCache[index]?.size ?? instance.options.estimateSize(index);
}

/** A row redraws when the list's content changes, not when the list only scrolls. */
const RowContent = memo(function RowContent({ renderRow, index }: { renderRow: (index: number) => ReactNode; index: number }) {
  return renderRow(index);
});

/**
 * The feed's windowed list with pull-to-refresh: only rows near the screen are in
 * the document, each measured as it is drawn; the header's texts are the app's,
 * and a refresh started by a pull ends only when the tab's controller ends it.
 */
export function FeedList({
  rowCount,
  rowKey,
  renderRow,
  estimateRowHeight,
  scrollController,
  refreshController,
  onRefresh,
  endInset = 0,
  testId,
}: FeedListProps) {
  // The virtualiser hands out one mutable instance whose answers change while its
  // identity stays, so no automatic memoisation may cache what this view reads from it.
  'use no memo';
  const box = useRef<HTMLDivElement>(null);
  // The first draw shows the rows on screen only, and the virtualiser takes the
  // list element once that draw is on screen: taking it sets the scroll position,
  // which would make the browser lay the page out in the middle of the first draw.
  // From then on the rows ahead are drawn too.
  const [attached] = useAfterFirstPaint();
  const status = useSyncExternalStore(
    useCallback((fn: () => void) => refreshController.subscribe(fn), [refreshController]),
    () => refreshController.status,
  );

  // The virtualiser is one mutable instance whose answers change while its identity
  // stays; nothing read from it is cached in a memoised closure or handed to a memoised
  // child (the rows get only their index), so each draw reads it afresh. The check below
  // flags the call itself, whatever the component does with it.
  // eslint-disable-next-line react-hooks/incompatible-library -- values are read per draw, never memoised
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: rowCount,
    getScrollElement: () => (attached ? box.current : null),
    estimateSize: estimateRowHeight,
    getItemKey: rowKey,
    overscan: attached ? OVERSCAN_ROWS : 0,
    initialRect: windowRect(),
    initialOffset: 0,
    paddingEnd: endInset,
    observeElementRect: observeRectQuietly,
    observeElementOffset: observeOffsetQuietly,
    measureElement: measureRowQuietly,
  });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const port: ScrollViewPort = {
      element: el,
      headerExtent: () => el.querySelector<HTMLElement>('.adm-pull-to-refresh-head')?.offsetHeight ?? 0,
      // The header closes by itself once its result has been shown.
      closeHeader: () => Promise.resolve(),
    };
    scrollController.attach(port);
    return () => scrollController.detach(port);
  }, [scrollController]);

  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });
  const startRefresh = useCallback(async () => {
    const ended = refreshController.begin();
    onRefreshRef.current();
    await ended;
  }, [refreshController]);

  const failed = status === 'failed';
  const rows = virtualizer.getVirtualItems();
  return (
    <div ref={box} className="feed-list" data-testid={testId} tabIndex={0} onScroll={() => scrollController.notifyScroll()}>
      <PullToRefresh
        onRefresh={startRefresh}
        threshold={REFRESH_TRIGGER_DISTANCE}
        headHeight={REFRESH_HEADER_HEIGHT}
        completeDelay={REFRESH_HEADER_FINISHED_MS}
        renderText={AppRefreshHeader.renderText('feed', failed)}
      >
        <div className="feed-list__rows" style={{ height: virtualizer.getTotalSize() }}>
          {rows.map((row) => (
            <div
              key={row.key}
              data-index={row.index}
              data-qt-index={row.index}
              data-row-key={row.key}
              ref={virtualizer.measureElement}
              className="feed-list__row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <RowContent renderRow={renderRow} index={row.index} />
            </div>
          ))}
        </div>
      </PullToRefresh>
    </div>
  );
}
