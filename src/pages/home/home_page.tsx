import { Suspense, lazy, memo, startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { h, scheduler, useBuilder, useController, w } from '../../core';
import { appColors, cssColor } from '../../store/theme';
import { AssetImage } from '../../widgets/asset_image';
import { CustomTabBar } from '../../widgets/custom_tab_bar';
import { EmptyWidget } from '../../widgets/empty_widget';
import { LoadStateView } from '../../widgets/load_state_view';
import { NetworkManager } from '../../utils/network_manager';
import { openSearch } from '../../utils/content_routes';
import { FirstCard } from '../../utils/first_card';
import { HomeLogic, type HomeTabPage } from './home_logic';
import { LateCode, useLateCodeIn } from './late_code';
import { NewsListPage } from './news_list/news_list_page';
import './home_page.css';

export const SEARCH_HINT = '搜索你关心的产业内容';
export const CHANNEL_RETRY_TEXT = '频道加载失败，点击重试';

// The video tab (player, engine, cards) is not on the first screen: its code loads
// once the first card is drawn and the main thread is idle, or when the tab is shown.
let videoTabModule: typeof import('./video/video_list_page') | null = null;
const loadVideoTab = () =>
  import('./video/video_list_page').then((m) => {
    videoTabModule = m;
    return m;
  });
const LazyVideoListPage = lazy(() => loadVideoTab().then((m) => ({ default: m.VideoListPage })));
void FirstCard.whenDrawnAndIdle().then(loadVideoTab, () => undefined);

/** The video tab; code already read draws at once, where the lazy wrapper would wait a render for it. */
function VideoTab({ active }: { active: boolean }) {
  const [Ready] = useState(() => videoTabModule?.VideoListPage ?? null);
  if (Ready) return <Ready active={active} />;
  return (
    <Suspense fallback={null}>
      <LazyVideoListPage active={active} />
    </Suspense>
  );
}

/**
 * A feed page redraws on its own controller's changes; a change of the home tab (a
 * tap on another channel) leaves the pages already shown as they are drawn.
 */
const FeedTabPage = memo(NewsListPage);

function TabPageView({ page, isCurrent }: { page: HomeTabPage; isCurrent: boolean }): ReactNode {
  // The video tab's player and autoplay exist only while it is the shown tab.
  if (page.kind === 'video') return <VideoTab active={isCurrent} />;
  return <FeedTabPage index={page.index} />;
}

function Header() {
  return (
    <div className="home-page__header" style={{ padding: `${h(12)}px ${w(16)}px` }}>
      <AssetImage src="assets/home/home_logo.png" width={w(100)} height={h(32)} alt="Veltrane" />
      <div style={{ width: w(17), flex: 'none' }} />
      <div
        className="home-page__search"
        data-testid="home-search"
        data-qt-name="HomeSearchBar"
        role="search"
        style={{ height: h(32) }}
        onClick={() => void openSearch()}
      >
        <div style={{ width: w(9) }} />
        <AssetImage src="assets/home/home_search_14.webp" width={w(14)} height={h(14)} />
        <div style={{ width: w(9) }} />
        <span style={{ fontSize: 14, color: cssColor(appColors().color38) }}>{SEARCH_HINT}</span>
      </div>
    </div>
  );
}

/**
 * The channel swipe's gesture code is fetched once the tab pages are on screen and
 * binds to the pages element when it is in; the pages are not drawn again for it.
 */
export const tabSwipeCode = new LateCode('tab swipe', () => import('./home_tab_swipe').then((m) => m.TabSwipe));

/** The home tab: header with logo and search box, the channel tabs and one feed page per tab. */
export function HomePage() {
  const logic = useController(() => new HomeLogic());
  useBuilder(logic);
  // Tab pages are made when first shown and then kept, with their lists and scroll positions.
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set());
  const tabs = logic.tabController;
  const current = tabs ? logic.pages[tabs.index] : undefined;
  const pagesRef = useRef<HTMLDivElement>(null);
  const TabSwipe = useLateCodeIn(tabSwipeCode) ? tabSwipeCode.value : null;
  const turnTab = useCallback(
    (step: 1 | -1) => {
      if (logic.tabController) logic.changeTab(logic.tabController.index + step);
    },
    [logic],
  );
  const pagesDrawn = tabs !== null;
  useEffect(() => (pagesDrawn ? scheduler.afterNextFrame(() => void tabSwipeCode.request()) : undefined), [pagesDrawn]);
  // The first tab page is drawn with the tabs. A page shown later is made in a
  // transition: the tap's frame shows the chosen tab at once, the page follows.
  if (current && shown.size === 0) setShown(new Set([current.key]));
  useEffect(() => {
    if (!current || shown.has(current.key)) return;
    startTransition(() => setShown((before) => new Set([...before, current.key])));
  }, [current, shown]);

  return (
    <div className="home-page" data-testid="home-page">
      <Header />
      {tabs && (
        <>
          <div className="home-page__tabs" style={{ padding: `0 ${w(2)}px`, marginBottom: h(5) }}>
            <CustomTabBar
              titles={logic.tabTitles}
              index={tabs.index}
              onChange={(i) => logic.changeTab(i)}
              selectedFontSize={21}
              unselectedFontSize={17}
            />
            <AssetImage
              src="assets/home/blur_image_28.webp"
              width={w(28)}
              height={h(40)}
              className="home-page__tab-fade"
            />
          </div>
          <div
            ref={pagesRef}
            className="home-page__pages"
            data-testid="home-pages"
            // A touch before the swipe's code is in asks for it at once; that first touch itself turns no tab.
            onTouchStart={TabSwipe ? undefined : () => void tabSwipeCode.request()}
          >
            {logic.pages.map((page) =>
              shown.has(page.key) ? (
                <div
                  key={page.key}
                  className="home-page__tab-page"
                  data-testid={`home-tab-${page.index}`}
                  style={{ display: page.key === current?.key ? 'block' : 'none' }}
                >
                  <TabPageView page={page} isCurrent={page.key === current?.key} />
                </div>
              ) : null,
            )}
          </div>
          {TabSwipe && <TabSwipe pages={pagesRef} turn={turnTab} />}
        </>
      )}
      {!tabs && logic.channelLoadState !== 'failed' && (
        <LoadStateView
          state={logic.channelLoadState !== 'loading' && logic.startedOffline ? 'offline' : 'loading'}
          onRetry={() => void logic.requestHomeChannelList()}
          topPadding={h(120)}
          testId="channel-state"
        />
      )}
      {!tabs && logic.channelLoadState === 'failed' && !NetworkManager.instance.isNetworkAvailable && (
        <LoadStateView state="offline" onRetry={() => void logic.requestHomeChannelList()} topPadding={h(120)} testId="channel-state" />
      )}
      {!tabs && logic.channelLoadState === 'failed' && NetworkManager.instance.isNetworkAvailable && (
        <div className="home-page__retry" data-testid="channel-retry" data-qt-name="ChannelRetryButton" role="button" onClick={() => void logic.requestHomeChannelList()}>
          <EmptyWidget text={CHANNEL_RETRY_TEXT} topPadding={h(120)} />
        </div>
      )}
    </div>
  );
}
