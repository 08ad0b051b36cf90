/*
 * Draws the cards of the article lists and of the quick-news timeline, and carries out a tap on an
 * article card. HomeCardWidget picks one of three layouts from the item's fields, reports an
 * exposure when more than half of the card is visible, and remembers where the pointer went down
 * so that the click event can carry it. Its tap runs through onCardTap, which ends at the read
 * keeper, a module-level variable that stays unset until a feed installs one with
 * setCardReadKeeper. The quick-news card holds no fold state of its own: it reads the flag from
 * the item and asks its owner to change it.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { VisibilityDetector, h, r, sp, w } from '../../core';
import { imageUrlWith } from '../../api';
import { appColors, cssColor } from '../../store/theme';
import { TimeDifferenceUtil } from '../../utils/time_difference_util';
import { AssetImage } from '../asset_image';
import { assetUrl } from '../../utils/asset_url';
import {
  CONTENT_TYPE_ARTICLE,
  CONTENT_TYPE_VIDEO,
  openEmptyDetail,
  openNewsDetail,
  openVideoDetail,
} from '../../utils/content_routes';
import { FirstCard } from '../../utils/first_card';
import type { NewsItem } from '../../api/content/news_item';
import { quickNewsBodyText } from '../../utils/quick_news_text';
import { TrackHome } from '../../analytics/track_home';
import './home_card_widget.css';

/**
 * Set as the CSS background of the thumbnail box, so it shows while the cover loads, when the
 * cover fails and when there is none.
 */
export const DEFAULT_THUMBNAIL = 'assets/home/home_default_image.png';
/**
 * The comparison with this limit is strict, so a card that is exactly half visible is not
 * reported.
 */
const EXPOSURE_FRACTION = 0.5;
/** The quick-news body folds to this many lines. */
const FOLDED_LINES = 7;

type Layout = 'textOnly' | 'withImage' | 'withImageWithDescription';

/** Which of the three layouts shows an item. */
export function cardLayoutOf(item: NewsItem): Layout {
  // Null, undefined and the empty string all count as no summary; the cover below is judged the
  // same way.
  const hasSummary = (item.summary ?? '') !== '';
  const hasCover = (item.coverImageUrl ?? '') !== '';
  // A video gets an image layout even without a cover, because the thumbnail can still show the
  // default image and the duration. A video with a summary and no cover gives
  // 'withImageWithDescription'; an article with the same fields falls through to 'textOnly'.
  if (item.contentType === CONTENT_TYPE_VIDEO || hasCover) return hasSummary ? 'withImageWithDescription' : 'withImage';
  return 'textOnly';
}

