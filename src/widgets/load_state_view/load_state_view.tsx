import { useEffect, useRef, type ReactNode } from 'react';
import { h, sp } from '../../core';
import { useUserSession } from '../../store/use_user_session';
import { SessionExpiry } from '../../utils/login/session_expiry';
import { EmptyWidget } from '../empty_widget';
import './load_state_view.css';

/** What a screen with nothing to show yet tells its reader. */
export type LoadState = 'loading' | 'empty' | 'failed' | 'offline';

export const LOADING_TEXT = '加载中…';
export const FAILED_TEXT = '加载失败，点击重试';
export const OFFLINE_TEXT = '网络不可用，请检查网络设置';
export const RETRY_TEXT = '点击重试';
export const SIGN_IN_TEXT = '登录后查看';
export const SIGN_IN_BUTTON_TEXT = '去登录';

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
  /**
   * The screen shows the signed-in reader's own data: signed out (never signed in,
   * or the session ended) it offers the sign-in instead of a failure, and loads
   * again (`onRetry`) once the reader is signed in.
   */
  needsSignIn?: boolean;
}

// The sign-in flow comes with the first tap, not with every screen that may offer it.
const startSignIn = () =>
  void Promise.all([import('../../utils/login/login_navigation_helper'), SessionExpiry.settled()]).then(([m]) =>
    m.LoginNavigationHelper.navigateToLogin(),
  );

/**
 * Loading, failed and offline each look different from an empty list, so a reader
 * never takes a slow or broken answer for "nothing here".
 */
export function LoadStateView(props: LoadStateViewProps) {
  const { isLogin } = useUserSession();
  const offered = props.needsSignIn === true && !isLogin;
  const onRetry = props.onRetry;
  const wasOffered = useRef(false);
  useEffect(() => {
    if (offered) wasOffered.current = true;
    else if (wasOffered.current) {
      wasOffered.current = false;
      onRetry?.();
    }
  }, [offered, onRetry]);
  if (offered) return <SignInOffer topPadding={props.topPadding ?? 0} testId={props.testId ?? 'load-state'} />;
  return <StateView {...props} />;
}

function SignInOffer({ topPadding, testId }: { topPadding: number; testId: string }) {
  return (
    <div className="load-state-view" data-testid={testId} data-state="signedOut" style={{ paddingTop: topPadding }}>
      <div className="load-state-view__text" style={{ fontSize: sp(14) }}>
        {SIGN_IN_TEXT}
      </div>
      <button type="button" className="load-state-view__retry" data-qt-name="SignInButton" style={{ fontSize: sp(14) }} onClick={startSignIn}>
        {SIGN_IN_BUTTON_TEXT}
      </button>
    </div>
  );
}

function StateView({ state, message, empty, onRetry, topPadding = 0, testId = 'load-state' }: LoadStateViewProps) {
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
