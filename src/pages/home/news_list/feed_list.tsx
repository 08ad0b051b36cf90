import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { scheduler, type Cancel } from '../../../core';
import {
  AppRefreshHeader,
  REFRESH_HEADER_FINISHED_MS,
  REFRESH_TRIGGER_DISTANCE,
  headerStateFor,
} from '../../../widgets/app_refresh';
import { listenPullGesture } from '../../../widgets/app_refresh/pull_gesture';
import type { FeedScrollController, ScrollViewPort } from './feed_scroll_controller';
import type { RefreshController } from './refresh_controller';
import './feed_list.css';

/** Rows are kept drawn this far (px) beyond the visible area, above and below. */
export const CACHE_EXTENT = 2000;
/** Height of the header while the refresh runs and while it shows its result. */
export const REFRESH_HEADER_HEIGHT = 50;
/** The finger moves this much farther than the header opens. */
const PULL_RESISTANCE = 0.5;
const HEADER_SETTLE_MS = 250;

export interface FeedListProps {
  rowCount: number;
  rowKey: (index: number) => string;
  renderRow: (index: number) => ReactNode;
  /** A guess for rows not drawn yet; drawn rows are measured. */
  estimateRowHeight: (index: number) => number;
  scrollController: FeedScrollController;
  refreshController: RefreshController;
  onRefresh: () => void;
  testId?: string;
}

export interface RowWindow {
  first: number;
  /** One past the last row drawn. */
  end: number;
  before: number;
  after: number;
}

/**
 * The rows to draw for a scroll position: every row that reaches into the visible
 * area grown by `cacheExtent` on both sides, and the heights of the rows left out.
 */
export function rowWindow(
  tops: readonly number[],
  scrollTop: number,
  viewport: number,
  cacheExtent: number,
): RowWindow {
  const count = tops.length - 1;
  if (count <= 0) return { first: 0, end: 0, before: 0, after: 0 };
  const low = scrollTop - cacheExtent;
  const high = scrollTop + viewport + cacheExtent;
  // The first row whose bottom lies below `low`.
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid + 1] > low) hi = mid;
    else lo = mid + 1;
  }
  const first = lo;
  let end = first;
  while (end < count && tops[end] < high) end++;
  if (end === first) end = Math.min(count, first + 1);
  return { first, end, before: tops[first], after: tops[count] - tops[end] };
}

/**
 * A virtualised list with pull-to-refresh: only rows near the screen are in the
 * document, the rest are stood in for by two spacers of their measured (or
 * estimated) heights. Rows stay in normal flow, so a row that grows above the
 * screen keeps the visible rows in place (the browser's scroll anchoring).
 */
