/*
 * Runs a full-screen vertical pager of videos over one VideoPlayController and one
 * VideoDetailLogic, both made on mount and registered under the route's own tags. A scroll event
 * only moves the window of drawn pages; playback and the request for more videos wait until the
 * scroll has ended. Each drawn page reads the shared controller to decide whether it shows the
 * player or the loading veil, while taps on the info block go to the logic. Unmounting stops the
 * player and removes both objects from the Registry.
 */
import { useEffect, useLayoutEffect, useRef, useState, type UIEvent } from 'react';
import {
  AppLifecycle,
  Nav,
  Registry,
  h,
  r,
  sp,
  useBuilder,
  useMaybeRoute,
  w,
  type AppRoute,
} from '../../../core';
import { appColors, cssColor } from '../../../store/theme';
import { FormatUtils } from '../../../utils/format_utils';
import { StringExt } from '../../../utils/string_ext';
import { AssetImage } from '../../../widgets/asset_image';
import { assetUrl } from '../../../utils/asset_url';
import { DebounceGestureDetector } from '../../../widgets/debounce_gesture_detector';
import { LoadStateView, type LoadState } from '../../../widgets/load_state_view';
import { NetworkManager } from '../../../utils/network_manager';
import type { NewDetailModel } from '../model';
import { TrackHome } from '../../../analytics/track_home';
import { ControlLayer, PlayGlyph } from './control_layer';
import { AUTHOR_INFO_ID, CONTENT_MISSING_TOAST, VideoDetailLogic } from './video_detail_logic';
import { VideoPlayController } from './video_play_controller';
import { isTopPage, videoUrlOf } from './video_records';
import { VideoSurfaceView } from './video_surface_view';
import { useScrollActivity } from './scroll_activity';
import { playerSnapshot, useLive } from './use_live';
import './video_detail_page_view.css';
import { createLogger } from '../../../core/logger';

const log = createLogger('VideoDetailPage');

/** The pager's player controller is tagged with this, followed by the pager's own route. */
export const VIDEO_DETAIL_TAG = 'video_detail';
export const DEFAULT_COVER = 'assets/home/home_default_image1.png';
export const DEFAULT_AVATAR = 'assets/home/author_icon_default.png';
export const AUTHOR_BADGE = 'assets/home/author_vip_image.webp';
export const GONE_AUTHOR_NAME = '已注销用户';
/** Pulling the first page down this far (height units) closes the pager, where the scrolling allows it. */
const PULL_CLOSE_DISTANCE = 40;
/** Pages drawn on each side of the one the pager rests on; the others leave the DOM. */
export const PAGES_AROUND_CURRENT = 1;

/** The pages [from, to] the pager draws around `current`, within a list of `count`. */
export function drawnPages(current: number, count: number): { from: number; to: number } {
  // An empty list gives to = -1, so slice(from, to + 1) becomes slice(0, 0) and draws nothing.
  if (count <= 0) return { from: 0, to: -1 };
  // The index is clamped first, so a position outside the list still gives a valid window. With 3
  // pages, current 9 becomes 2 and the result is 1 to 2; with 5 pages, current 0 gives 0 to 1.
  const at = Math.min(Math.max(0, current), count - 1);
  return { from: Math.max(0, at - PAGES_AROUND_CURRENT), to: Math.min(count - 1, at + PAGES_AROUND_CURRENT) };
}

/**
 * Tags of one pager's controller and logic. Each open pager has its own: a pager
 * opened over another (through an author page) must not meet the one beneath.
 */
export function videoDetailTags(contentId: string, routeId: string | undefined): { player: string; logic: string } {
  // For content 42 on route r7 the tags are "video_detail@r7" and "42@r7". Without a route id the
  // scope is "detached".
  const scope = routeId ?? 'detached';
  return { player: `${VIDEO_DETAIL_TAG}@${scope}`, logic: `${contentId}@${scope}` };
}

/** The route argument "contentId" as text; empty when the arguments or the key are absent. */
export function contentIdOf(args: unknown): string {
  if (typeof args !== 'object' || args === null) return '';
  // Only undefined and null count as absent: a numeric 0 becomes "0", not the empty string.
  const value = (args as Record<string, unknown>).contentId;
  return value === undefined || value === null ? '' : String(value);
}

