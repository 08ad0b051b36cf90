import type { PullStatus } from 'antd-mobile/es/components/pull-to-refresh';
import { FAILED_TEXT } from '../load_state_view/load_state_view';

/** The states a pull-to-refresh header or footer shows a text for. */
export type RefreshIndicatorState = 'idle' | 'armed' | 'ready' | 'running' | 'finished' | 'failed' | 'noMore';

/** The feed variant marks a failed refresh with an icon; the plain one shows the text alone. */
export type RefreshHeaderVariant = 'feed' | 'plain';

/** Pull distance (px) past which a release starts the refresh. */
export const REFRESH_TRIGGER_DISTANCE = 70;
/** How long the header keeps its finished text. */
export const REFRESH_HEADER_FINISHED_MS = 1000;

const HEADER_FAILED_TEXT = '加载失败';

const HEADER_TEXT: Record<Exclude<RefreshIndicatorState, 'failed'>, string> = {
  idle: '下拉刷新',
  armed: '松开刷新',
  ready: '松开刷新',
  running: '加载中...',
  finished: '刷新完成',
  noMore: 'No more',
};

const FOOTER_TEXT: Record<RefreshIndicatorState, string> = {
  idle: '上拉加载更多',
  armed: '松开加载更多',
  ready: 'Loading...',
  running: '加载中...',
  finished: '加载完成',
  // A failed page is tried again by a tap on the footer.
  failed: FAILED_TEXT,
  noMore: '没有更多了',
};

/** The header texts every pull-to-refresh list shows, by state. */
export const AppRefreshHeader = {
  /** Both variants read the same; the feed one adds an icon to a failure. */
  text(state: RefreshIndicatorState, _variant: RefreshHeaderVariant = 'plain'): string {
    // The header closes by itself after a moment, so it offers no tap to try again.
    if (state === 'failed') return HEADER_FAILED_TEXT;
    return HEADER_TEXT[state];
  },

  /** For antd-mobile's PullToRefresh `renderText`. */
  renderText(variant: RefreshHeaderVariant = 'plain', failed = false) {
    return (status: PullStatus) => {
      const state = headerStateOf(status, failed);
      const text = AppRefreshHeader.text(state, variant);
      if (state === 'failed' && variant === 'feed') {
        return (
          <span className="app-refresh__text" data-testid="refresh-header">
            <span aria-hidden style={{ color: '#999', marginRight: 16 }}>
              ⓘ
            </span>
            {text}
          </span>
        );
      }
      return (
        <span className="app-refresh__text" data-testid="refresh-header">
          {text}
        </span>
      );
    };
  },
};

/** The footer texts; once a list reports no more data the no-more text wins over every state. */
export const AppRefreshFooter = {
  text(state: RefreshIndicatorState, noMore = false): string {
    return FOOTER_TEXT[noMore ? 'noMore' : state];
  },
};

function headerStateOf(status: PullStatus, failed: boolean): RefreshIndicatorState {
  switch (status) {
    case 'pulling':
      return 'idle';
    case 'canRelease':
      return 'armed';
    case 'refreshing':
      return 'running';
    case 'complete':
      return failed ? 'failed' : 'finished';
  }
}

/** Where a pull-to-refresh list's header is, as its controller tracks it. */
export type RefreshStatus = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'completed' | 'failed';

/** The header text state that shows a refresh status. */
export function headerStateFor(status: RefreshStatus): RefreshIndicatorState {
  switch (status) {
    case 'armed':
      return 'armed';
    case 'refreshing':
      return 'running';
    case 'completed':
      return 'finished';
    case 'failed':
      return 'failed';
    default:
      return 'idle';
  }
}
