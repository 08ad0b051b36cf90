/*
 * Shows one user list as two swipeable pages under two tabs, with the controller's `currentIndex`
 * as the single record of which is in front. A tap on a tab and a swipe both go to `changeTab`; an
 * effect then moves the swiper to the index the controller holds. Rows, counts and further pages
 * come from the controller's two paged lists, and the route component only turns the route
 * argument into the page type.
 */
import { Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { sp, useBuilder, useController, useMaybeRoute, w } from '../../../../core';
import { QvAppBar } from '../../../../widgets';
import { PagedListView } from '../../../../widgets/paged_list_view';
import type { NewsItem } from '../../../../api/content/news_item';
import { ContentCards } from '../content_cards';
import type { CollectionPageType } from './bean/collection_model';
import { COLLECTION_TITLES, CollectionLogic, collectionPageTypeOf } from './collection_logic';
import './collection_page.css';

/** The favourites or the likes, "/collectionPage", in two tabs: articles and videos. */
export function CollectionPage({ pageType }: { pageType: CollectionPageType }) {
  const logic = useController(() => new CollectionLogic(pageType), pageType);
  useBuilder(logic);
  const swiper = useRef<SwiperRef>(null);
  const index = logic.currentIndex;
  // `defaultIndex` counts only when the swiper mounts, so a later tab change has to reach it
  // through the ref. After a swipe the swiper already stands at this index.
  useEffect(() => {
    swiper.current?.swipeTo(index);
  }, [index]);
  // The order must match the `Swiper.Item` order below: a position here is both the tab's key and
  // the swiper's index, 0 for articles and 1 for videos.
  const tabs = [
    { label: '文章', count: shownCount(logic.articleList, logic.articleCount) },
    { label: '视频', count: shownCount(logic.videoList, logic.videoCount) },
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
                    {tab.count === null ? '' : ` ${tab.count}`}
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
            <PagedListView testId="collection-list-article" list={logic.article} onLoadMore={() => logic.loadMoreArticle()} needsSignIn>
              <ContentCards items={logic.articleList} />
            </PagedListView>
          </Swiper.Item>
          <Swiper.Item>
            <PagedListView testId="collection-list-video" list={logic.video} onLoadMore={() => logic.loadMoreVideo()} needsSignIn>
              <ContentCards items={logic.videoList} />
            </PagedListView>
          </Swiper.Item>
        </Swiper>
      </div>
    </div>
  );
}

/**
 * A tab's count is the server's total while the list has rows and 0 for an empty
 * list; a list that has not loaded shows no number.
 */
function shownCount(rows: NewsItem[], count: number | null): number | null {
  // Null has to stay apart from 0: it leaves the label bare, while 0 is printed.
  if (count === null) return null;
  // With a total of 37 and ten rows loaded the tab shows 37; with no rows it shows 0, whatever
  // total the server gave.
  return rows.length > 0 ? count : 0;
}

/** "/collectionPage": the route argument names the list, favourites when it names none. */
export function CollectionRoutePage() {
  // There may be no route here; the argument is then undefined and `collectionPageTypeOf` picks
  // the list.
  const route = useMaybeRoute();
  return <CollectionPage pageType={collectionPageTypeOf(route?.arguments)} />;
}
