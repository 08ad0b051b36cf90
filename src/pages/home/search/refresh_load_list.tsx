import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { scheduler } from '../../../core';
import {
  AppRefreshFooter,
  AppRefreshHeader,
  REFRESH_HEADER_FINISHED_MS,
  REFRESH_TRIGGER_DISTANCE,
  headerStateFor,
  type RefreshIndicatorState,
} from '../../../widgets/app_refresh';
import { listenPullGesture } from '../../../widgets/app_refresh/pull_gesture';
import type { LoadFooterStatus, RefreshLoadController } from './refresh_load_controller';
import './refresh_load_list.css';

/** Height of the header while the refresh runs and while it shows its result. */
export const REFRESH_HEADER_HEIGHT = 50;
/** A scroll that ends this close (px) to the bottom starts loading the next page. */
export const LOAD_TRIGGER_EXTENT = 15;
/** The finger moves this much farther than the indicator opens. */
const PULL_RESISTANCE = 0.5;
const SETTLE_MS = 250;

function footerState(status: LoadFooterStatus): RefreshIndicatorState {
  switch (status) {
    case 'armed':
      return 'armed';
    case 'loading':
      return 'running';
    case 'failed':
      return 'failed';
    case 'noMore':
      return 'noMore';
    default:
      return 'idle';
  }
}

export interface RefreshLoadListProps {
  controller: RefreshLoadController;
  onRefresh: () => void;
  onLoading: () => void;
  children: ReactNode;
  testId?: string;
}

/**
 * A scrolling list with the plain refresh header and the load-more footer. A
 * pull down past the trigger distance refreshes; scrolling to the end, or a
 * pull up there, loads more. Both run until the controller ends them.
 */
export function RefreshLoadList({
  controller,
  onRefresh,
  onLoading,
  children,
  testId,
}: RefreshLoadListProps) {
  const box = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState({ down: 0, up: 0, dragging: false });
  const subscribe = useCallback((fn: () => void) => controller.subscribe(fn), [controller]);
  const header = useSyncExternalStore(subscribe, () => controller.headerStatus);
  const footer = useSyncExternalStore(subscribe, () => controller.footerStatus);
  const handlers = useRef({ onRefresh, onLoading });
  useEffect(() => {
    handlers.current = { onRefresh, onLoading };
  });

  const startLoading = useCallback(() => {
    if (controller.footerStatus !== 'idle' && controller.footerStatus !== 'armed') return;
    controller.setFooterStatus('loading');
    handlers.current.onLoading();
  }, [controller]);

  // The header shows its result for a while, then closes.
  useEffect(() => {
    if (header !== 'completed' && header !== 'failed') return;
    return scheduler.timer(REFRESH_HEADER_FINISHED_MS, () => {
      setPull((p) => ({ ...p, down: 0 }));
      controller.setHeaderStatus('idle');
    });
  }, [header, controller]);

  const lastTop = useRef(0);
  const onScroll = useCallback(() => {
    const el = box.current;
    if (!el) return;
    const top = el.scrollTop;
    const forward = top > lastTop.current;
    lastTop.current = top;
    // Only a scroll toward the end loads: a list that shrinks under a scrolled
    // position also scrolls, backwards.
    if (forward && el.scrollHeight - top - el.clientHeight <= LOAD_TRIGGER_EXTENT) startLoading();
  }, [startLoading]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let startY: number | null = null;
    let direction: 'down' | 'up' | null = null;
    const atTop = () => el.scrollTop <= 0;
    const atBottom = () => el.scrollHeight - el.scrollTop - el.clientHeight <= 1;

    const begin = (y: number) => {
      startY = y;
      direction = null;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      if (direction === null) {
        if (dy > 0 && atTop() && controller.headerStatus === 'idle') direction = 'down';
        else if (dy < 0 && atBottom() && controller.footerStatus === 'idle') direction = 'up';
        else if (dy !== 0) {
          startY = null;
          return;
        } else return;
      }
      if (event.cancelable) event.preventDefault();
      const extent = Math.max(0, (direction === 'down' ? dy : -dy) * PULL_RESISTANCE);
      const armed = extent >= REFRESH_TRIGGER_DISTANCE;
      if (direction === 'down') {
        setPull({ down: extent, up: 0, dragging: true });
        controller.setHeaderStatus(armed ? 'armed' : 'pulling');
      } else {
        setPull({ down: 0, up: extent, dragging: true });
        controller.setFooterStatus(armed ? 'armed' : 'idle');
      }
    };
    // The click that ends a mouse pull is not a tap on the row under it.
    let swallowClick = false;
    const onClickCapture = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const end = () => {
      if (startY === null) return;
      const was = direction;
      startY = null;
      direction = null;
      if (was !== null) {
        swallowClick = true;
        scheduler.timer(0, () => {
          swallowClick = false;
        });
      }
      if (was === 'down') {
        if (controller.headerStatus === 'armed') {
          setPull({ down: REFRESH_HEADER_HEIGHT, up: 0, dragging: false });
          controller.setHeaderStatus('refreshing');
          handlers.current.onRefresh();
        } else {
          setPull({ down: 0, up: 0, dragging: false });
          controller.setHeaderStatus('idle');
        }
      } else if (was === 'up') {
        setPull({ down: 0, up: 0, dragging: false });
        if (controller.footerStatus === 'armed') startLoading();
      }
    };
    // A wheel at the end of a list too short to scroll still asks for more.
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0 && atBottom()) startLoading();
    };

    return listenPullGesture(el, { begin, move, end, onClickCapture, onWheel });
  }, [controller, startLoading]);

  const headerOpen = header === 'refreshing' || header === 'completed' || header === 'failed';
  const headerHeight = pull.dragging ? pull.down : headerOpen ? REFRESH_HEADER_HEIGHT : 0;
  const transition = pull.dragging ? 'none' : `height ${SETTLE_MS}ms ease-out`;
  return (
    <div ref={box} className="refresh-load-list" data-testid={testId} onScroll={onScroll}>
      <div
        className="refresh-load-list__header"
        data-status={header}
        style={{ height: headerHeight, transition }}
      >
        {headerHeight > 0 && (
          <span className="refresh-load-list__text" data-testid="refresh-header">
            {AppRefreshHeader.text(headerStateFor(header), 'plain')}
          </span>
        )}
      </div>
      {children}
      <div className="refresh-load-list__footer" data-status={footer} data-testid="refresh-footer">
        <span className="refresh-load-list__text">
          {AppRefreshFooter.text(footerState(footer), footer === 'noMore')}
        </span>
      </div>
      <div style={{ height: pull.up, transition }} aria-hidden />
    </div>
  );
}
