import { Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { sp, useBuilder, useController, useMaybeRoute, w } from '../../../../core';
import { QvAppBar } from '../../../../widgets';
import { NetworkManager } from '../../../../utils/network_manager';
import { UserRefreshList, listPlaceholderOf, type ListRefreshController } from '../../../../widgets/user_refresh_list';
import type { NewsItem } from '../../../home/model';
import { HomeCardWidget } from '../../../home/widget/home_card_widget';
import type { CollectionPageType } from './bean/collection_model';
import { COLLECTION_TITLES, CollectionLogic, collectionPageTypeOf } from './collection_logic';
import './collection_page.css';

/** The favourites or the likes, "/collectionPage", in two tabs: articles and videos. */
export function CollectionPage({ pageType }: { pageType: CollectionPageType }) {
  const logic = useController(() => new CollectionLogic(pageType), pageType);
  useBuilder(logic);
  const swiper = useRef<SwiperRef>(null);
  const index = logic.currentIndex;
  useEffect(() => {
    swiper.current?.swipeTo(index);
  }, [index]);
  const tabs = [
    { label: '文章', count: logic.articleList.length > 0 ? logic.articleTotal : 0 },
    { label: '视频', count: logic.videoList.length > 0 ? logic.videoTotal : 0 },
  ];
  return (
    <div className="collection-page" data-testid="collection-page" data-page-type={pageType}>
      <QvAppBar title={COLLECTION_TITLES[pageType]} backgroundColor="#fff" />
      <div className="collection-tabs" style={{ padding: `0 ${w(16)}px` }}>
        <Tabs activeKey={String(index)} activeLineMode="fixed"
          style={{
            '--active-line-color': '#000',
            '--active-line-height': '3px',
            '--fixed-active-line-width': '42px',
            '--active-title-color': '#1a1a1a',
          }}
          onChange={(key) => logic.changeTab(Number(key))}>
          {tabs.map((tab, i) => (
            <Tabs.Tab
              key={String(i)}
              title={
                <span
                  className="collection-tab"
                  data-testid={`collection-tab-${i}`}
                  data-qt-name={i === 0 ? 'ArticleTab' : 'VideoTab'}
                >
                  <span className="collection-tab__label">{tab.label}</span>
                  <span className="collection-tab__count" style={{ fontSize: sp(17) }}>
                    {` ${tab.count}`}
                  </span>
                </span>
              }
            />
          ))}
        </Tabs>
      </div>
      <div className="collection-pages">
        <Swiper ref={swiper} defaultIndex={index} indicator={false} stuckAtBoundary onIndexChange={(i) => logic.changeTab(i)}>
          <Swiper.Item>
            <CollectionList
              testId="collection-list-article"
              items={logic.articleList}
              loaded={logic.articleLoaded}
              loading={logic.isArticleLoading}
              failed={logic.articleFailed}
              hasMore={logic.articleHasMore}
              controller={logic.articleRefreshController}
              onRefresh={() => logic.loadArticleList({ refresh: true })}
              onLoadMore={() => logic.loadMoreArticle()}
            />
          </Swiper.Item>
          <Swiper.Item>
            <CollectionList
              testId="collection-list-video"
              items={logic.videoList}
              loaded={logic.videoLoaded}
              loading={logic.isVideoLoading}
              failed={logic.videoFailed}
              hasMore={logic.videoHasMore}
              controller={logic.videoRefreshController}
              onRefresh={() => logic.loadVideoList({ refresh: true })}
              onLoadMore={() => logic.loadMoreVideo()}
            />
          </Swiper.Item>
        </Swiper>
      </div>
    </div>
  );
}

interface CollectionListProps {
  testId: string;
  items: NewsItem[];
  loaded: boolean;
  loading: boolean;
  failed: boolean;
  hasMore: boolean;
  controller: ListRefreshController;
  onRefresh: () => Promise<void>;
  onLoadMore: () => Promise<void>;
}

function CollectionList({ testId, items, loaded, loading, failed, hasMore, controller, onRefresh, onLoadMore }: CollectionListProps) {
  const placeholder = listPlaceholderOf(
    { rows: items.length, loading, answered: loaded, failed },
    NetworkManager.instance.isNetworkAvailable,
  );
  return (
    <UserRefreshList
      testId={testId}
      controller={controller}
      onRefresh={onRefresh}
      onLoadMore={onLoadMore}
      hasMore={hasMore}
      placeholder={placeholder}
    >
      {/* The card opens the article or the video itself, once per tap. */}
      {items.map((item, i) => (
        <HomeCardWidget key={`${item.contentId ?? item.id ?? ''}:${i}`} item={item} />
      ))}
    </UserRefreshList>
  );
}

/** "/collectionPage": the route argument names the list, favourites when it names none. */
export function CollectionRoutePage() {
  const route = useMaybeRoute();
  return <CollectionPage pageType={collectionPageTypeOf(route?.arguments)} />;
}