/** Closes `route` once: by a pop when it is on top, else by taking it out of the stack. */
export function routeCloser(route: AppRoute | undefined): () => void {
  // Shared by every call of the returned function, since the back button, the pull-down and the
  // logic are all handed the same closer. Scroll events can call it many times during one bounce,
  // and a second pop would take away the page beneath.
  let done = false;
  return () => {
    if (done || !route) return;
    done = true;
    if (Nav.current === route) Nav.back();
    // Checked again after the pop instead of in an else branch: it covers a route that was not on
    // top as well as one still in the stack after back() and not already leaving.
    if (Nav.routes.includes(route) && !route.isPopping) Nav.removeRoute(route);
  };
}

interface PagerState {
  playController: VideoPlayController;
  logic: VideoDetailLogic;
  close: () => void;
  /**
   * Kept so that the unmount cleanup deletes exactly the entries createPager registered.
   */
  tags: { player: string; logic: string };
}

function createPager(route: AppRoute | undefined): PagerState {
  const contentId = contentIdOf(route?.arguments);
  const tags = videoDetailTags(contentId, route?.id);
  const close = routeCloser(route);
  // Both objects are put while the route is set as owner. The player controller has to come first,
  // because the logic takes it as a constructor argument.
  return Registry.withOwner(route?.id, () => {
    const playController = Registry.put(new VideoPlayController(), { tag: tags.player });
    const logic = Registry.put(new VideoDetailLogic(contentId, playController, { closePage: close, isShown: () => isTopPage(route) }), { tag: tags.logic });
    return { playController, logic, close, tags };
  });
}