export function FeedList({
  rowCount,
  rowKey,
  renderRow,
  estimateRowHeight,
  scrollController,
  refreshController,
  onRefresh,
  testId,
}: FeedListProps) {
  const box = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [heightsVersion, setHeightsVersion] = useState(0);
  const [scroll, setScroll] = useState({ top: 0, viewport: 812 });
  const [header, setHeader] = useState({ height: 0, dragging: false });
  const headerRef = useRef(header);
  headerRef.current = header;
  const status = useSyncExternalStore(
    useCallback((fn: () => void) => refreshController.subscribe(fn), [refreshController]),
    () => refreshController.status,
  );

  const keys = useMemo(() => Array.from({ length: rowCount }, (_, i) => rowKey(i)), [rowCount, rowKey]);
  const tops = useMemo(() => {
    const out = new Array<number>(keys.length + 1);
    out[0] = 0;
    for (let i = 0; i < keys.length; i++)
      out[i + 1] = out[i] + (heights.current.get(keys[i]) ?? estimateRowHeight(i));
    return out;
    // heightsVersion stands for the measured heights kept in the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keys, estimateRowHeight, heightsVersion]);
  const win = rowWindow(tops, scroll.top, scroll.viewport, CACHE_EXTENT);
  const winRef = useRef(win);
  winRef.current = win;
  const topsRef = useRef(tops);
  topsRef.current = tops;

  // Header animation, shared by the release, the result time and the controller's recovery.
  const settleTimer = useRef<Cancel | undefined>(undefined);
  const setHeaderHeight = useCallback((height: number, dragging: boolean) => {
    setHeader((h) => (h.height === height && h.dragging === dragging ? h : { height, dragging }));
  }, []);
  const closeHeader = useCallback(
    (durationMs: number) =>
      new Promise<void>((resolve) => {
        settleTimer.current?.();
        setHeaderHeight(0, false);
        settleTimer.current = scheduler.timer(durationMs, () => {
          settleTimer.current = undefined;
          const s = refreshController.status;
          if (s !== 'refreshing') refreshController.setStatus('idle');
          resolve();
        });
      }),
    [refreshController, setHeaderHeight],
  );

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const port: ScrollViewPort = {
      element: el,
      headerExtent: () => headerRef.current.height,
      closeHeader,
    };
    scrollController.attach(port);
    return () => scrollController.detach(port);
  }, [scrollController, closeHeader]);

  // The result stays 1 s, then the header closes.
  useEffect(() => {
    if (status !== 'completed' && status !== 'failed') return;
    const cancel = scheduler.timer(REFRESH_HEADER_FINISHED_MS, () => void closeHeader(HEADER_SETTLE_MS));
    return cancel;
  }, [status, closeHeader]);

  useEffect(() => () => settleTimer.current?.(), []);

  const onScroll = useCallback(() => {
    const el = box.current;
    if (!el) return;
    const top = el.scrollTop;
    const viewport = el.clientHeight;
    const next = rowWindow(topsRef.current, top, viewport, CACHE_EXTENT);
    const cur = winRef.current;
    // Re-render only when the drawn rows change; scrolling inside them costs nothing.
    if (next.first !== cur.first || next.end !== cur.end) setScroll({ top, viewport });
    scrollController.notifyScroll();
  }, [scrollController]);

  // The visible height changes when the tab is shown or the window resizes.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const sync = () => {
      if (el.clientHeight > 0) {
        setScroll((s) =>
          s.viewport === el.clientHeight && s.top === el.scrollTop
            ? s
            : { top: el.scrollTop, viewport: el.clientHeight },
        );
      }
    };
    sync();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(sync);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Measure the drawn rows after each draw and whenever one of them changes size.
  const measure = useCallback(() => {
    const el = box.current;
    if (!el) return;
    let changed = false;
    for (const row of Array.from(
      el.querySelectorAll<HTMLElement>(':scope > .feed-list__rows > [data-row-key]'),
    )) {
      const key = row.dataset.rowKey ?? '';
      const hgt = row.offsetHeight;
      if (hgt > 0 && heights.current.get(key) !== hgt) {
        heights.current.set(key, hgt);
        changed = true;
      }
    }
    if (changed) setHeightsVersion((v) => v + 1);
  }, []);
  useLayoutEffect(measure);
  const observer = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => measure());
    observer.current = ro;
    return () => {
      ro.disconnect();
      observer.current = null;
    };
  }, [measure]);
  const observeRow = useCallback((node: HTMLDivElement | null) => {
    if (node) observer.current?.observe(node);
  }, []);

  // Pull to refresh, by touch and, for development on a desktop, by mouse.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let startY: number | null = null;
    let pulling = false;

    const begin = (y: number) => {
      const s = refreshController.status;
      if (el.scrollTop > 0 || (s !== 'idle' && s !== 'pulling')) return;
      settleTimer.current?.();
      startY = y;
      pulling = false;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      if (!pulling && (dy <= 0 || el.scrollTop > 0)) {
        if (dy < 0) startY = null;
        return;
      }
      pulling = true;
      if (event.cancelable) event.preventDefault();
      const height = Math.max(0, dy * PULL_RESISTANCE);
      setHeaderHeight(height, true);
      refreshController.setStatus(height >= REFRESH_TRIGGER_DISTANCE ? 'armed' : 'pulling');
    };
    // A pull is no tap: the click that ends it must not open what lay under the finger.
    let swallowClick = false;
    const onClickCapture = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      if (!pulling) return;
      pulling = false;
      swallowClick = true;
      scheduler.timer(0, () => {
        swallowClick = false;
      });
      if (refreshController.status === 'armed') {
        setHeaderHeight(REFRESH_HEADER_HEIGHT, false);
        refreshController.setStatus('refreshing');
        onRefreshRef.current();
      } else {
        void closeHeader(HEADER_SETTLE_MS);
      }
    };

    return listenPullGesture(el, { begin, move, end, onClickCapture });
  }, [refreshController, closeHeader, setHeaderHeight]);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  const rows: ReactNode[] = [];
  for (let i = win.first; i < win.end; i++) {
    rows.push(
      <div key={keys[i]} data-row-key={keys[i]} ref={observeRow} className="feed-list__row">
        {renderRow(i)}
      </div>,
    );
  }

  const state = headerStateFor(status);
  const showText = header.height > 0 || status === 'refreshing';
  return (
    <div ref={box} className="feed-list" data-testid={testId} onScroll={onScroll}>
      <div
        className="feed-list__header"
        data-status={status}
        style={{
          height: header.height,
          transition: header.dragging ? 'none' : `height ${HEADER_SETTLE_MS}ms ease-out`,
        }}
      >
        {showText && (
          <span className="feed-list__header-text" data-testid="refresh-header">
            {state === 'failed' && (
              <span aria-hidden className="feed-list__header-error">
                ⓘ
              </span>
            )}
            {AppRefreshHeader.text(state, 'feed')}
          </span>
        )}
      </div>
      <div className="feed-list__rows">
        <div style={{ height: win.before }} aria-hidden />
        {rows}
        <div style={{ height: win.after }} aria-hidden />
      </div>
    </div>
  );
}
