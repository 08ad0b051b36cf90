import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import {
  AppLifecycle,
  Nav,
  Registry,
  VisibilityDetector,
  h,
  scheduler,
  sp,
  useController,
  useMaybeRoute,
  w,
  type AppRoute,
  type Cancel,
} from '../../../core';
import { imageUrlWith } from '../../../api';
import { appColors, cssColor } from '../../../store/theme';
import { DeviceInfo } from '../../../utils/device_util';
import { SCREEN_WIDTH } from '../../../utils/screen_width';
import { TimeDifferenceUtil } from '../../../utils/time_difference_util';
import { AssetImage } from '../../../widgets/asset_image';
import { assetUrl } from '../../../utils/asset_url';
import { EmptyWidget } from '../../../widgets/empty_widget';
import { LoadStateView, type LoadState } from '../../../widgets/load_state_view';
import { openEmptyDetail, openVideoDetail } from '../../../utils/content_routes';
import type { NewsItem } from '../model';
import { FeedList } from '../news_list/feed_list';
import { TrackHome } from '../../../analytics/track_home';
import { clickPositionOf } from '../../../widgets/home_card/home_card_widget';
import { PlayGlyph } from './control_layer';
import { InlinePlayerView } from './inline_player_view';
import { useScrollActivity } from './scroll_activity';
import { VIDEO_CHANNEL_ID, VIDEO_PAGE_NAME, VideoListLogic } from './video_list_logic';
import { VideoPlayController } from './video_play_controller';
import { detailFromItem, isTopPage } from './video_records';
import { useLive, useUpdates } from './use_live';
import './video_list_page.css';
import { createLogger } from '../../../core/logger';

/** What the video tab without videos tells its reader. */
function videoStateOf(logic: VideoListLogic): LoadState {
  // Before its first ask the tab has not checked the network yet: that is loading.
  if (logic.firstPageState === 'idle' || logic.firstPageState === 'loading') return 'loading';
  if (logic.firstPageState === 'failed') return logic.isNetworkAvailable ? 'failed' : 'offline';
  return 'empty';
}

const log = createLogger('VideoListPage');

export { VIDEO_CHANNEL_ID, VIDEO_PAGE_NAME };
/** The start-up check runs this often until a first page is drawn and a card has reported. */
export const FIRST_FRAME_POLL_MS = 300;
/** From the end of a scroll to the autoplay choice. */
export const AUTOPLAY_AFTER_SCROLL_MS = 200;
/** The longest the cards below the screen wait for the start-up check's clip. */
export const ROWS_AHEAD_WAIT_MS = 3000;
export const AUTOPLAY_FRACTION = 0.9;
export const EXPOSURE_FRACTION = 0.5;
export const PAUSE_FRACTION = 0.1;
const COVER_HEIGHT = 195;
const COVER_PLACEHOLDER = 'assets/home/home_default_image1.png';

/**
 * The card to start: the first index, in the order the cards first reported, that
 * is more than 90 % visible and still within the list.
 */
export function chooseAutoplayIndex(visibility: ReadonlyMap<number, number>, listLength: number): number | null {
  for (const [index, fraction] of visibility) {
    if (fraction > AUTOPLAY_FRACTION && index >= 0 && index < listLength) return index;
  }
  return null;
}

