import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { h, sp } from '../../core';
import type { PagedList } from '../../core/paged_list';
import { NetworkManager } from '../../utils/network_manager';
import { AppRefreshFooter, AppRefreshHeader, REFRESH_HEADER_FINISHED_MS, REFRESH_TRIGGER_DISTANCE } from '../app_refresh';
import { MineEmptyWidget } from '../empty_widget';
import { LoadStateView } from '../load_state_view';
import { NoMoreWidget } from '../no_more_widget';
import { listPlaceholderOf } from './list_state';
import './paged_list_view.css';

/** The next page is asked for when the end of the list comes this close (px). */
export const LOAD_TRIGGER_EXTENT = 50;
/** Height of the header while the refresh runs and while it shows its result. */
export const REFRESH_HEADER_HEIGHT = 50;

export interface PagedListViewProps {
  // The view reads only the list's state, whatever its rows are.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  list: PagedList<any, any>;
  /** The pull-down; the list's refresh when not given. Resolves when the refresh has ended. */
  onRefresh?: () => Promise<unknown>;
  /** The end of the list was reached; the list's next page when not given. */
  onLoadMore?: () => Promise<unknown>;
  /** The failed and offline views' retry; the pull-down's action when not given. */
  onRetry?: () => void;
  /** What an answered list without rows shows; the user centre's empty view when not given. */
  empty?: ReactNode;
  /** Rows without a list yet show no placeholder (search shows its own empty view). */
  placeholder?: boolean;
  /** How the end shows: the "没有更多" row after the rows, or the footer's no-more text. */
  end?: 'row' | 'footer';
  /** A new value scrolls the list back to its top. */
  topKey?: unknown;
  /** Drawn above the rows, below the pull-down header. */
  children?: ReactNode;
  testId?: string;
  stateTestId?: string;
  /** The rows are the signed-in reader's own: signed out, the list offers the sign-in (see `LoadStateView`). */
  needsSignIn?: boolean;
}

function useListVersion(list: PagedList<unknown>): void {
  const subscribe = useCallback((fn: () => void) => list.subscribe(fn), [list]);
  // Any change of the list draws the view again; the snapshot is a value that changes with it.
  useSyncExternalStore(subscribe, () => `${list.loadState}|${list.refreshCount}|${list.isLoading}|${list.items.length}|${list.hasMore}|${list.answered}|${list.failed}`);
}

/**
 * A paged list: pull down to refresh, reach the end to load the next page, the
 * loading, empty, failed and offline views while it has no rows. It scrolls on its own.
 */
export function PagedListView({
  list,
  onRefresh,
  onLoadMore,
  onRetry,
  empty,
  placeholder: withPlaceholder = true,
  end = 'row',
  topKey,
  children,
  testId,
  stateTestId = 'list-state',
  needsSignIn,
}: PagedListViewProps) {
  useListVersion(list);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (box.current) box.current.scrollTop = 0;
  }, [topKey]);
  const handlers = useRef({ onRefresh, onLoadMore });
  useEffect(() => {
    handlers.current = { onRefresh, onLoadMore };
  });

  const refresh = useCallback(async () => {
    await (handlers.current.onRefresh ?? (() => list.refresh()))().catch(() => undefined);
  }, [list]);
  const loadMore = useCallback(async () => {
    await (handlers.current.onLoadMore ?? (() => list.loadMore()))().catch(() => undefined);
    // A failed page keeps the footer failed until it is tapped, or scrolled to, to try again.
    if (list.loadState === 'failed') throw new Error('page failed');
  }, [list]);

  // After a failed page the library waits for a retry; the reader's next scroll
  // toward the end is that retry, as a tap on the footer is.
  const retryPage = useRef<(() => void) | null>(null);
  const lastTop = useRef(0);
  const onScroll = (e: React.UIEvent<HTMLDivElement>) => {
    const top = e.currentTarget.scrollTop;
    const forward = top > lastTop.current;
    lastTop.current = top;
    if (forward && list.loadState === 'failed') retryPage.current?.();
  };

  const state = withPlaceholder ? listPlaceholderOf(list.progress, NetworkManager.instance.isNetworkAvailable) : null;
  const rows = state === null;
  return (
    // Focusable, so the list scrolls from the keyboard too.
    <div ref={box} className="paged-list-view" data-testid={testId} tabIndex={0} onScroll={onScroll}>
      <PullToRefresh
        onRefresh={refresh}
        threshold={REFRESH_TRIGGER_DISTANCE}
        headHeight={h(REFRESH_HEADER_HEIGHT)}
        completeDelay={REFRESH_HEADER_FINISHED_MS}
        renderText={AppRefreshHeader.renderText('plain', list.refreshOutcome === 'failed')}
      >
        {state !== null && (
          <LoadStateView
            state={state}
            empty={empty ?? <MineEmptyWidget />}
            onRetry={onRetry ?? (() => void refresh())}
            topPadding={h(120)}
            testId={stateTestId}
            needsSignIn={needsSignIn}
          />
        )}
        {rows && children}
        {rows && !list.hasMore && end === 'row' && <NoMoreWidget />}
        {rows && (list.hasMore || end === 'footer') && (
          // A refresh starts the footer afresh, also after a failed page.
          <InfiniteScroll key={list.refreshCount} loadMore={loadMore} hasMore={list.hasMore} threshold={LOAD_TRIGGER_EXTENT}>
            {(_more, failed, retry) => {
              retryPage.current = failed ? retry : null;
              const footer = failed ? 'failed' : list.hasMore ? list.loadState : 'noMore';
              return (
                <div
                  className="paged-list-view__footer"
                  data-testid="refresh-footer"
                  data-state={footer}
                  data-qt-name={failed ? 'LoadRetryButton' : undefined}
                  role={failed ? 'button' : undefined}
                  style={{ fontSize: sp(14) }}
                  onClick={failed ? retry : undefined}
                >
                  {AppRefreshFooter.text(footer === 'failed' ? 'failed' : footer === 'loading' ? 'running' : 'idle', footer === 'noMore')}
                </div>
              );
            }}
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  );
}
