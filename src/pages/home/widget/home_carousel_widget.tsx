import type SwiperComponent from 'antd-mobile/es/components/swiper';
import { useState, type CSSProperties } from 'react';
import { Registry, ScreenUtil, h, r, sp, useAfterFirstPaint, useBuilder, w } from '../../../core';
import { appColors, cssColor } from '../../../store/theme';
import { assetUrl } from '../../../utils/asset_url';
import { openEmptyDetail, openNewsDetail, openVideoDetail, openWebContainer } from '../../../utils/content_routes';
import { CAROUSEL_START_PAGE, bannerIndexOf } from '../banner_image';
import { LateCode, useLateCode } from '../late_code';
import type { HomeBannerListModel } from '../model';
import { CAROUSEL_ID, ContentListLogic, contentListTag, RECOMMENDED_TAB } from '../news_list/content_list_logic';
import './home_carousel_widget.css';

export { CAROUSEL_START_PAGE, bannerIndexOf };
export const CAROUSEL_INTERVAL_MS = 5000;
const DEFAULT_BANNER_IMAGE = 'assets/home/home_default_image1.png';

/** The pager's animated track (with its spring and gesture code) is fetched once the first draw is on screen. */
export const carouselPagerCode = new LateCode<typeof SwiperComponent>('carousel pager', () =>
  import('antd-mobile/es/components/swiper').then((m) => m.default),
);

const TAG_TEXTS: Record<number, string> = { 10: '推广', 20: '活动', 30: '专题', 40: '广告' };

/** The label of a banner's "tag", or null when it shows none. */
export function bannerTagText(banner: HomeBannerListModel): string | null {
  const tag = banner.tag;
  if (tag === undefined || !(tag > 0)) return null;
  return TAG_TEXTS[tag] ?? banner.tagRemark ?? '';
}

/** A banner tap, by "carouselType": article, video, web page, the empty page, or nothing. */
export function openBanner(banner: HomeBannerListModel): void {
  switch (banner.carouselType) {
    case undefined:
      void openEmptyDetail();
      return;
    case 10:
      void openNewsDetail(banner.contentId ?? '');
      return;
    case 20:
      void openVideoDetail(banner.contentId ?? '');
      return;
    case 30:
      void openWebContainer(banner.jumpLink ?? '', banner.title ?? '');
      return;
    default:
      return;
  }
}

function useRecommendedLogic(): ContentListLogic | null {
  const tag = contentListTag(RECOMMENDED_TAB);
  return Registry.isRegistered(ContentListLogic, tag) ? Registry.find(ContentListLogic, tag) : null;
}

function BannerImage({ url }: { url: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div className="home-carousel__image" style={{ backgroundImage: `url("${assetUrl(DEFAULT_BANNER_IMAGE)}")` }}>
      {url !== '' && failed !== url && <img src={url} alt="" draggable={false} onError={() => setFailed(url)} />}
    </div>
  );
}

/** The recommended tab's endless banner pager, stepping every 5 s. */
export function HomeCarouselWidget({ bannerList }: { bannerList: HomeBannerListModel[] }) {
  const logic = useRecommendedLogic();
  return logic ? <CarouselWithLogic bannerList={bannerList} logic={logic} /> : <CarouselView bannerList={bannerList} frozen={false} />;
}

function CarouselWithLogic({ bannerList, logic }: { bannerList: HomeBannerListModel[]; logic: ContentListLogic }) {
  useBuilder(logic, CAROUSEL_ID);
  return <CarouselView bannerList={bannerList} frozen={logic.isBannerLoading} />;
}

/** The signed step (−count/2 … count/2] that took the looped pager from one banner to another. */
export function loopStep(from: number, to: number, count: number): number {
  if (count <= 0) return 0;
  let step = bannerIndexOf(to - from, count);
  if (step > count / 2) step -= count;
  return step;
}