/** Whether the element is laid out on screen (not inside a hidden tab). */
function isDisplayed(el: HTMLElement | null): boolean {
  if (!el?.isConnected) return false;
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

function playItem(controller: VideoPlayController, item: NewsItem, index: number): void {
  controller.play(item.videoUrl ?? '', index, detailFromItem(item)).catch((e: unknown) => log.warn('play failed', { error: e }));
}

/**
 * The "视频" tab of the home tab. `active` is false while another home tab is shown:
 * the tab's state (its player, start-up check and lifecycle observer) exists only
 * while it is shown; its list stays with `VideoListLogic`.
 */
export function VideoListPage({ active = true }: { active?: boolean }) {
  const route = useMaybeRoute();
  const logic = useController(() => new VideoListLogic());
  if (!active) return null;
  return <VideoListView logic={logic} route={route} />;
}

/** The tab players a shown tab view has taken on; another view showing one shares it. */
const heldTabPlayers = new WeakSet<VideoPlayController>();

/**
 * The tab's player: registered without a tag and as permanent, removed by force when
 * the view that took it on goes. The view takes on the player it finds registered
 * unless another shown view holds it: a first render that React set aside may have
 * registered it, and the view drawn in its place owns it then.
 */
function useTabPlayer(): VideoPlayController {
  const [controller] = useState(() => Registry.put(new VideoPlayController(), { permanent: true }));
  useEffect(() => {
    if (heldTabPlayers.has(controller)) return;
    heldTabPlayers.add(controller);
    return () => {
      heldTabPlayers.delete(controller);
      if (Registry.isRegistered(VideoPlayController) && Registry.find(VideoPlayController) === controller) {
        Registry.delete(VideoPlayController, undefined, { force: true });
      }
    };
  }, [controller]);
  return controller;
}

function VideoListView({ logic, route }: { logic: VideoListLogic; route: AppRoute | undefined }) {
  // Every announced change redraws: a refresh may answer as many items as before, all of them new.
  useUpdates(logic);
  const controller = useTabPlayer();
  const box = useRef<HTMLDivElement>(null);
  const visibility = useRef(new Map<number, number>());
  const disposed = useRef(false);
  const timers = useRef(new Set<Cancel>());

  // The cards below the screen are drawn once the start-up check's clip plays (or the
  // check found none to start, or ROWS_AHEAD_WAIT_MS have passed): drawn earlier, they
  // hold back the check's tick and the clip's first picture. A touch draws them at once.
  const [startSettled, setStartSettled] = useState(false);
  const settleStart = useCallback(() => setStartSettled(true), []);
  const startedOrFailed = useLive(controller, (c) => c.isPlaying || c.player.state === 'error');
  useEffect(() => {
    if (!startedOrFailed || startSettled) return;
    // Its first picture goes on screen with the next frame: the rows follow after that.
    let next: Cancel | null = null;
    const first = scheduler.afterNextFrame(() => {
      next = scheduler.afterNextFrame(settleStart);
    });
    return () => {
      first();
      next?.();
    };
  }, [startedOrFailed, startSettled, settleStart]);

  const playVideo = useCallback(async () => {
    if (await DeviceInfo.isHarmonyOS()) return;
    if (disposed.current || controller.isClosed) return;
    // A tab covered by another page or hidden behind another bottom tab starts nothing.
    if (!isTopPage(route) || !isDisplayed(box.current)) return;
    // The cards' latest changes come in before the pick: a scroll may have ended within a report interval.
    VisibilityDetector.notifyNow();
    if (disposed.current || controller.isClosed) return;
    const i = chooseAutoplayIndex(visibility.current, logic.newsList.length);
    if (i === null) return;
    playItem(controller, logic.newsList[i], i);
  }, [controller, logic, route]);

  // The start-up check: asked for while the first frame is being made, so it begins
  // right after that frame is on screen, not one frame later.
  useLayoutEffect(() => {
    let poll: Cancel | null = null;
    const waitLimit = scheduler.timer(ROWS_AHEAD_WAIT_MS, settleStart);
    const firstFrame = scheduler.afterNextFrame(() => {
      poll = scheduler.periodic(FIRST_FRAME_POLL_MS, () => {
        if (logic.newsList.length === 0 || visibility.current.size === 0) return;
        poll?.();
        poll = null;
        void playVideo().then(() => {
          if (controller.currentIndex < 0) settleStart();
        });
      });
    });
    return () => {
      waitLimit();
      firstFrame();
      poll?.();
    };
  }, [controller, logic, playVideo, settleStart]);

  useEffect(() => {
    disposed.current = false;
    const pending = timers.current;
    const stopObserving = AppLifecycle.addObserver((state) => {
      if (state === 'paused' || state === 'inactive') controller.pause();
      // Only a shown tab on the top page starts again.
      else if (state === 'resumed' && isTopPage(route) && isDisplayed(box.current)) {
        controller.start().catch((e: unknown) => log.warn('start failed', { error: e }));
      }
    });
    // Back from a page that covered the tab (the pager, an author page): the tab's video goes on.
    let covered = !isTopPage(route);
    const stopNav = Nav.subscribe(() => {
      const nowCovered = !isTopPage(route);
      if (covered && !nowCovered && isDisplayed(box.current)) {
        // A card tapped before its video had started leaves nothing to resume: choose again.
        if (controller.currentIndex >= 0) controller.start().catch((e: unknown) => log.warn('start failed', { error: e }));
        else void playVideo();
      }
      covered = nowCovered;
    });
    return () => {
      disposed.current = true;
      stopNav();
      for (const cancel of pending) cancel();
      pending.clear();
      stopObserving();
    };
  }, [controller, logic, playVideo, route]);

  useScrollActivity(box, {
    onStart: () => log.debug('scroll started'),
    onEnd: () => {
      log.debug('scroll ended');
      const cancel = scheduler.timer(AUTOPLAY_AFTER_SCROLL_MS, () => {
        timers.current.delete(cancel);
        void playVideo();
      });
      timers.current.add(cancel);
    },
  });

  // A clip that was still loading when its card left the screen pauses as it starts:
  // the rule that a card below PAUSE_FRACTION does not play holds from its first picture.
  useEffect(() => {
    let pausing = false;
    return controller.subscribe(() => {
      if (pausing || !controller.isPlaying) return;
      const shown = visibility.current.get(controller.currentIndex);
      if (shown === undefined || shown >= PAUSE_FRACTION) return;
      pausing = true;
      controller.pause();
      pausing = false;
    });
  }, [controller]);

  const onVisibility = useCallback(
    (index: number, fraction: number) => {
      visibility.current.set(index, fraction);
      const item = logic.newsList[index];
      if (item && fraction > EXPOSURE_FRACTION) TrackHome.videoArticleExposure(item);
      if (fraction < PAUSE_FRACTION && controller.isPlaying && controller.currentIndex === index) controller.pause();
    },
    [controller, logic],
  );

  const items = logic.newsList;
  const empty = items.length === 0;
  const keys = rowKeys(items);
  const state = videoStateOf(logic);
  // Until the first page has answered the tab shows its loading view alone: the list
  // is made with the first answer, so its first draw holds only the cards on screen.
  const [listMade, setListMade] = useState(!empty || state !== 'loading');
  if (!listMade && (!empty || state !== 'loading')) setListMade(true);
  const stateView = (
    <LoadStateView
      state={state}
      empty={<EmptyWidget topPadding={h(180)} />}
      onRetry={() => void logic.loadRequest()}
      topPadding={h(180)}
      testId="video-state"
    />
  );
  const rowKey = (row: number) => (empty ? `state:${state}` : keys[row]);
  const renderRow = (row: number) => {
    if (empty) return stateView;
    const item = items[row];
    return (
      <VisibilityDetector key={`item.videoUrl_${row}`} onVisibilityChanged={(f) => onVisibility(row, f)}>
        <CardVideoItem item={item} index={row} logic={logic} controller={controller} />
      </VisibilityDetector>
    );
  };
  const estimate = useCallback(() => h(COVER_HEIGHT) + 96, []);
  const onRefresh = useCallback(() => void logic.loadRequest(), [logic]);

  return (
    <div ref={box} className="video-list-page" data-testid="video-list-page">
      {listMade ? (
        <FeedList
          rowCount={empty ? 1 : items.length}
          rowKey={rowKey}
          renderRow={renderRow}
          estimateRowHeight={estimate}
          scrollController={logic.scrollController}
          refreshController={logic.refreshController}
          onRefresh={onRefresh}
          drawAhead={startSettled}
          testId="video-feed-list"
        />
      ) : (
        stateView
      )}
    </div>
  );
}

/** Row keys that stay with their item; a card keeps its state while its item stays. */
function rowKeys(items: readonly NewsItem[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = item.contentId ?? '';
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return `video:${id}:${n}`;
  });
}