/** A coordinate as the shortest decimal that reads back the same, always with a fractional digit. */
export function formatCoordinate(n: number): string {
  const text = String(n);
  // 12 becomes "12.0" and 12.5 stays "12.5". Whole numbers so large that they print with an
  // exponent, such as 1e21, are left alone, since ".0" after the exponent would not read back as a
  // number.
  return Number.isInteger(n) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/**
 * The text form the click event carries: 12 and 30.5 give "x:12.0 y:30.5".
 */
export function clickPositionOf(x: number, y: number): string {
  return `x:${formatCoordinate(x)} y:${formatCoordinate(y)}`;
}

/** The hours and minutes of "yyyy-MM-dd HH:mm:ss"; a shorter text comes back as it is. */
export function _getTimeOnly(text: string): string {
  // Sixteen characters reach just to the end of the minutes, so a text without seconds is still
  // cut to its time, while a bare date of ten characters is shown whole.
  if (text.length < 16) return text;
  return text.substring(11, 16);
}

/** A card's tap: the click event, then the detail page by content type, then the read mark. */
export async function onCardTap(item: NewsItem, clickPosition = item.clickPosition): Promise<void> {
  // Sent before the type is looked at, so a tap that opens no page is still counted.
  TrackHome.videoArticleClick(item, clickPosition);
  const type = item.contentType;
  // Only a missing type leads to the empty page. A type that is present but neither article nor
  // video opens nothing, and both cases return before the read mark.
  if (type === undefined) {
    void openEmptyDetail();
    return;
  }
  if (type !== CONTENT_TYPE_ARTICLE && type !== CONTENT_TYPE_VIDEO) return;
  const id = item.contentId ?? item.id ?? '';
  // The navigation is not awaited, so the read mark below does not depend on when the page's
  // promise settles.
  void (type === CONTENT_TYPE_ARTICLE ? openNewsDetail(id) : openVideoDetail(id));
  // Only the recommended feed colours its titles, and only it keeps the read list.
  if (item.titleColor === undefined || !readKeeper) return;
  await readKeeper(item);
}

type ReadKeeper = (item: NewsItem) => Promise<void>;
/**
 * One keeper serves all cards of the app. While it is undefined, a tap ends once the page has been
 * asked for.
 */
let readKeeper: ReadKeeper | undefined;

/**
 * The feed that keeps the read list hands the card its keeper: the card is shared
 * with lists that keep none (search, the user centre), and sits below the feed.
 */
export function setCardReadKeeper(keeper: ReadKeeper | undefined): void {
  // The last call wins, and passing undefined takes the keeper out again.
  readKeeper = keeper;
}

/**
 * Kept as a loosely typed object and spread into the element, so that JSX type checking does not
 * have to know the elementtiming attribute.
 */
const FEED_CARD_TIMING = { elementtiming: 'feed-card' } as Record<string, string>;

/**
 * Asked for during each render instead of once at module load, so a card that renders again uses
 * the colours in force then.
 */
function colors() {
  return appColors();
}

/**
 * The title is cut after the given number of lines. A colour on the item wins over the theme's,
 * and that same field decides in onCardTap whether the read keeper is called.
 */
function TitleText({ item, lines }: { item: NewsItem; lines: number }) {
  return (
    <div
      className="home-card__title clamp"
      data-testid="card-title"
      // The page's own paint timing of the first card (the start-up figure) reads this mark.
      {...FEED_CARD_TIMING}
      style={{
        fontSize: sp(17),
        color: item.titleColor ?? cssColor(colors().color6),
        WebkitLineClamp: lines,
      }}
    >
      {item.title ?? ''}
    </div>
  );
}

/**
 * Without a line count neither the clamp class nor the clamp style is set, and the text runs to
 * its full length; the unfolded quick-news body relies on this.
 */
function DescriptionText({ text, lines, testId }: { text: string; lines?: number; testId?: string }) {
  return (
    <div
      className={`home-card__description${lines === undefined ? '' : ' clamp'}`}
      data-testid={testId}
      style={{ fontSize: sp(15), color: cssColor(colors().color39), WebkitLineClamp: lines }}
    >
      {text}
    </div>
  );
}

function AuthorAndDate({ author, date }: { author: string; date: string }) {
  const style = { fontSize: sp(11), color: cssColor(colors().color38) };
  // With no author the date moves into the left place and the right one is dropped, so the date is
  // never drawn twice or left alone on the right.
  const left = author === '' ? date : author;
  const right = author === '' ? '' : date;
  return (
    <div className="home-card__meta" data-testid="card-meta" style={style}>
      <span className="home-card__author">{left}</span>
      {right !== '' && <span className="home-card__date">{right}</span>}
    </div>
  );
}

/** The 88 × 88 thumbnail with the default image behind it and, for videos, the duration badge. */
export function Thumbnail({ url, showDuration, seconds }: { url: string; showDuration: boolean; seconds: number }) {
  // Holds the address that failed, not a plain flag: a thumbnail that is given another cover tries
  // the new one, while the failed one stays hidden and the default image shows.
  const [failed, setFailed] = useState<string | null>(null);
  const src = url === '' ? '' : imageUrlWith(url, h(200), w(200));
  return (
    <div
      className="home-card__thumb"
      data-testid="card-thumbnail"
      style={{
        width: w(88),
        height: h(88),
        borderRadius: r(4),
        backgroundImage: `url("${assetUrl(DEFAULT_THUMBNAIL)}")`,
      }}
    >
      {src !== '' && failed !== src && (
        <img src={src} alt="" draggable={false} loading="lazy" decoding="async" onError={() => setFailed(src)} />
      )}
      {showDuration && (
        <div className="home-card__badge" data-testid="duration-badge" style={{ background: cssColor(colors().color39) }}>
          <AssetImage src="assets/home/play_image_4.webp" width={w(8)} height={w(8)} />
          <span style={{ fontSize: sp(10) }}>{TimeDifferenceUtil.formatVideoDuration(seconds)}</span>
        </div>
      )}
    </div>
  );
}

/**
 * A missing duration counts as 0 and hides the badge. The test uses the untruncated value: 75.9
 * seconds is passed on as 75, and 0.4 still shows a badge, with 0.
 */
function thumbnailOf(item: NewsItem) {
  const during = item.videoDuring ?? 0;
  return (
    <Thumbnail
      url={item.coverImageUrl ?? ''}
      showDuration={item.contentType === CONTENT_TYPE_VIDEO && during > 0}
      seconds={Math.trunc(during)}
    />
  );
}

export function HomeCardTextOnlyWidget({ item }: { item: NewsItem }) {
  return (
    <>
      <TitleText item={item} lines={2} />
      <DescriptionText text={item.summary ?? ''} lines={2} testId="card-summary" />
      <div style={{ height: h(8) }} />
      <AuthorAndDate author={item.nickName ?? ''} date={item.publishTimeDesc ?? ''} />
    </>
  );
}

/**
 * Chosen only when the summary is empty, so the title may take three lines here instead of two.
 */
export function HomeCardWithImageWidget({ item }: { item: NewsItem }) {
  return (
    <>
      <div className="home-card__row">
        <div className="home-card__grow">
          <TitleText item={item} lines={3} />
        </div>
        <div style={{ width: w(12) }} />
        {thumbnailOf(item)}
      </div>
      <div style={{ height: h(8) }} />
      <AuthorAndDate author={item.nickName ?? ''} date={item.publishTimeDesc ?? ''} />
    </>
  );
}

/**
 * The text column has the thumbnail's height of 88 design units, which keeps the summary and the
 * author line level with the picture.
 */
export function HomeCardWithImageWithDescriptionWidget({ item }: { item: NewsItem }) {
  return (
    <>
      <TitleText item={item} lines={2} />
      <div style={{ height: h(8) }} />
      <div className="home-card__row">
        <div className="home-card__grow home-card__column" style={{ height: h(88) }}>
          <DescriptionText text={item.summary ?? ''} lines={2} testId="card-summary" />
          <AuthorAndDate author={item.nickName ?? ''} date={item.publishTimeDesc ?? ''} />
        </div>
        <div style={{ width: w(12) }} />
        {thumbnailOf(item)}
      </div>
    </>
  );
}

/** The card of one item in the article lists, in the layout its fields call for. */
export function HomeCardWidget({ item }: { item: NewsItem }) {
  const layout = cardLayoutOf(item);
  // The empty dependency list ties the call to mounting, not to later renders. Every mounted card
  // makes it, not only the first.
  useEffect(() => FirstCard.markDrawn(), []);
  // Where the finger went down goes with the click event; the item itself is not changed.
  const clickPosition = useRef(item.clickPosition);
  const onPointerDown = (e: ReactPointerEvent) => {
    // Written to a ref because the value is needed only by the click that follows and must not
    // cause a render. Without a pointer press, the click sends the position the item had when the
    // card mounted.
    clickPosition.current = clickPositionOf(e.clientX, e.clientY);
  };
  return (
    <VisibilityDetector
      onVisibilityChanged={(fraction) => {
        // The card does not remember earlier reports: each callback above the limit calls the
        // tracker again.
        if (fraction > EXPOSURE_FRACTION) TrackHome.videoArticleExposure(item);
      }}
    >
      <div
        className="home-card"
        data-testid="home-card"
        data-qt-name="HomeCard"
        data-layout={layout}
        data-content-id={item.contentId ?? ''}
        role="link"
        onPointerDown={onPointerDown}
        onClick={() => void onCardTap(item, clickPosition.current)}
        style={{ padding: `${h(16)}px ${w(16)}px`, borderBottom: `1px solid ${cssColor(colors().color10)}` }}
      >
        {layout === 'textOnly' && <HomeCardTextOnlyWidget item={item} />}
        {layout === 'withImage' && <HomeCardWithImageWidget item={item} />}
        {layout === 'withImageWithDescription' && <HomeCardWithImageWithDescriptionWidget item={item} />}
      </div>
    </VisibilityDetector>
  );
}

/** The quick-news timeline card: a date head, the time of day, the title and a foldable body. */
export function HomeCardExpandableWidget({ item, onToggle }: { item: NewsItem; onToggle: (item: NewsItem) => void }) {
  // Only the setter is used. The fold flag sits on the item, where React does not notice a change,
  // so raising this counter is what makes the card render again.
  const [, redraw] = useState(0);
  const c = colors();
  // An undefined flag counts as folded.
  const expanded = item.isExpanded === true;
  const body = quickNewsBodyText(item.contentBody);
  const toggle = () => {
    // The list's controller owns the flag, so it survives the card being scrolled away and back.
    onToggle(item);
    // Comes after the owner has been told, so the render it causes reads the new flag.
    redraw((n) => n + 1);
  };
  return (
    <div className="quick-card" data-testid="quick-card" data-content-id={item.contentId ?? ''} style={{ padding: `0 ${w(16)}px` }}>
      {item.isGroupFirst === true && (
        <div className="quick-card__head" data-testid="quick-group-head" style={{ paddingTop: h(16) }}>
          <span
            className="quick-card__date"
            data-testid="quick-group-date"
            style={{ fontSize: sp(15), color: cssColor(c.color6), background: cssColor(c.color28) }}
          >
            {item.publishTimeDesc ?? ''}
          </span>
          <span data-testid="quick-group-count" style={{ fontSize: sp(13), color: cssColor(c.color39) }}>
            {item.isFirst === true ? '已更新' : '共更新'}
            <span className="quick-card__count" style={{ color: cssColor(c.color6) }}>
              {` ${item.count ?? 0} `}
            </span>
            条
          </span>
        </div>
      )}
      <div className="quick-card__row" style={{ paddingTop: h(12), paddingBottom: h(12) }}>
        <span className="quick-card__time" style={{ fontSize: sp(15), color: cssColor(c.color6) }}>
          {_getTimeOnly(item.publishTime ?? '')}
        </span>
        <div style={{ width: w(8), flex: 'none' }} />
        <div className="home-card__grow">
          <TitleText item={item} lines={2} />
          <div className="quick-card__body" data-expanded={expanded}>
            <DescriptionText text={body} lines={expanded ? undefined : FOLDED_LINES} testId="quick-body" />
          </div>
          {item.isNeedsExpand === true && (
            <div className="quick-card__toggle" data-testid="quick-toggle" data-qt-name="QuickNewsToggle" role="button" onClick={toggle}>
              <span style={{ fontSize: sp(12), color: cssColor(c.color39) }}>{expanded ? '收起' : '展开'}</span>
              <AssetImage
                src={expanded ? 'assets/home/arrow_up_16.webp' : 'assets/home/arrow_down_16.webp'}
                width={16}
                height={16}
              />
            </div>
          )}
        </div>
      </div>
      {item.isGroupLast === true ? (
        <div className="quick-card__group-end" data-testid="quick-group-end" />
      ) : (
        <div style={{ height: 1, background: cssColor(c.color10) }} />
      )}
    </div>
  );
}