/** The full-screen vertical pager of videos, route "/videoDetailPageView" with {"contentId": id}. */
export function VideoDetailPageView() {
  const route = useMaybeRoute();
  // The initializer form keeps one pager for the whole mount. Calling createPager in the render
  // body would register a new controller and logic on every render.
  const [pager] = useState(() => createPager(route));
  const { logic, playController } = pager;
  // The key holds just the list length and firstState, the two values this component's own output
  // takes from the logic; likes, counts and player state are followed further down, in the page
  // items.
  useLive(logic, (l) => `${l.detailList.length}|${l.firstState}`);
  const box = useRef<HTMLDivElement>(null);
  // These are refs and not state because scroll and touch handlers write them many times a second
  // and nothing drawn depends on them.
  const fingerDown = useRef(false);
  const lastTop = useRef(0);
  const direction = useRef<'idle' | 'forward' | 'reverse'>('idle');
  // The page the pager rests on, or is nearest to while it scrolls: it decides which pages are drawn.
  const [current, setCurrent] = useState(0);

  useEffect(() => {
    const stopObserving = AppLifecycle.addObserver((state) => {
      if (state === 'paused' || state === 'inactive') playController.pause();
      // Only the pager on top starts again; one covered by another page stays paused.
      else if (state === 'resumed' && isTopPage(route)) {
        // start() returns a promise that nothing awaits here, so its rejection is caught and
        // logged instead of surfacing as an unhandled one.
        playController.start().catch((e: unknown) => log.warn('start failed', { error: e }));
      }
    });
    // The player is told to stop before its controller leaves the Registry. A rejected stop is
    // ignored, as the page is already going away and has nothing left to show.
    return () => {
      playController.player.stop().catch(() => {});
      Registry.delete(VideoPlayController, pager.tags.player);
      Registry.delete(VideoDetailLogic, pager.tags.logic);
      stopObserving();
    };
  }, [pager, playController, route]);

  // Called when a scroll ends, not for each page passed on the way, so a fling over several pages
  // asks to play just the one it lands on.
  const onPageChanged = (index: number) => {
    setCurrent(index);
    playController.clearLoading();
    logic.debouncePlay(index);
    // Resting on the last loaded page is what asks for more videos; merely scrolling past the
    // threshold does not.
    if (index === logic.lastIndex) void logic.requestSwitchVideo();
  };

  useScrollActivity(box, {
    onEnd: () => {
      // Back to idle, so the next drag is reported even when it goes the same way as the last one.
      direction.current = 'idle';
      const page = logic.pageController.page;
      // A snapped position can be slightly fractional: 1.98 counts as page 2. A null page is
      // skipped, so nothing plays without a known position.
      if (page !== null) onPageChanged(Math.round(page));
    },
  });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const down = () => {
      fingerDown.current = true;
    };
    const up = () => {
      fingerDown.current = false;
    };
    // A touch is followed by its touch events alone: the browser cancels the touch
    // pointer as soon as it takes the pan over, while the finger stays down.
    const pointerDown = (e: PointerEvent) => {
      // Mouse and pen have no touch events, so they set the flag through here, while touch
      // pointers are left to the touch listeners.
      if (e.pointerType !== 'touch') down();
    };
    const pointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') up();
    };
    // Passive, since the handler never prevents the default and the browser need not wait for it
    // before scrolling.
    el.addEventListener('touchstart', down, { passive: true });
    el.addEventListener('touchend', up);
    el.addEventListener('touchcancel', up);
    el.addEventListener('pointerdown', pointerDown);
    el.addEventListener('pointerup', pointerUp);
    el.addEventListener('pointercancel', pointerUp);
    return () => {
      // Removal works by function identity, which is why the handlers are named constants inside
      // the effect.
      el.removeEventListener('touchstart', down);
      el.removeEventListener('touchend', up);
      el.removeEventListener('touchcancel', up);
      el.removeEventListener('pointerdown', pointerDown);
      el.removeEventListener('pointerup', pointerUp);
      el.removeEventListener('pointercancel', pointerUp);
    };
  }, []);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const top = el.scrollTop;
    const delta = top - lastTop.current;
    lastTop.current = top;
    // Reported on every scroll event, because the end-of-scroll handler reads its page from this
    // same pageController.
    logic.pageController.report(top, el.clientHeight);
    // Moves the drawn window along during the scroll, so the next page exists before it comes into
    // view. At scrollTop 1700 with a height of 800, 2.125 rounds to page 2. The guard avoids
    // dividing by zero while the box has no height.
    if (el.clientHeight > 0) setCurrent(Math.round(top / el.clientHeight));
    if (fingerDown.current) {
      // A zero delta keeps the former direction, so a pause of the finger is not taken for a turn.
      const next = delta > 0 ? 'forward' : delta < 0 ? 'reverse' : direction.current;
      // One event per change of direction, not per scroll event: 0 for forward, 1 for reverse.
      // Dragging down the list, then back up without letting go, sends 0 and then 1.
      if (next !== direction.current && next !== 'idle') TrackHome.videoDetailPageScroll(next === 'reverse' ? 1 : 0);
      direction.current = next;
    } else {
      log.debug('released while still scrolling');
      // Tested only once the finger is up, so a pull can still be taken back. The offset goes
      // negative above the first page: if h(40) is 40, then -41 closes the pager and -40 does not.
      if (logic.scrollOffset < -h(PULL_CLOSE_DISTANCE)) pager.close();
    }
  };

  const drawn = drawnPages(current, logic.detailList.length);
  return (
    <div className="video-detail" data-testid="video-detail-page">
      <div ref={box} className="video-detail__pager" data-testid="video-pager" onScroll={onScroll}>
        {/* The pages above the drawn ones keep their height here, so the scroll position holds. */}
        {drawn.from > 0 && (
          <div className="video-detail__spacer" data-testid="video-pager-spacer" style={{ height: `${drawn.from * 100}%` }} />
        )}
        {logic.detailList.slice(drawn.from, drawn.to + 1).map((model, i) => {
          // The slice counts from 0, but the controller compares indexes in the full list. With
          // from = 4, the second drawn item is page 5.
          const index = drawn.from + i;
          // Keyed by id, so a page that stays drawn keeps its state (loaded cover, expanded title)
          // when the window shifts.
          return <VideoPageItem key={model.id ?? `page-${index}`} model={model} index={index} logic={logic} />;
        })}
      </div>
      {logic.detailList.length === 0 && <FirstItemState logic={logic} />}
      <div className="video-detail__back" style={{ padding: `${h(8)}px ${w(16)}px` }}>
        <div role="button" aria-label="返回" data-testid="video-detail-back" data-qt-name="VideoBackButton" onClick={pager.close}>
          <AssetImage src={StringExt.assets('back_white')} width={w(24)} height={w(24)} alt="返回" />
        </div>
      </div>
    </div>
  );
}

/** What the pager shows before its first page: loading, the missing item, or a failure with a retry. */
function FirstItemState({ logic }: { logic: VideoDetailLogic }) {
  // Any state other than missing or failed shows as loading. Connectivity is read only for a
  // failure, to tell a lost network from a failed request; both come with the same retry.
  const state: LoadState =
    logic.firstState === 'missing'
      ? 'empty'
      : logic.firstState === 'failed'
        ? NetworkManager.instance.isNetworkAvailable
          ? 'failed'
          : 'offline'
        : 'loading';
  return (
    <div className="video-detail__state">
      <LoadStateView
        state={state}
        empty={
          <div className="video-detail__missing" style={{ paddingTop: h(280), fontSize: sp(14) }}>
            {CONTENT_MISSING_TOAST}
          </div>
        }
        onRetry={() => void logic.requestDefaultDetail()}
        topPadding={h(280)}
        testId="video-detail-state"
      />
    </div>
  );
}