function Cover({ item, onTap }: { item: NewsItem; onTap: () => void }) {
  const raw = item.coverImageUrl ?? '';
  const src = raw === '' ? '' : imageUrlWith(raw, h(COVER_HEIGHT), SCREEN_WIDTH() - 32);
  const [loaded, setLoaded] = useState<string | null>(null);
  const during = item.videoDuring ?? 0;
  return (
    <div
      className="card-video__cover"
      data-testid="card-video-cover"
      data-qt-name="VideoCover"
      role="button"
      tabIndex={0}
      // The name keeps the duration it shows, so a reader who hears it and one who sees it agree.
      aria-label={during > 0 ? `播放 ${TimeDifferenceUtil.formatVideoDuration(Math.trunc(during))}` : '播放'}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        onTap();
      }}
    >
      {loaded !== src && (
        <div className="card-video__placeholder">
          <img src={assetUrl(COVER_PLACEHOLDER)} alt="" draggable={false} />
        </div>
      )}
      {src !== '' && (
        <img
          className="card-video__image"
          src={src}
          alt=""
          draggable={false}
          style={{ visibility: loaded === src ? 'visible' : 'hidden' }}
          onLoad={() => setLoaded(src)}
          onError={() => setLoaded(null)}
        />
      )}
      {/* The glyph of the cover, which is the control: a button inside it would nest two controls. */}
      <span className="video-play-button" data-testid="card-video-play" aria-hidden="true" style={{ width: w(56), height: w(56) }}>
        <PlayGlyph playing={false} />
      </span>
      {during > 0 && (
        <div className="card-video__badge" data-testid="duration-badge" style={{ background: cssColor(appColors().color39) }}>
          <AssetImage src="assets/home/play_image_4.webp" width={w(8)} height={w(8)} />
          <span style={{ fontSize: sp(10) }}>{TimeDifferenceUtil.formatVideoDuration(Math.trunc(during))}</span>
        </div>
      )}
    </div>
  );
}

