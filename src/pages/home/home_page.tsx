import { useDrag } from '@use-gesture/react';
import { Suspense, lazy, memo, startTransition, useEffect, useState, type ReactNode } from 'react';
import { h, useBuilder, useController, w } from '../../core';
import { appColors, cssColor } from '../../store/theme';
import { AssetImage } from '../../widgets/asset_image';
import { CustomTabBar } from '../../widgets/custom_tab_bar';
import { EmptyWidget } from '../../widgets/empty_widget';
import { LoadStateView } from '../../widgets/load_state_view';
import { NetworkManager } from '../../utils/network_manager';
import { openSearch } from '../../utils/content_routes';
import { FirstCard } from '../../utils/first_card';
import { HomeLogic, type HomeTabPage } from './home_logic';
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

/** A swipe covers at least this share of the width to turn the tab. */
const TAB_SWIPE_FRACTION = 0.2;

/**
 * The sideways swipe of the tab pages: a mostly horizontal drag past a fifth of
 * the width shows the next or the previous tab. A drag that starts on the banner
 * carousel belongs to the carousel.
 */
function useTabSwipe(turn: (step: 1 | -1) => void) {
  return useDrag(
    ({ last, movement: [mx, my], event, cancel, canceled, first, memo, touches }) => {
      const fromCarousel = first ? (event.target as Element | null)?.closest?.('.home-carousel') !== null : memo;
      if (fromCarousel) {
        cancel();
        return true;
      }
      // Two fingers zoom the page; their spreading is no swipe.
      if (touches > 1) {
        cancel();
        return false;
      }
      if (last && !canceled && Math.abs(mx) > Math.abs(my) * 1.5 && Math.abs(mx) > window.innerWidth * TAB_SWIPE_FRACTION) {
        turn(mx < 0 ? 1 : -1);
      }
      return false;
    },
    { axis: 'lock', pointer: { touch: true } },
  );
}

/** The home tab: header with logo and search box, the channel tabs and one feed page per tab. */
export function HomePage() {
  const logic = useController(() => new HomeLogic());
  useBuilder(logic);
  // Tab pages are made when first shown and then kept, with their lists and scroll positions.
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set());
  const tabs = logic.tabController;
  const current = tabs ? logic.pages[tabs.index] : undefined;
  const swipeTabs = useTabSwipe((step) => {
    if (tabs) logic.changeTab(tabs.index + step);
  });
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
          <div className="home-page__pages" data-testid="home-pages" {...swipeTabs()}>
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