function CoverLayer({ model, onPlay }: { model: NewDetailModel; onPlay: () => void }) {
  const url = model.coverImageUrl ?? '';
  // Holds the address that loaded instead of a boolean. When the model gets another cover, the
  // comparison fails at once and the default cover shows through until the new image has loaded.
  const [shown, setShown] = useState<string | null>(null);
  return (
    <div className="video-page__cover" data-testid="video-page-cover">
      <img className="video-page__cover-default" src={assetUrl(DEFAULT_COVER)} alt="" draggable={false} />
      {url !== '' && (
        <img
          className="video-page__cover-image"
          src={url}
          alt=""
          draggable={false}
          style={{ visibility: shown === url ? 'visible' : 'hidden' }}
          onLoad={() => setShown(url)}
          onError={() => setShown(null)}
        />
      )}
      <button
        type="button"
        className="video-play-button"
        data-testid="video-page-play"
        data-qt-name="VideoPlayButton"
        aria-label="播放"
        style={{ width: w(56), height: w(56) }}
        onClick={onPlay}
      >
        <PlayGlyph playing={false} />
      </button>
    </div>
  );
}

function ActionButton({
  icon,
  label,
  onTap,
  testId,
  qtName,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  testId: string;
  qtName: string;
}) {
  return (
    <DebounceGestureDetector onTap={onTap} testId={testId} qtName={qtName} className="video-page__action">
      <AssetImage src={StringExt.homeAssets(icon)} width={w(32)} height={w(32)} testId={`${testId}-icon`} />
      <span className="video-page__action-label" style={{ fontSize: sp(12) }}>
        {label}
      </span>
    </DebounceGestureDetector>
  );
}

function Avatar({ avatar }: { avatar: string }) {
  const [failed, setFailed] = useState(false);
  const size = w(32);
  // If the default image fails as well, onError sets failed to true again, which changes nothing,
  // so there is no render loop.
  const src = avatar === '' || failed ? assetUrl(DEFAULT_AVATAR) : avatar;
  return (
    <div className="video-page__avatar" style={{ width: size, height: size }}>
      <img
        src={src}
        alt=""
        draggable={false}
        style={{ width: size, height: size, borderRadius: r(16) }}
        onError={() => setFailed(true)}
      />
      <AssetImage src={AUTHOR_BADGE} width={w(14)} height={w(14)} className="video-page__badge" />
    </div>
  );
}

/** Whether `title` needs more than two lines at `width` px in the title style. */
function titleNeedsExpand(title: string, width: number): boolean {
  // Without a DOM nothing can be measured, and an empty title never needs the toggle.
  if (typeof document === 'undefined' || title === '') return false;
  // The probe is hidden by visibility, not by display, because it must still be laid out to have a
  // height; absolute positioning keeps it from moving the page. Its text styles have to match
  // those of the title, or the toggle appears for the wrong titles.
  const probe = document.createElement('div');
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    width: `${width}px`,
    fontSize: `${sp(14)}px`,
    lineHeight: '1.4',
    fontWeight: '400',
    whiteSpace: 'normal',
    wordBreak: 'break-word',
  });
  // Set as text, so markup characters in a title are measured literally and not parsed.
  probe.textContent = title;
  document.body.appendChild(probe);
  const lineHeight = sp(14) * 1.4;
  // The extra pixel absorbs rounding, as offsetHeight is a whole number. If sp(14) is 14, a line
  // is 19.6 and the limit 40.2: two lines (39) fit, three (59) need the toggle.
  const needs = probe.offsetHeight > lineHeight * 2 + 1;
  probe.remove();
  return needs;
}

