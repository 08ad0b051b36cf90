import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Registry, ScreenUtil, h, r, scheduler, sp, useBuilder, w, type Cancel } from '../../../core';
import { appColors, cssColor } from '../../../store/theme';
import { assetUrl } from '../../../widgets/asset_image';
import { openEmptyDetail, openNewsDetail, openVideoDetail, openWebContainer } from '../content_routes';
import type { HomeBannerListModel } from '../model';
import { CAROUSEL_ID, ContentListLogic, contentListTag, RECOMMENDED_TAB } from '../news_list/content_list_logic';
import './home_carousel_widget.css';

export const CAROUSEL_START_PAGE = 1000;
export const CAROUSEL_INTERVAL_MS = 5000;
export const CAROUSEL_STEP_MS = 300;
const DEFAULT_BANNER_IMAGE = 'assets/home/home_default_image1.png';
/** A horizontal move this long (px) makes a touch a swipe rather than a tap. */
const SWIPE_SLOP = 8;

const TAG_TEXTS: Record<number, string> = { 10: '推广', 20: '活动', 30: '专题', 40: '广告' };

/** The label of a banner's "tag", or null when it shows none. */
export function bannerTagText(banner: HomeBannerListModel): string | null {
  const tag = banner.tag;
  if (tag === undefined || !(tag > 0)) return null;
  return TAG_TEXTS[tag] ?? banner.tagRemark ?? '';
}

/** Page p of the endless pager shows banner p modulo the count. */
export function bannerIndexOf(page: number, count: number): number {
  if (count <= 0) return 0;
  return ((page % count) + count) % count;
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

function CarouselView({ bannerList, frozen }: { bannerList: HomeBannerListModel[]; frozen: boolean }) {
  const count = bannerList.length;
  const [page, setPage] = useState(CAROUSEL_START_PAGE);
  // The step under way: the pager slides by `offset` pages (±1) from `page`; `drag` is a finger's pull in px.
  const [slide, setSlide] = useState<{ offset: number; animate: boolean; drag: number }>({ offset: 0, animate: false, drag: 0 });
  const pageRef = useRef(page);
  pageRef.current = page;
  const stepTimer = useRef<Cancel | undefined>(undefined);
  const mounted = useRef(false);
  const width = ScreenUtil.screenWidth - w(32);
  const pagerHeight = (ScreenUtil.screenWidth * 144) / 375;

  const goTo = (offset: 1 | -1 | 0) => {
    stepTimer.current?.();
    setSlide({ offset, animate: true, drag: 0 });
    stepTimer.current = scheduler.timer(CAROUSEL_STEP_MS, () => {
      stepTimer.current = undefined;
      if (!mounted.current) return;
      setPage((p) => p + offset);
      setSlide({ offset: 0, animate: false, drag: 0 });
    });
  };
  const goToRef = useRef(goTo);
  goToRef.current = goTo;

  useEffect(() => {
    mounted.current = true;
    const cancel = scheduler.periodic(CAROUSEL_INTERVAL_MS, () => goToRef.current(1));
    return () => {
      mounted.current = false;
      cancel();
      stepTimer.current?.();
    };
  }, []);

  const index = bannerIndexOf(page, count);
  const shown = bannerList[index];

  // Swipes: one page per swipe; a touch that barely moved is a tap.
  const swiped = useRef(false);
  const touch = useRef<{ x: number; y: number; id: number; horizontal: boolean | null } | null>(null);
  const onPointerDown = (e: ReactPointerEvent) => {
    if (frozen) return;
    touch.current = { x: e.clientX, y: e.clientY, id: e.pointerId, horizontal: null };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const t = touch.current;
    if (!t || t.id !== e.pointerId) return;
    const dx = e.clientX - t.x;
    const dy = e.clientY - t.y;
    if (t.horizontal === null && (Math.abs(dx) > SWIPE_SLOP || Math.abs(dy) > SWIPE_SLOP)) {
      t.horizontal = Math.abs(dx) > Math.abs(dy);
    }
    if (t.horizontal) {
      e.stopPropagation();
      setSlide({ offset: 0, animate: false, drag: dx });
    }
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const t = touch.current;
    touch.current = null;
    if (!t || t.id !== e.pointerId) return;
    if (t.horizontal) {
      e.stopPropagation();
      const dx = e.clientX - t.x;
      goTo(Math.abs(dx) > width / 4 ? (dx < 0 ? 1 : -1) : 0);
      swiped.current = true;
    }
  };

  if (count === 0 || !shown) return null;
  const pages = [page - 1, page, page + 1];
  const translate = -width * (1 + slide.offset) + slide.drag;
  const colors = appColors();

  return (
    <div className="home-carousel" data-testid="home-carousel" data-index={index} data-frozen={frozen || undefined} style={{ margin: `0 ${w(16)}px` }}>
      <div
        className="home-carousel__pager"
        data-testid="carousel-pager"
        style={{ height: pagerHeight, touchAction: 'pan-y', borderRadius: r(4) }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={() => {
          touch.current = null;
          setSlide({ offset: 0, animate: true, drag: 0 });
        }}
      >
        <div
          className="home-carousel__track"
          style={{
            width: width * 3,
            transform: `translateX(${translate}px)`,
            transition: slide.animate ? `transform ${CAROUSEL_STEP_MS}ms ease-in-out` : 'none',
          }}
        >
          {pages.map((p) => {
            const banner = bannerList[bannerIndexOf(p, count)];
            const tag = bannerTagText(banner);
            return (
              <div
                key={p}
                className="home-carousel__page"
                data-testid={p === page ? 'carousel-current' : undefined}
                style={{ width, height: pagerHeight }}
                onClick={() => {
                  if (swiped.current) {
                    swiped.current = false;
                    return;
                  }
                  openBanner(banner);
                }}
              >
                <BannerImage url={banner.imageUrl ?? ''} />
                {tag !== null && (
                  <span
                    className="home-carousel__tag"
                    data-testid={p === page ? 'carousel-tag' : undefined}
                    style={{
                      right: w(8),
                      bottom: h(8),
                      fontSize: sp(10),
                      background: cssColor(colors.color39),
                      borderRadius: r(4),
                      padding: `${h(4)}px ${w(8)}px`,
                    }}
                  >
                    {tag}
                  </span>
                )}
              </div>
            );
          })}
        </div>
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
