import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { h, sp } from '../../core';
import { AppRefreshFooter, AppRefreshHeader, REFRESH_HEADER_FINISHED_MS } from '../app_refresh';
import { MineEmptyWidget } from '../empty_widget';
import { LoadStateView, type LoadState as ScreenState } from '../load_state_view';
import { NoMoreWidget } from '../no_more_widget';
import type { ListRefreshController } from './list_refresh_controller';
import './user_refresh_list.css';

export interface UserRefreshListProps {
  controller: ListRefreshController;
  /** Resolves when the refresh has ended; the controller says how. */
  onRefresh: () => Promise<void>;
  /** Resolves when the next page has been applied, or when the load was dropped. */
  onLoadMore: () => Promise<void>;
  /** Another page may exist: the load-more footer is offered, otherwise the "没有更多" row closes the list. */
  hasMore: boolean;
  /** What takes the rows' place (see `listPlaceholderOf`); the empty view can be pulled to refresh. */
  placeholder: ScreenState | null;
  /** The failed and offline views' retry; a refresh when not given. */
  onRetry?: () => void;
  children?: ReactNode;
  testId?: string;
}

/**
 * A paged list of the user centre: pull down to refresh, reach the end to load
 * the next page, the empty view when there are no rows. It scrolls on its own.
 */
export function UserRefreshList({ controller, onRefresh, onLoadMore, hasMore, placeholder, onRetry, children, testId }: UserRefreshListProps) {
  const subscribe = useCallback((fn: () => void) => controller.subscribe(fn), [controller]);
  const outcome = useSyncExternalStore(subscribe, () => controller.refreshOutcome);
  const load = useSyncExternalStore(subscribe, () => controller.loadState);
  const refreshes = useSyncExternalStore(subscribe, () => controller.refreshCount);

  const loadMore = useCallback(async () => {
    controller.loadStarted();
    await onLoadMore();
    if (controller.loadState === 'loading') controller.loadComplete();
    // A failed page keeps the footer failed until it is tapped to try again.
    if (controller.loadState === 'failed') throw new Error('page failed');
  }, [controller, onLoadMore]);

  const rows = placeholder === null;
  return (
    // Focusable, so the list scrolls from the keyboard too.
    <div className="user-refresh-list" data-testid={testId} tabIndex={0}>
      <PullToRefresh
        onRefresh={onRefresh}
        completeDelay={REFRESH_HEADER_FINISHED_MS}
        headHeight={h(50)}
        renderText={AppRefreshHeader.renderText('plain', outcome === 'failed')}
      >
        {placeholder !== null && (
          <LoadStateView
            state={placeholder}
            empty={<MineEmptyWidget />}
            onRetry={onRetry ?? (() => void onRefresh())}
            topPadding={h(120)}
            testId="list-state"
          />
        )}
        {rows && children}
        {rows && !hasMore && <NoMoreWidget />}
        {rows && hasMore && (
          // A refresh starts the footer afresh, also after a failed page.
          <InfiniteScroll key={refreshes} loadMore={loadMore} hasMore={hasMore}>
            {(_more, failed, retry) => (
              <div
                className="user-refresh-list__footer"
                data-testid="load-footer"
                data-state={failed ? 'failed' : load}
                data-qt-name={failed ? 'LoadRetryButton' : undefined}
                role={failed ? 'button' : undefined}
                style={{ fontSize: sp(14) }}
                onClick={failed ? retry : undefined}
              >
                {AppRefreshFooter.text(failed ? 'failed' : load === 'loading' ? 'running' : 'idle')}
              </div>
            )}
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  );
}
