import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { scheduler, useAfterFirstPaint } from '../../../core';
import { LateCode, useLateCode } from '../late_code';
import type { FeedScrollController, ScrollViewPort } from './feed_scroll_controller';
import type { FeedListKit } from './feed_list_kit';
import { FeedWindow } from './feed_window';
import type { RefreshController } from './refresh_controller';
import { TouchTape } from './touch_tape';
import './feed_list.css';

export { CACHE_EXTENT } from './feed_window';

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
  /**
   * False holds back the rows ahead (and the pull's code) after the first draw until
   * it turns true or the reader touches the list.
   */
  drawAhead?: boolean;
  testId?: string;
}

/** The windowing and pull code, one load for every feed list. */
const feedListCode = new LateCode<FeedListKit>('feed list', () => import('./feed_list_kit'));

/** A row redraws when the list's content changes, not when the list only scrolls. */
const RowContent = memo(function RowContent({
  renderRow,
  index,
}: {
  renderRow: (index: number) => ReactNode;
  index: number;
}) {
  return renderRow(index);
});

/**
 * The feed's windowed list with pull-to-refresh: only rows near the screen are in
 * the document, each measured as it is drawn; the header's texts are the app's,
 * and a refresh started by a pull ends only when the tab's controller ends it.
 *
 * The first draw holds the rows on screen only, by their estimated heights, with
 * neither the virtualiser nor the pull's code: both load once that draw is on screen
 * (or at the first touch), and the list switches to them without redrawing a row.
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
  drawAhead = true,
  testId,
}: FeedListProps) {
  // The window hands out one mutable instance whose answers change while its
  // identity stays, so no automatic memoisation may cache what this view reads from it.
  'use no memo';
  // Taking the list element sets its scroll position, which in the middle of the
  // first draw would make the browser lay the page out: that waits for the frame after.
  const [painted, paintNow] = useAfterFirstPaint();
  const [kit, loadNow] = useLateCode(feedListCode, painted && drawAhead);
  const [win] = useState(() => new FeedWindow());
  useSyncExternalStore(win.subscribe, win.version);
  const listRef = useCallback((el: HTMLDivElement | null) => win.setList(el), [win]);
  const measureRow = useCallback((el: HTMLDivElement | null) => win.measureRow(el), [win]);
  win.setOptions({
    count: rowCount,
    estimateSize: estimateRowHeight,
    getItemKey: rowKey,
    paddingEnd: endInset,
  });
  useLayoutEffect(() => (kit ? win.adopt(kit) : undefined), [win, kit]);
  useLayoutEffect(() => win.willUpdate());

  const status = useSyncExternalStore(
    useCallback((fn: () => void) => refreshController.subscribe(fn), [refreshController]),
    () => refreshController.status,
  );

  // A finger that goes down before the pull's code is in brings the code in at once,
  // and what it did meanwhile is handed to the pull when it arrives.
  const [tape] = useState(() => new TouchTape());
  const earlyTouch = useRef({ paintNow, loadNow });
  useEffect(() => {
    earlyTouch.current = { paintNow, loadNow };
  });
  const pulling = kit !== null;
  useEffect(() => {
    const el = win.listElement();
    if (!el || pulling) return;
    return tape.listen(el, () => {
      earlyTouch.current.paintNow();
      earlyTouch.current.loadNow();
    });
  }, [win, tape, pulling]);
  useEffect(() => {
    // The pull's own listeners are bound in its effects, which run before this one.
    const pull = pulling ? win.listElement()?.querySelector<HTMLElement>('.adm-pull-to-refresh') : null;
    if (pull) tape.replayOnto(pull, (fn) => scheduler.afterNextFrame(fn));
  }, [win, tape, pulling]);

  useEffect(() => {
    const el = win.listElement();
    if (!el) return;
    const port: ScrollViewPort = {
      element: el,
      headerExtent: () => el.querySelector<HTMLElement>('.adm-pull-to-refresh-head')?.offsetHeight ?? 0,
      // The header closes by itself once its result has been shown.
      closeHeader: () => Promise.resolve(),
    };
    scrollController.attach(port);
    return () => scrollController.detach(port);
  }, [win, scrollController]);

  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });
  const startRefresh = useCallback(async () => {
    const ended = refreshController.begin();
    onRefreshRef.current();
    await ended;
  }, [refreshController]);

  // The rows are drawn into one element of their own that moves into the pull's slot
  // when the pull arrives: the rows keep their place in the tree, so none is remounted.
  const [rowsMount] = useState(() => document.createElement('div'));
  const placeRows = useCallback(
    (slot: HTMLDivElement | null) => void slot?.appendChild(rowsMount),
    [rowsMount],
  );
  const slot = <div ref={placeRows} className="feed-list__slot" />;

  const failed = status === 'failed';
  const Pull = kit?.FeedPull;
  const rows = win.rows();
  return (
    <div
      ref={listRef}
      className="feed-list"
      data-testid={testId}
      tabIndex={0}
      onScroll={(e) => {
        if (!win.windowing) win.scrolled(e.currentTarget.scrollTop);
        scrollController.notifyScroll();
      }}
    >
      {createPortal(
        <div className="feed-list__rows" style={{ height: win.totalSize() }}>
          {rows.map((row) => (
            <div
              key={row.key}
              data-index={row.index}
              data-qt-index={row.index}
              data-row-key={row.key}
              ref={measureRow}
              className="feed-list__row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              <RowContent renderRow={renderRow} index={row.index} />
            </div>
          ))}
        </div>,
        rowsMount,
      )}
      {Pull ? (
        <Pull onRefresh={startRefresh} failed={failed}>
          {slot}
        </Pull>
      ) : (
        slot
      )}
    </div>
  );
}
