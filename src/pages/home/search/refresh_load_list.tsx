import InfiniteScroll from 'antd-mobile/es/components/infinite-scroll';
import PullToRefresh from 'antd-mobile/es/components/pull-to-refresh';
import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import {
  AppRefreshFooter,
  AppRefreshHeader,
  REFRESH_HEADER_FINISHED_MS,
  REFRESH_TRIGGER_DISTANCE,
  type RefreshIndicatorState,
} from '../../../widgets/app_refresh';
import type { LoadFooterStatus, RefreshLoadController } from './refresh_load_controller';
import './refresh_load_list.css';

/** Height of the header while the refresh runs and while it shows its result. */
export const REFRESH_HEADER_HEIGHT = 50;
/** The next page is asked for when the end of the list comes this close (px). */
export const LOAD_TRIGGER_EXTENT = 50;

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
  /** A new value scrolls the list back to its top (a new search starts there). */
  topKey?: unknown;
  testId?: string;
}

/**
 * A scrolling list with the plain refresh header and the load-more footer. A
 * pull down past the trigger distance refreshes; coming near the end loads the
 * next page. Both run until the controller ends them.
 */
export function RefreshLoadList({ controller, onRefresh, onLoading, children, topKey, testId }: RefreshLoadListProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (box.current) box.current.scrollTop = 0;
  }, [topKey]);
  const subscribe = useCallback((fn: () => void) => controller.subscribe(fn), [controller]);
  const footer = useSyncExternalStore(subscribe, () => controller.footerStatus);
  const handlers = useRef({ onRefresh, onLoading });
  useEffect(() => {
    handlers.current = { onRefresh, onLoading };
  });

  const refresh = useCallback(async () => {
    const ended = controller.beginRefresh();
    handlers.current.onRefresh();
    await ended;
  }, [controller]);
  const loadMore = useCallback(async () => {
    const ended = controller.beginLoad();
    handlers.current.onLoading();
    await ended;
  }, [controller]);

  // After a failed page the library waits for a retry; the reader's next scroll
  // toward the end is that retry, as a tap on the footer is.
  const retry = useRef<(() => void) | null>(null);
  const lastTop = useRef(0);
  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const top = e.currentTarget.scrollTop;
    const forward = top > lastTop.current;
    lastTop.current = top;
    if (forward && controller.footerStatus === 'failed') retry.current?.();
  };

  return (
    <div ref={box} className="refresh-load-list" data-testid={testId} tabIndex={0} onScroll={onScroll}>
      <PullToRefresh
        onRefresh={refresh}
        threshold={REFRESH_TRIGGER_DISTANCE}
        headHeight={REFRESH_HEADER_HEIGHT}
        completeDelay={REFRESH_HEADER_FINISHED_MS}
        renderText={AppRefreshHeader.renderText('plain')}
      >
        {children}
        <InfiniteScroll loadMore={loadMore} hasMore={footer !== 'noMore'} threshold={LOAD_TRIGGER_EXTENT}>
          {(_hasMore, failed, again) => {
            retry.current = failed ? again : null;
            return (
              <span
                className="refresh-load-list__text"
                data-testid="refresh-footer"
                data-status={footer}
                data-qt-name={failed ? 'LoadMoreRetry' : undefined}
                onClick={failed ? again : undefined}
              >
                {AppRefreshFooter.text(footerState(footer), footer === 'noMore')}
              </span>
            );
          }}
        </InfiniteScroll>
      </PullToRefresh>
    </div>
  );
}