function BannerPage({ banner, current, height, tagStyle }: { banner: HomeBannerListModel; current: boolean; height: number; tagStyle: CSSProperties }) {
  const tag = bannerTagText(banner);
  return (
    <div
      className="home-carousel__page"
      data-qt-name="CarouselItem"
      data-testid={current ? 'carousel-current' : undefined}
      style={{ height }}
      onClick={() => openBanner(banner)}
    >
      <BannerImage url={banner.imageUrl ?? ''} />
      {tag !== null && (
        <span className="home-carousel__tag" data-testid={current ? 'carousel-tag' : undefined} style={tagStyle}>
          {tag}
        </span>
      )}
    </div>
  );
}

function CarouselView({ bannerList, frozen }: { bannerList: HomeBannerListModel[]; frozen: boolean }) {
  const count = bannerList.length;
  // The page of the endless pager, counted on from 1000 by every step; its banner is the page modulo the count.
  const [page, setPage] = useState(CAROUSEL_START_PAGE);
  // The pager's animated track is costly to fetch and set up, and the feed's first
  // cards should not wait for it: until the first draw is on screen and the track's
  // code is in, the shown banner stands still in the same box. A touch on it asks
  // for the track at once.
  const [pagerWanted] = useAfterFirstPaint();
  const [Swiper, askPagerNow] = useLateCode(carouselPagerCode, pagerWanted);
  const pagerReady = Swiper !== null;
  const pagerHeight = (ScreenUtil.screenWidth * 144) / 375;
  const index = bannerIndexOf(page, count);
  const shown = bannerList[index];
  if (count === 0 || !shown) return null;
  const colors = appColors();
  const tagStyle: CSSProperties = {
    right: w(8),
    bottom: h(8),
    fontSize: sp(10),
    background: cssColor(colors.color39),
    borderRadius: r(4),
    padding: `${h(4)}px ${w(8)}px`,
  };

  return (
    <div className="home-carousel" data-testid={pagerReady ? 'home-carousel' : undefined} data-index={index} data-frozen={frozen || undefined} style={{ margin: `0 ${w(16)}px` }}>
      <div className="home-carousel__pager" data-testid="carousel-pager" style={{ height: pagerHeight, borderRadius: r(4) }}>
        {Swiper ? (
          <Swiper
            // A list of another length starts the pager again on the page's banner.
            key={count}
            loop
            autoplay
            autoplayInterval={CAROUSEL_INTERVAL_MS}
            defaultIndex={index}
            allowTouchMove={!frozen}
            indicator={false}
            style={{ '--height': `${pagerHeight}px` }}
            onIndexChange={(next) => setPage((p) => p + loopStep(bannerIndexOf(p, count), next, count))}
          >
            {bannerList.map((banner, i) => (
              <Swiper.Item key={`${i}:${banner.id ?? ''}`}>
                <BannerPage banner={banner} current={i === index} height={pagerHeight} tagStyle={tagStyle} />
              </Swiper.Item>
            ))}
          </Swiper>
        ) : (
          <div onTouchStart={askPagerNow}>
            <BannerPage banner={shown} current={false} height={pagerHeight} tagStyle={tagStyle} />
          </div>
        )}
        <div className="home-carousel__dots" style={{ bottom: h(12) }}>
          {bannerList.map((b, i) => (
            <span
              key={`${i}:${b.id ?? ''}`}
              className="home-carousel__dot"
              data-testid="carousel-dot"
              data-active={i === index || undefined}
              style={{ background: i === index ? '#fff' : 'rgba(255, 255, 255, 0.5)' }}
            />
          ))}
        </div>
      </div>
      <div style={{ height: h(12) }} />
      <div className="home-carousel__title" data-testid="carousel-title" style={{ fontSize: sp(17), color: cssColor(colors.color6) }}>
        {shown.title ?? ''}
      </div>
      <div style={{ height: h(12) }} />
      <div style={{ height: Math.max(1, h(1)), background: '#000' }} />
    </div>
  );
}
