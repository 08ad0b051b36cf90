/*
 * Draws one article page from its controller and sends the reader's taps back to it. The content
 * id is taken from the route arguments, and the controller is looked up or created under a tag
 * made of that id and the route's id. The page listens to whole-page updates, while the title
 * block, author card, related list and bottom bar each also listen to a group of their own. The
 * controller changes its model in place, so a change shows only after `update` has raised a
 * revision count. The sections therefore take the controller and read its fields while rendering,
 * rather than receiving the article as a prop.
 */
import { useCallback, useState, useSyncExternalStore } from 'react';
import { h, r, sp, useController, useMaybeRoute, w } from '../../../core';
import { appColors, cssColor } from '../../../store/theme';
import { FormatUtils } from '../../../utils/format_utils';
import { StringExt } from '../../../utils/string_ext';
import { AssetImage } from '../../../widgets/asset_image';
import { assetUrl } from '../../../utils/asset_url';
import { DebounceGestureDetector } from '../../../widgets/debounce_gesture_detector';
import { HtmlWidget } from '../../../widgets/html_widget';
import { openImagePreview } from '../../../widgets/image_preview';
import { NetworkManager } from '../../../utils/network_manager';
import { LoadStateView } from '../../../widgets/load_state_view';
import { QvAppBar } from '../../../widgets/qv_app_bar';
import { ContentMissingView } from '../empty_detail';
import type { AuthorInfo } from '../model';
import { HomeCardWidget } from '../../../widgets/home_card/home_card_widget';
import { BOTTOM_WIDGET_ID, DETAIL_ID, NEWS_DETAIL_PAGE_NAME, NewsDetailLogic, SIMILAR_NEWS_ID, newsDetailTag } from './news_detail_logic';
import './news_detail_page.css';

export { NEWS_DETAIL_PAGE_NAME };
/**
 * Stands in for the name in the title block only; the author card leaves its name empty in the
 * same case.
 */
export const DELETED_AUTHOR_NAME = '已注销用户';
export const NO_INTRO_TEXT = '暂无简介';
export const DISCLAIMER =
  '特别声明：Veltrane摘录或转载的属于第三方的信息，目的在于传递更多信息而非盈利，同时并不代表赞成其观点或证实其描述，内容仅供参考。转载信息版权归原媒体及作者所有，若有侵权，请联系我们删除。如其他媒体、网站或个人擅自转载使用，请自负版权等法律责任。';
const DEFAULT_AVATAR = 'assets/home/author_icon_default.png';

