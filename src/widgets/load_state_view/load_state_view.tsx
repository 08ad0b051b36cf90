import type { ReactNode } from 'react';
import { h, sp } from '../../core';
import { EmptyWidget } from '../empty_widget';
import './load_state_view.css';

/** What a screen with nothing to show yet tells its reader. */
export type LoadState = 'loading' | 'empty' | 'failed' | 'offline';

export const LOADING_TEXT = '加载中…';
export const FAILED_TEXT = '加载失败，点击重试';
export const OFFLINE_TEXT = '网络不可用，请检查网络设置';
export const RETRY_TEXT = '点击重试';

export interface LoadStateViewProps {
  state: LoadState;
  /** The server's own words for a failure, shown above the retry. */
  message?: string | null;
  /** The empty view (the screen's own), shown for "empty". */
  empty?: ReactNode;
  onRetry?: () => void;
  /** Logical pixels, not scaled. */
  topPadding?: number;
  testId?: string;
}

/**
 * Loading, failed and offline each look different from an empty list, so a reader
 * never takes a slow or broken answer for "nothing here".
 */
export function LoadStateView({ state, message, empty, onRetry, topPadding = 0, testId = 'load-state' }: LoadStateViewProps) {
  if (state === 'empty') {
    return (
      <div data-testid={testId} data-state="empty">
        {empty ?? <EmptyWidget topPadding={topPadding} />}
      </div>
    );
  }
  if (state === 'loading') {
    return (
      <div className="load-state-view" data-testid={testId} data-state="loading" role="status" style={{ paddingTop: topPadding }}>
        {/* A CSS ring: the first screen draws it, and antd-mobile's spinner would pull its library into the start bundle. */}
        <span className="load-state-view__spinner" aria-hidden="true" style={{ width: h(28), height: h(28) }} />
        <div className="load-state-view__text" style={{ fontSize: sp(14) }}>
          {LOADING_TEXT}
        </div>
      </div>
    );
  }
  const failedMessage = message?.trim() ? message.trim() : null;
  return (
    <div className="load-state-view" data-testid={testId} data-state={state} role="alert" style={{ paddingTop: topPadding }}>
      {state === 'offline' && (
        <div className="load-state-view__text" style={{ fontSize: sp(14) }}>
          {OFFLINE_TEXT}
        </div>
      )}
      {state === 'failed' && failedMessage && (
        <div className="load-state-view__text" data-testid={`${testId}-message`} style={{ fontSize: sp(14) }}>
          {failedMessage}
        </div>
      )}
      {onRetry && (
        <button type="button" className="load-state-view__retry" data-qt-name="LoadRetryButton" style={{ fontSize: sp(14) }} onClick={onRetry}>
          {state === 'failed' && !failedMessage ? FAILED_TEXT : RETRY_TEXT}
        </button>
      )}
      {!onRetry && state === 'failed' && !failedMessage && (
        <div className="load-state-view__text" style={{ fontSize: sp(14) }}>
          加载失败
        </div>
      )}
    </div>
  );
}