/** What a card draws from the tab's player: whether its area shows the player, and its loading veil. */
function cardSnapshot(c: VideoPlayController, index: number): string {
  const shows = c.showsPlayerAt(index);
  return `${shows}|${shows && c.isLoading}`;
}

/** One video card: the cover (or the playing player), the title and the author and date row. */
export function CardVideoItem({
  item,
  index,
  logic,
  controller,
}: {
  item: NewsItem;
  index: number;
  logic: VideoListLogic;
  controller: VideoPlayController;
}) {
  // A card redraws when its own player area changes; the playing one's progress is the player view's.
  useLive(controller, (c) => cardSnapshot(c, index));
  const colors = appColors();

  const onCover = async () => {
    if (await DeviceInfo.isHarmonyOS()) {
      void openVideoDetail(item.contentId ?? '');
      return;
    }
    playItem(controller, item, index);
  };
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    logic.recordClickPosition(item, clickPositionOf(e.clientX, e.clientY));
  };
  const onTap = () => {
    TrackHome.videoArticleClick(item);
    controller.pause();
    if (item.contentId === undefined) void openEmptyDetail();
    else void openVideoDetail(item.contentId);
  };

  const author = item.nickName ?? '';
  const date = item.publishTimeDesc ?? '';
  const metaStyle = { fontSize: sp(11), color: cssColor(colors.color38) };
  return (
    <div
      className="card-video"
      data-testid="card-video"
      data-qt-name="VideoCard"
      data-content-id={item.contentId ?? ''}
      data-index={index}
      style={{ margin: `0 ${w(16)}px`, borderBottom: `0.5px solid ${cssColor(colors.color10)}` }}
      onPointerDown={onDown}
      onClick={onTap}
    >
      <div className="card-video__area" style={{ height: h(COVER_HEIGHT) }}>
        <Cover item={item} onTap={() => void onCover()} />
        {controller.showsPlayerAt(index) && <InlinePlayerView index={index} />}
        {controller.showsPlayerAt(index) && controller.isLoading && (
          <div className="video-loading-veil" data-testid="video-loading" style={{ background: cssColor(colors.color39) }}>
            <div className="video-spinner" />
          </div>
        )}
      </div>
      <div
        className="card-video__title"
        data-testid="card-video-title"
        style={{ fontSize: sp(17), color: cssColor(colors.color6), padding: `${h(8)}px 0 ${h(4)}px` }}
      >
        {item.title ?? ''}
      </div>
      <div className="card-video__meta" style={{ ...metaStyle, paddingBottom: h(12) }}>
        <span
          className="card-video__author"
          data-testid="card-video-author"
          data-qt-name="VideoCardAuthor"
          role="button"
          onClick={(e) => {
            e.stopPropagation();
            logic.onTapPersonInfo(item.authorId ?? '');
          }}
        >
          {author === '' ? date : author}
        </span>
        {author !== '' && <span className="card-video__date">{date}</span>}
      </div>
    </div>
  );
}
