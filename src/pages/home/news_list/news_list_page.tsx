import { useCallback, useEffect, useState } from 'react';
import { AppLifecycle, Registry, createLogger, h, r, sp, useBuilder, useMaybeRoute, w } from '../../../core';
import { appColors, cssColor } from '../../../store/theme';
import { EmptyWidget } from '../../../widgets/empty_widget';
import { LoadStateView, type LoadState } from '../../../widgets/load_state_view';
import { NoMoreWidget } from '../../../widgets/no_more_widget';
import { RotateIcon } from '../../../widgets/rotate_icon';
import { HomeLogic } from '../home_logic';
import type { NewsItem } from '../model';
import { HomeCardExpandableWidget, HomeCardWidget } from '../../../widgets/home_card/home_card_widget';
import { HomeCarouselWidget } from '../widget/home_carousel_widget';
import {
  ContentListLogic,
  HOME_PAGE_NAME,
  QUICK_NEWS_TAB,
  REFRESH_ICON_ID,
  contentListTag,
} from './content_list_logic';
import { FeedList } from './feed_list';
import './news_list_page.css';

export { HOME_PAGE_NAME };
const logger = createLogger('NewsListPage');

/** The rows of a feed tab: the carousel, the items, and the empty or end row. */
export interface FeedRows {
  banner: number;
  empty: number;
  end: number;
  count: number;
}

type FeedRowSource = Pick<ContentListLogic, 'index' | 'homeBannerList' | 'newsList' | 'newsListModel' | 'pagedItemCount' | 'firstPageState'>;

/**
 * What the state row of a tab without paged items says: offline, loading, failed or
 * empty. The recommended tab's carousel and pinned cards are no answer of the feed,
 * so its row shows below them whatever page 1 brought: nothing is never white space.
 */
export function feedStateOf(logic: FeedRowSource, online: boolean): LoadState | null {
  if (logic.pagedItemCount > 0) return null;
  if (!online && logic.firstPageState !== 'loading') return 'offline';
  if (logic.firstPageState === 'idle' || logic.firstPageState === 'loading') return 'loading';
  if (logic.firstPageState === 'failed') return 'failed';
  return 'empty';
}

export function feedRowsOf(logic: FeedRowSource, online = true): FeedRows {
  const banner = logic.homeBannerList.length > 0 ? 1 : 0;
  const empty = feedStateOf(logic, online) === null ? 0 : 1;
  const end = empty === 0 && logic.newsListModel?.isLastPage === true && logic.newsList.length > 0 ? 1 : 0;
  return { banner, empty, end, count: logic.newsList.length + banner + empty + end };
}

/** Keys that stay with their item when items are inserted above it. */
function itemKeys(items: readonly NewsItem[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = item.contentId ?? item.id ?? '';
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return `item:${id}:${n}`;
  });
}

/** Registers the tab's controller; a controller left from older channels is replaced. */
function registerLogic(index: number, owner: string | undefined): { logic: ContentListLogic; owned: boolean } {
  const tag = contentListTag(index);
  const generation = Registry.isRegistered(HomeLogic) ? Registry.find(HomeLogic).generation : 0;
  if (Registry.isRegistered(ContentListLogic, tag) && Registry.find(ContentListLogic, tag).generation !== generation) {
    Registry.delete(ContentListLogic, tag);
  }
  const created = new ContentListLogic(index);
  const logic = Registry.withOwner(owner, () => Registry.put(created, { tag }));
  return { logic, owned: logic === created };
}