function InfoBlock({ model, logic }: { model: NewDetailModel; logic: VideoDetailLogic }) {
  useBuilder(logic, AUTHOR_INFO_ID);
  const [isExpanded, setExpanded] = useState(false);
  const [isNeedsExpand, setNeedsExpand] = useState(false);
  const title = model.title ?? '';

  // A layout effect measures before the browser paints, so the toggle does not pop in a frame
  // late. It runs again for a new title and on resize, since both change the line count.
  useLayoutEffect(() => {
    const check = () => setNeedsExpand(titleNeedsExpand(title, window.innerWidth - w(32)));
    check();
    window.addEventListener('resize', check);
    return () => window.removeEventListener('resize', check);
  }, [title]);

  const author = model.authorInfo;
  // An author object without an authorId counts as gone too. One that has an id but no name shows
  // an empty name, not the placeholder, and a tap on a gone author passes an empty id to the
  // logic.
  const gone = !author || author.authorId === undefined;
  const name = gone ? GONE_AUTHOR_NAME : (author.authorName ?? '');
  const counts = model.interactions;
  return (
    <div
      className="video-page__info"
      data-testid="video-page-info"
      style={{ bottom: h(40), padding: `0 ${w(4)}px ${h(16)}px ${w(16)}px` }}
    >
      <div className="video-page__actions">
        <ActionButton
          icon={model.liked === true ? 'zan_s_32' : 'zan_n_32'}
          label={FormatUtils.formatNumberCount(counts?.likeCount ?? 0)}
          onTap={() => void logic.onTapLike(model)}
          testId="video-like"
          qtName="VideoLikeButton"
        />
        <ActionButton
          icon={model.favorited === true ? 'collection_s_32' : 'collection_n_32'}
          label={FormatUtils.formatNumberCount(counts?.favoriteCount ?? 0)}
          onTap={() => void logic.onTapCollection(model)}
          testId="video-favourite"
          qtName="VideoFavouriteButton"
        />
        <ActionButton icon="share_32" label="分享" onTap={() => void logic.onTapShare(model)} testId="video-share" qtName="VideoShareButton" />
      </div>
      <div
        className="video-page__author"
        data-testid="video-author"
        data-qt-name="VideoAuthor"
        role="button"
        onClick={() => logic.onTapPersonInfo(author?.authorId ?? '')}
      >
        <Avatar avatar={author?.avatar ?? ''} />
        <div style={{ width: w(4), flex: 'none' }} />
        <span className="video-page__author-name" style={{ fontSize: sp(17) }}>
          {name}
        </span>
      </div>
      <div style={{ height: h(8) }} />
      <div style={{ paddingRight: w(10) }}>
        <div
          key={isExpanded ? 'full' : 'short'}
          className={`video-page__title${isExpanded ? '' : ' video-page__title--clamped'}`}
          data-testid="video-title"
          style={{ fontSize: sp(14) }}
        >
          {title}
        </div>
        <div className="video-page__time-row" data-testid="video-time-row" data-qt-name="VideoTitleToggle" role="button" onClick={() => setExpanded(!isExpanded)}>
          <span className="video-page__time" style={{ fontSize: sp(12) }}>
            {FormatUtils.formatTimeWithoutSecond(model.publishTime ?? '')}
          </span>
          {isNeedsExpand && (
            <>
              <span className="video-page__time" data-testid="video-expand" style={{ fontSize: sp(12), flex: 'none' }}>
                {isExpanded ? '收起' : '展开'}
              </span>
              <div style={{ width: w(4), flex: 'none' }} />
              <AssetImage
                src={isExpanded ? 'assets/home/arrow_up_16.webp' : 'assets/home/arrow_down_16.webp'}
                width={w(16)}
                height={w(16)}
                tint="#fff"
              />
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/** One page of the pager: cover, the player when this page plays, the loading veil and the info block. */
export function VideoPageItem({ model, index, logic }: { model: NewDetailModel; index: number; logic: VideoDetailLogic }) {
  const controller = logic.playController;
  useLive(controller, playerSnapshot);
  // All drawn pages share one controller, so its isLoading alone would put the veil on each of
  // them; this check limits it to the page being played.
  const isCurrent = controller.currentIndex === index;
  return (
    <div className="video-page" data-testid="video-page" data-index={index} data-content-id={model.id ?? ''}>
      <CoverLayer
        model={model}
        onPlay={() =>
          void controller.play(videoUrlOf(model), index, model).catch((e: unknown) => log.warn('play failed', { error: e }))
        }
      />
      {controller.showsPlayerAt(index) && (
        <VideoSurfaceView controller={controller} overlay={<ControlLayer index={index} controller={controller} variant="pager" />} />
      )}
      {isCurrent && controller.isLoading && (
        <div className="video-loading-veil" data-testid="video-loading" style={{ background: cssColor(appColors().color39) }}>
          <div className="video-spinner" />
        </div>
      )}
      <InfoBlock model={model} logic={logic} />
    </div>
  );
}
