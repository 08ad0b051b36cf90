/*
 * Draws an author's page: a back bar, a header with the follow button, and a tab bar above two
 * swipeable lists, articles and videos. One `OwnerPageLogic` per open page holds the data, and the
 * sections subscribe to the regions they draw. The chosen tab travels both ways: a tap on the bar
 * calls `switchTab`, and the changed `currentIndex` moves the pager, while a swipe reports back
 * through `onTabChanged`. Tab bar and lists stay away until the controller's `tabsShown` is true,
 * which needs the `initTabController` call made after the first frame.
 */
import { Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { Nav, h, scheduler, sp, useBuilder, useController, useMaybeRoute, w } from '../../../../../core';
import { useUserSession } from '../../../../../store/use_user_session';
import { formatNumber } from '../../../../../utils/share/freight_data_model';
import { StringExt } from '../../../../../utils/string_ext';
import { AssetImage, DebounceGestureDetector } from '../../../../../widgets';
import { LoadStateView } from '../../../../../widgets/load_state_view';
import { PagedListView } from '../../../../../widgets/paged_list_view';
import { ContentCards } from '../../content_cards';
import { AvatarImage } from '../widget/avatar_image';
import { FollowPlusIcon } from '../widget/follow_plus_icon';
import type { OtherAuthorModel } from './bean/author_models';
import { OwnerPageLogic, OwnerRegion, signedInUserId } from './owner_page_logic';
import './owner_page.css';

/**
 * Counts pages opened without a route. It lives outside the component so that two such pages get
 * different tags, "owner:unrouted-1" and "owner:unrouted-2", and with them different controllers.
 */
let pageSeq = 0;

/** The kind tag of an author: none for no type or 0, "机构" for 2, "个人" for any other. */
export function authorKindOf(type: number | null | undefined): string | null {
  if (type === undefined || type === null || type === 0) return null;
  return type === 2 ? '机构' : '个人';
}

/** The author page, "/ownerPage"; its route argument is the author's user id. */
export function OwnerPage() {
  const route = useMaybeRoute();
  // Every open author page keeps its own controller, also one opened on top of another.
  const [tag] = useState(() => `owner:${route?.id ?? `unrouted-${++pageSeq}`}`);
  // The tag has to stay the same for the life of the page, which is why it is held in state:
  // computed on each render, the unrouted counter would keep climbing and name another controller.
  const logic = useController(() => new OwnerPageLogic(route?.arguments), tag);
  useBuilder(logic);
  // The tab bar and the pages come after the first frame.
  useEffect(() => scheduler.afterNextFrame(() => logic.initTabController()), [logic]);
  return (
    <div className="owner-page" data-testid="owner-page" data-author-id={logic.userId}>
      <OwnerNavBar logic={logic} />
      <OwnerHeader logic={logic} />
      <OwnerTabBar logic={logic} />
      <OwnerTabPages logic={logic} />
    </div>
  );
}

function OwnerNavBar({ logic }: { logic: OwnerPageLogic }) {
  useBuilder(logic, OwnerRegion.navBar);
  // The fixed sizes belong together: 56 less 15 of padding on either side is 26, the icon's size.
  return (
    <div className="owner-page__nav" style={{ height: h(56) }}>
      <div
        className="owner-page__back"
        role="button"
        aria-label="返回"
        data-testid="app-bar-back"
        data-qt-name="BackButton"
        style={{ width: 56, height: 56, padding: 15 }}
        onClick={() => Nav.back()}
      >
        <AssetImage src="assets/back_black.webp" width={26} height={26} tint="var(--color6)" />
      </div>
    </div>
  );
}

export function OwnerHeader({ logic }: { logic: OwnerPageLogic }) {
  useBuilder(logic, OwnerRegion.header);
  const session = useUserSession();
  const author = logic.authorInfo;
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render and the record can go from null to loaded.
  if (!author) return null;
  // A guest always sees the button; on one's own page there is none.
  const ownId = session.isLogin ? signedInUserId() : null;
  // On the page of "U7", a user "U8" gets the button and "U7" does not. An id that is null counts
  // as somebody else, so the button is shown.
  const showFollow = ownId === null || ownId !== logic.userId;
  // Without an overview neither the count nor the follow state is known.
  const count = logic.overview?.followerCount ?? null;
  // An empty nickname is drawn as it is, because `??` replaces only an absent one, while an empty
  // intro gets the placeholder. The button waits only when there is no overview at all: a re-read
  // with an older overview at hand leaves it usable. The left margin of 68 is the avatar's 56 plus
  // the gap of 12, which puts the divider and the follower line under the name.
  return (
    <section className="owner-header" data-testid="owner-header" style={{ padding: w(16) }}>
      <div className="owner-header__row">
        <OwnerAvatar author={author} />
        <div style={{ width: w(12), flex: 'none' }} />
        <div className="owner-header__text">
          <div className="owner-header__name-row">
            <span
              className="owner-header__name"
              data-testid="owner-name"
              data-qt-private
              style={{ fontSize: sp(17), maxWidth: w(160) }}
            >
              {author.nickname ?? '匿名用户'}
            </span>
            {authorKindOf(author.type) !== null && (
              <span className="owner-header__kind" data-testid="owner-kind" style={{ fontSize: sp(10), marginLeft: w(8) }}>
                {authorKindOf(author.type)}
              </span>
            )}
          </div>
          <div style={{ height: h(8) }} />
          <div className="owner-header__intro" data-testid="owner-intro" style={{ fontSize: sp(12) }}>
            {author.intro ? author.intro : '暂无简介'}
          </div>
        </div>
        {showFollow && (
          <>
            <div style={{ width: w(8), flex: 'none' }} />
            <FollowButton
              followed={logic.overview?.followed ?? null}
              waiting={logic.overviewLoading && !logic.overview}
              onTap={() => void logic.toggleFollow()}
            />
          </>
        )}
      </div>
      <div style={{ height: h(12) }} />
      <div className="owner-header__divider" style={{ marginLeft: w(68) }} />
      <div className="owner-header__followers" data-testid="follower-line" style={{ marginLeft: w(68), padding: `${h(8)}px 0` }}>
        <span style={{ fontSize: sp(14), color: 'var(--color12)' }}>已收获</span>
        <span data-testid="follower-count" style={{ fontSize: sp(14), fontWeight: 600, color: 'var(--color6)' }}>
          {count === null ? '--' : `${formatNumber(count)}个`}
        </span>
        <span style={{ fontSize: sp(14), color: 'var(--color12)' }}> 粉丝</span>
      </div>
    </section>
  );
}

function OwnerAvatar({ author }: { author: OtherAuthorModel }) {
  const hasBadge = authorKindOf(author.type) !== null;
  // The image is 4 pixels smaller than its box to make room for the padding of 2 on each side.
  // That padding is not scaled, so it is subtracted after `w(56)` and not inside it.
  return (
    <div className="owner-header__avatar" style={{ width: w(56), height: w(56), padding: 2 }}>
      <AvatarImage url={author.avatar} size={w(56) - 4} testId="owner-avatar" />
      {hasBadge && (
        <AssetImage
          src={StringExt.myAssets('my_vip')}
          width={w(16)}
          height={w(16)}
          className="owner-header__badge"
          testId="owner-badge"
        />
      )}
    </div>
  );
}

/**
 * The follow button. While the follow state is unknown it offers no "+关注": it
 * waits while the state is read, and a tap then reads it before anything is sent.
 */
function FollowButton({ followed, waiting, onTap }: { followed: boolean | null; waiting: boolean; onTap: () => void }) {
  const look = followed === null ? 'unknown' : followed ? 'followed' : 'notFollowed';
  // A waiting button keeps its tap area but gets an empty callback. Once the read has ended
  // without a result, `followed` is still null but `waiting` is false, so the tap goes through.
  // `aria-disabled` becomes undefined instead of false, which leaves the attribute out.
  return (
    <DebounceGestureDetector onTap={waiting ? () => {} : onTap} testId="follow-button" qtName="FollowButton">
      <span
        className={`owner-follow owner-follow--${look}`}
        data-followed={followed === null ? 'unknown' : followed}
        aria-disabled={waiting || undefined}
        style={{ fontSize: sp(14), padding: `${h(4)}px ${w(8)}px` }}
      >
        {look === 'notFollowed' && <FollowPlusIcon testId="follow-plus" />}
        {followed === true ? '已关注' : '关注'}
      </span>
    </DebounceGestureDetector>
  );
}

function OwnerTabBar({ logic }: { logic: OwnerPageLogic }) {
  useBuilder(logic, OwnerRegion.topBar);
  // The labels carry the counts of the lists, so the bar has to redraw with the content region
  // too.
  useBuilder(logic, OwnerRegion.content);
  if (!logic.tabsShown) return null;
  // A list that has not loaded shows no count.
  const titles = [countLabel('文章', logic.articleCount), countLabel('视频', logic.videoCount)];
  // `Tabs` works with string keys and the controller with numbers: index 1 goes in as "1" and
  // comes back through `Number`. The order of the titles must match that of `tabLists` below, as
  // both are addressed by the same index.
  return (
    <div className="owner-tabs" style={{ height: 54 }}>
      <Tabs
        activeKey={String(logic.currentIndex)}
        activeLineMode="auto"
        style={{ '--active-line-color': '#000', '--active-line-height': '2px', '--active-title-color': '#1a1a1a' }}
        onChange={(key) => logic.switchTab(Number(key))}
      >
        {titles.map((title, i) => (
          <Tabs.Tab
            key={String(i)}
            title={
              <span data-testid={`owner-tab-${i}`} data-qt-name={i === 0 ? 'ArticleTab' : 'VideoTab'}>
                {title}
              </span>
            }
          />
        ))}
      </Tabs>
    </div>
  );
}

function OwnerTabPages({ logic }: { logic: OwnerPageLogic }) {
  useBuilder(logic, OwnerRegion.content);
  const swiper = useRef<SwiperRef>(null);
  const index = logic.currentIndex;
  // Moves the pager when the index changes. Before the tabs are shown there is no pager and the
  // ref is null, so the call is skipped; `defaultIndex` then opens the pager at the right page
  // when it mounts.
  useEffect(() => {
    swiper.current?.swipeTo(index);
  }, [index]);
  // Until the tabs come, the space below the header says the author's page is on its way.
  if (!logic.tabsShown) return <LoadStateView state="loading" topPadding={h(80)} testId="owner-state" />;
  // The position in this array is also the number given to `retryList`: 0 for articles, 1 for
  // videos.
  const tabLists = [
    { testId: 'owner-list-article', list: logic.article, loadMore: () => logic.loadMoreArticle() },
    { testId: 'owner-list-video', list: logic.video, loadMore: () => logic.loadMoreVideo() },
  ];
  return (
    <div className="owner-pages">
      <Swiper
        ref={swiper}
        defaultIndex={index}
        indicator={false}
        stuckAtBoundary
        onIndexChange={(i) => logic.onTabChanged(i)}
      >
        {tabLists.map(({ testId, list, loadMore }, i) => (
          <Swiper.Item key={testId}>
            <PagedListView testId={testId} list={list} onRefresh={() => logic.retryList(i)} onLoadMore={loadMore}>
              <ContentCards items={list.items} />
            </PagedListView>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}

function countLabel(label: string, count: number | null): string {
  // Zero is a known count and is shown, "文章 0"; only null leaves the bare label.
  return count === null ? label : `${label} ${count}`;
}