/** The text form of the route's "contentId"; the empty text when there is none. */
export function contentIdOf(args: unknown): string {
  // Only a plain object can carry the id, so a bare string such as 'A7' or an array gives the
  // empty text.
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return '';
  const value = (args as Record<string, unknown>).contentId;
  if (value === undefined || value === null) return '';
  // A number becomes its digits, 42 giving "42"; an object is written as JSON, because String
  // would turn it into "[object Object]".
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The author tag: none for an absent type or 0, "机构" for 2, "个人" otherwise. */
export function authorTagOf(authorType: number | undefined): string | null {
  if (authorType === undefined || authorType === 0) return null;
  return authorType === 2 ? '机构' : '个人';
}

/**
 * Tests the id, not the name: an author with a name but an undefined id counts as absent. An empty
 * id passes, and so does an author without a name, which is why callers still default
 * `authorName`.
 */
function hasAuthor(author: AuthorInfo | undefined): author is AuthorInfo {
  return author !== undefined && author.authorId !== undefined;
}

/**
 * Re-renders on the page's updates (all of them, or those of `id`). The snapshot
 * is the controller's own count, so an update that lands between the first
 * render and the subscription (the page loads with its route and may be shown
 * later) is not lost.
 */
function useDetailGroup(logic: NewsDetailLogic, id?: string): void {
  // The callback is memoised because React subscribes again whenever the function it is given
  // changes. The listener ignores which groups were updated; the snapshot below does the
  // filtering.
  const subscribe = useCallback((onChange: () => void) => logic.subscribe(() => onChange()), [logic]);
  // React re-renders only if this number differs from the last one. With a whole count of 2 and a
  // bar count of 1 the bar sees 3; updating the bar's group makes it 4, while the page still sees
  // 2 and is left alone. A whole-page update raises both.
  useSyncExternalStore(subscribe, () => logic.revision(id));
}

/** An answer without an id or a title is no article: the reader sees the missing-content view. */
function isEmptyDetail(detail: NonNullable<NewsDetailLogic['newsDetailModel']>): boolean {
  // Both must be missing or empty: an answer with just an id, or just a title, is still drawn as
  // an article.
  return !detail.id && !detail.title;
}

/** "/newsDetailPage": one article. */
export function NewsDetailPage() {
  const route = useMaybeRoute();
  // Read once, on the first render, so the id, and with it the controller's tag, stays fixed for
  // the life of this page.
  const [contentId] = useState(() => contentIdOf(route?.arguments));
  // The route is handed to the controller so that a failed load closes this page and not another
  // one on the stack.
  const logic = useController(() => new NewsDetailLogic(contentId, route), newsDetailTag(contentId, route?.id));
  useDetailGroup(logic);
  const detail = logic.newsDetailModel;
  // The order of the cases matters. Missing content is checked first because it comes with no
  // article and would otherwise show as a load failure. With no article yet, the load state is
  // shown, a failed load reading as offline when the network is down, and retry asks for the
  // detail again. An article that is already there stays on screen whatever `detailState` says.
  return (
    <div className="news-detail-page" data-testid="news-detail-page" data-content-id={contentId}>
      <QvAppBar title="" />
      {logic.isContentMissing || (detail && isEmptyDetail(detail)) ? (
        <ContentMissingView />
      ) : !detail ? (
        <LoadStateView
          state={logic.detailState !== 'failed' ? 'loading' : NetworkManager.instance.isNetworkAvailable ? 'failed' : 'offline'}
          onRetry={() => void logic.requestNewsDetail()}
          topPadding={h(160)}
          testId="news-detail-state"
        />
      ) : detail ? (
        <>
          <div className="news-detail-page__scroll" data-testid="news-detail-scroll" tabIndex={0}>
            <DetailBlock logic={logic} />
            <div className="news-detail-page__disclaimer" data-testid="news-detail-disclaimer" style={disclaimerStyle()}>
              {DISCLAIMER}
            </div>
            <AuthorCard logic={logic} />
            <div style={{ height: h(20) }} />
            <div style={{ height: 1, background: cssColor(appColors().color10) }} />
            <SimilarNews logic={logic} />
          </div>
          <BottomBar logic={logic} />
        </>
      ) : null}
    </div>
  );
}

/**
 * A function rather than a constant, so the sizes and theme colours are read at each render
 * instead of once when the module loads.
 */
function disclaimerStyle() {
  return { fontSize: sp(13), color: cssColor(appColors().color38), lineHeight: 1.5, padding: `${h(16)}px ${w(16)}px 0` };
}

/** A round avatar with a border; a missing or broken picture shows the default one. */
function CircleAvatar({ url, size, borderColor }: { url: string; size: number; borderColor: string }) {
  // Holds the address that failed, not a yes or no: after A fails the default is shown, but if
  // `url` becomes B, B differs from A and gets its own try. Should the default picture fail too,
  // the same value is stored again and no render loop starts.
  const [failed, setFailed] = useState<string | null>(null);
  const src = url !== '' && failed !== url ? url : assetUrl(DEFAULT_AVATAR);
  return (
    <img
      className="news-detail-avatar"
      data-testid="author-avatar"
      src={src}
      alt=""
      draggable={false}
      referrerPolicy="no-referrer"
      style={{ width: w(size), height: w(size), border: `${w(1)}px solid ${borderColor}` }}
      onError={() => setFailed(url)}
    />
  );
}

function DetailBlock({ logic }: { logic: NewsDetailLogic }) {
  useDetailGroup(logic, DETAIL_ID);
  const detail = logic.newsDetailModel;
  // The page mounts this block only with an article, but the block can redraw on its own and reads
  // the model afresh, so it checks again.
  if (!detail) return null;
  const c = appColors();
  const author = detail.authorInfo;
  // Three outcomes: the author's name, the empty text for a known author without one, and the
  // deleted-author text when there is no id. The tap is wired in each case; the controller answers
  // a missing or empty id with a toast instead of opening the author's page.
  const name = hasAuthor(author) ? (author.authorName ?? '') : DELETED_AUTHOR_NAME;
  return (
    <div style={{ padding: `${h(12)}px ${w(16)}px 0` }}>
      <h1 className="news-detail-title" data-testid="news-detail-title" style={{ fontSize: sp(21) }}>
        {detail.title ?? ''}
      </h1>
      <div className="news-detail-meta" style={{ marginTop: h(12), marginBottom: h(12) }}>
        <div className="news-detail-meta__author" role="button" data-testid="news-detail-author" data-qt-name="DetailAuthor" onClick={() => logic.onTapPersonInfo()}>
          <CircleAvatar url={author?.avatar ?? ''} size={24} borderColor={cssColor(c.color22)} />
          <span className="ellipsis" data-testid="news-detail-author-name" style={{ fontSize: sp(13), color: cssColor(c.color6), marginLeft: w(6) }}>
            {name}
          </span>
        </div>
        <span data-testid="news-detail-time" style={{ fontSize: sp(12), color: cssColor(c.color38) }}>
          {FormatUtils.formatTimeWithoutSecond(detail.publishTime ?? '')}
        </span>
      </div>
      <div style={{ height: 1, background: '#000', marginBottom: h(16) }} />
      <HtmlWidget html={detail.contentBody ?? ''} padding={0} lineHeight={1.8} onImageTap={(urls, index) => void openImagePreview(urls, index)} />
    </div>
  );
}

function AuthorCard({ logic }: { logic: NewsDetailLogic }) {
  useDetailGroup(logic, DETAIL_ID);
  const c = appColors();
  const author = logic.newsDetailModel?.authorInfo;
  // Governs the name only. Avatar, tag and intro are read from whatever author data came, so an
  // author of type 2 without an id still gets the "机构" tag beside an empty name.
  const known = hasAuthor(author);
  const tag = authorTagOf(author?.authorType);
  const intro = author?.intro ?? '';
  return (
    <div
      className="news-detail-author-card"
      role="button"
      data-testid="author-card"
      data-qt-name="AuthorCard"
      style={{ background: cssColor(c.color14), margin: `${h(16)}px ${w(16)}px 0`, padding: `${h(12)}px ${w(12)}px`, borderRadius: r(8) }}
      onClick={() => logic.onTapPersonInfo()}
    >
      <div className="news-detail-author-card__avatar" style={{ width: w(40), height: w(40) }}>
        <CircleAvatar url={author?.avatar ?? ''} size={40} borderColor="#fff" />
        <AssetImage src="assets/home/author_vip_image.webp" width={w(14)} height={w(14)} className="news-detail-author-card__badge" />
      </div>
      <div className="news-detail-author-card__text" style={{ marginLeft: w(10) }}>
        <div className="news-detail-author-card__name-row">
          <span className="ellipsis" data-testid="author-card-name" style={{ fontSize: sp(15), fontWeight: 600, color: cssColor(c.color6) }}>
            {known ? (author.authorName ?? '') : ''}
          </span>
          {tag !== null && (
            <span
              className="news-detail-author-card__tag"
              data-testid="author-card-tag"
              style={{ fontSize: sp(10), color: cssColor(c.color39), background: cssColor(c.color14), border: `0.5px solid ${cssColor(c.color29)}` }}
            >
              {tag}
            </span>
          )}
        </div>
        <div className="ellipsis" data-testid="author-card-intro" style={{ fontSize: sp(12), color: cssColor(c.color38), marginTop: h(4) }}>
          {intro === '' ? NO_INTRO_TEXT : intro}
        </div>
      </div>
      <AssetImage src={StringExt.assets('right')} width={w(16)} height={w(16)} />
    </div>
  );
}

function SimilarNews({ logic }: { logic: NewsDetailLogic }) {
  useDetailGroup(logic, SIMILAR_NEWS_ID);
  const items = logic.similarList;
  // Empty before the list arrives, when its request failed and when there are no related articles;
  // the heading is left out in all three. The return has to stay below the hook above, since React
  // needs the same hooks on each render.
  if (items.length === 0) return null;
  // The index in the key keeps cards distinct when ids repeat or are absent: two items without an
  // id get "-0" and "-1".
  return (
    <section data-testid="similar-news">
      <h2 className="news-detail-similar__title" style={{ fontSize: sp(17), padding: `${h(16)}px ${w(16)}px 0` }}>
        相关文章
      </h2>
      {items.map((item, i) => (
        <HomeCardWidget key={`${item.contentId ?? ''}-${i}`} item={item} />
      ))}
    </section>
  );
}

function BottomBar({ logic }: { logic: NewsDetailLogic }) {
  useDetailGroup(logic, BOTTOM_WIDGET_ID);
  // Read from the controller here because the reload after sign-in replaces the model and updates
  // only this bar's group; an article passed down by the page would still be the old one.
  const detail = logic.newsDetailModel;
  // An absent flag counts as off, the same reading the controller uses when it decides whether a
  // tap adds or removes.
  const liked = detail?.liked === true;
  const favorited = detail?.favorited === true;
  // Each `key` also forms the test ids, such as "detail-like-icon". Without `interactions` the
  // counts show 0, and a successful like then changes the icon but not the number, as the
  // controller has no count to adjust.
  const cells = [
    {
      key: 'like',
      icon: liked ? 'zan_s_20' : 'zan_n_20',
      text: FormatUtils.formatNumberCount(detail?.interactions?.likeCount ?? 0),
      qtName: 'DetailLikeButton',
      // Nothing changes at the moment of the tap: the icon and count follow once the server has
      // accepted and the controller updates this group.
      onTap: () => void logic.onTapLike(),
      active: liked,
    },
    {
      key: 'favourite',
      icon: favorited ? 'collection_s_20' : 'collection_n_20',
      text: FormatUtils.formatNumberCount(detail?.interactions?.favoriteCount ?? 0),
      qtName: 'DetailFavouriteButton',
      onTap: () => void logic.onTapCollection(),
      active: favorited,
    },
    { key: 'share', qtName: 'DetailShareButton', icon: 'share_20', text: '分享', onTap: () => void logic.toShare(), active: false },
  ];
  const c = appColors();
  return (
    <div className="news-detail-bottom-bar" data-testid="news-detail-bottom-bar" style={{ gap: w(20), padding: `${h(8)}px ${w(16)}px` }}>
      {cells.map((cell) => (
        <DebounceGestureDetector key={cell.key} onTap={cell.onTap} className="news-detail-bottom-bar__cell" testId={`detail-${cell.key}`} qtName={cell.qtName}>
          <span data-active={cell.active} data-testid={`detail-${cell.key}-icon`} data-icon={cell.icon}>
            <AssetImage src={StringExt.homeAssets(cell.icon)} width={20} height={20} />
          </span>
          <span className="ellipsis" data-testid={`detail-${cell.key}-text`} style={{ fontSize: sp(12), color: cssColor(c.color6), marginLeft: w(4) }}>
            {cell.text}
          </span>
        </DebounceGestureDetector>
      ))}
    </div>
  );
}