/** One feed tab of the home tab: its list with pull-to-refresh, and on quick news the refresh button. */
export function NewsListPage({ index }: { index: number }) {
  const route = useMaybeRoute();
  // The registration runs once, with the view's state; it starts the tab's loading.
  const [{ logic, owned }] = useState(() => registerLogic(index, route?.id));
  useBuilder(logic);

  useEffect(() => {
    logger.info('initState', { index });
    const stopObserving =
      index === QUICK_NEWS_TAB
        ? AppLifecycle.addObserver((state) => {
            if (state === 'paused' || state === 'inactive') logic.stopTimer();
            else if (state === 'resumed') logic.startTumer();
          })
        : undefined;
    return () => {
      logger.info('dispose', { index });
      stopObserving?.();
      // Only the view that made the controller ends it; another view of the same tab
      // (a second shell over this one) shares it.
      const tag = contentListTag(index);
      if (owned && Registry.isRegistered(ContentListLogic, tag) && Registry.find(ContentListLogic, tag) === logic) {
        Registry.delete(ContentListLogic, tag);
      }
    };
  }, [index, logic, owned]);

  const online = logic.isNetworkAvailable;
  const rows = feedRowsOf(logic, online);
  const state = feedStateOf(logic, online);
  const keys = itemKeys(logic.newsList);
  const isQuick = index === QUICK_NEWS_TAB;

  const rowKey = (row: number): string => {
    if (rows.banner === 1 && row === 0) return 'banner';
    if (rows.empty === 1 && row === rows.banner + logic.newsList.length) return `state:${state ?? ''}`;
    if (rows.end === 1 && row === rows.banner + logic.newsList.length) return 'end';
    return keys[row - rows.banner];
  };
  const toggleExpanded = (item: NewsItem) => logic.toggleExpanded(item);
  const renderRow = (row: number) => {
    if (rows.banner === 1 && row === 0) return <HomeCarouselWidget bannerList={logic.homeBannerList} />;
    if (rows.empty === 1 && row === rows.banner + logic.newsList.length) {
      // Under the carousel or pinned cards the row sits close below them, not a screen further down.
      const topPadding = logic.newsList.length > 0 || rows.banner === 1 ? h(40) : h(180);
      return (
        <LoadStateView
          state={state ?? 'empty'}
          empty={<EmptyWidget topPadding={topPadding} />}
          onRetry={() => void logic.loadRequest()}
          topPadding={topPadding}
          testId="feed-state"
        />
      );
    }
    if (rows.end === 1 && row === rows.banner + logic.newsList.length) return <NoMoreWidget />;
    const item = logic.newsList[row - rows.banner];
    return isQuick ? <HomeCardExpandableWidget item={item} onToggle={toggleExpanded} /> : <HomeCardWidget item={item} />;
  };
  const estimate = useCallback(
    (row: number) => {
      if (row === 0 && logic.homeBannerList.length > 0) return (window.innerWidth * 144) / 375 + 60;
      return isQuick ? 160 : 130;
    },
    [logic, isQuick],
  );
  const onRefresh = useCallback(() => void logic.loadRequest(), [logic]);

  return (
    <div className="news-list-page" data-testid={`news-list-${index}`}>
      <FeedList
        rowCount={rows.count}
        // A new function per draw makes the list rebuild its keys on every controller refresh.
        rowKey={rowKey}
        renderRow={renderRow}
        estimateRowHeight={estimate}
        scrollController={logic.scrollController}
        refreshController={logic.refreshController}
        onRefresh={onRefresh}
        endInset={isQuick ? quickButtonClearance() : 0}
        testId="feed-list"
      />
      {isQuick && <QuickRefreshButton logic={logic} />}
    </div>
  );
}

/** Where the floating button sits over the quick-news list: its distance from the bottom and its height. */
const quickButtonBottom = () => h(72);
const quickButtonHeight = () => h(40);

/** The list's end scrolls up past the floating button, with a gap, so the last item is never under it. */
function quickButtonClearance(): number {
  return quickButtonBottom() + quickButtonHeight() + h(12);
}

function QuickRefreshButton({ logic }: { logic: ContentListLogic }) {
  useBuilder(logic, REFRESH_ICON_ID);
  const colors = appColors();
  return (
    <div
      className="quick-refresh-button"
      data-testid="quick-refresh-button"
      role="button"
      style={{
        right: w(16),
        bottom: quickButtonBottom(),
        width: w(40),
        height: quickButtonHeight(),
        borderRadius: r(20),
        border: `0.5px solid ${cssColor(colors.color40)}`,
      }}
      data-qt-name="NewQuickButton"
      onClick={() => void logic.requestNewQuick()}
    >
      <RotateIcon ref={(icon) => logic.attachRotateIcon(icon)} />
      <span style={{ fontSize: sp(10), color: cssColor(colors.color9) }}>刷新</span>
      {logic.hasNewQuick && (
        <span
          className="quick-refresh-button__dot"
          data-testid="quick-refresh-dot"
          style={{ width: w(6), height: h(6), top: h(2), right: w(2), background: cssColor(colors.color5) }}
        />
      )}
    </div>
  );
}
