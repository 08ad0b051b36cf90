import { Controller, InFlightGuard, Nav, Toast, scheduler, type Cancel } from '../../../core';
import { SessionExpiry } from '../../../utils/login/session_expiry';
import { InteractionChangedEvent } from '../../../events';
import { globalEventBus } from '../../../utils/global_event_bus';
import { _isPrivacyPolicyAgreed } from '../../../utils/device_util';
import { PrivacyPolicyAgreeUtil } from '../../../widgets/alert_widget/privacy_policy_agree_util';
import { WxShareHelper } from '../../../widgets/share/wx_share_helper';
import { LoginNavigationHelper } from '../../../utils/login/login_navigation_helper';
import type { ApiException } from '../../../http_plugin';
import { CONTENT_MISSING_CODE, HomeService } from '../home_service';
import { toastSignInNeeded } from '../sign_in_needed';
import type { NewDetailModel } from '../model';
import { TrackHome } from '../../../analytics/track_home';
import type { VideoPlayController } from './video_play_controller';
import { AUTHOR_GONE_TOAST, OWNER_PAGE_ROUTE, videoUrlOf } from './video_records';
import { createLogger } from '../../../core/logger';

const log = createLogger('VideoDetailLogic');

export const CONTENT_MISSING_TOAST = '内容不存在';
/** From a failed first detail to closing the pager. */
export const CLOSE_AFTER_FAILURE_MS = 300;
/** A middle page plays this long after the pager settles on it. */
export const PLAY_DEBOUNCE_MS = 500;
/** The info block is redrawn under this id after a like or favourite. */
export const AUTHOR_INFO_ID = 'author_info';

type Interaction = {
  flag: 'liked' | 'favorited';
  count: 'likeCount' | 'favoriteCount';
  track: (state: boolean, detail: NewDetailModel) => void;
  add: (id: string) => Promise<boolean>;
  cancel: (id: string) => Promise<boolean>;
  added: string;
  removed: string;
};

const LIKE: Interaction = {
  flag: 'liked',
  count: 'likeCount',
  track: (state, detail) => TrackHome.detailLikeClick(state, detail),
  add: (id) => HomeService.getNewsLike(id),
  cancel: (id) => HomeService.getNewsLikeCancel(id),
  added: '点赞成功',
  removed: '取消点赞成功',
};

const FAVOURITE: Interaction = {
  flag: 'favorited',
  count: 'favoriteCount',
  track: (state, detail) => TrackHome.detailCollectionClick(state, detail),
  add: (id) => HomeService.getNewsCollection(id),
  cancel: (id) => HomeService.getNewsCollectionCancel(id),
  added: '收藏成功',
  removed: '取消收藏成功',
};

/** The pager's position: the offset in pixels and the page height it snaps to. */
export class PagerPosition {
  offset = 0;
  pageExtent = 0;
  private readonly listeners = new Set<() => void>();

  /** The page the position rests nearest to; null before the pager has a height. */
  get page(): number | null {
    if (this.pageExtent <= 0) return null;
    return this.offset / this.pageExtent;
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  /** @internal the pager view reports every scroll. */
  report(offset: number, pageExtent: number): void {
    this.offset = offset;
    this.pageExtent = pageExtent;
    for (const fn of [...this.listeners]) fn();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

export interface VideoDetailLogicOptions {
  /** Closes this pager's own route (once); the view hands it in. */
  closePage: () => void;
  /** Whether the pager is the page the reader sees; a covered pager starts no page it settles on. */
  isShown?: () => boolean;
}

/**
 * The vertical video pager: the opened item, then one more item from the content
 * switch whenever the reader arrives on the last page. Every page is a different
 * item; the list only grows.
 */
export class VideoDetailLogic extends Controller {
  debounceTimer: Cancel | null = null;
  readonly pageController = new PagerPosition();
  readonly detailList: NewDetailModel[] = [];
  scrollOffset = 0;
  /** Where the opened item stands while the pager has no page: on its way, missing, or failed. */
  firstState: 'loading' | 'missing' | 'failed' | 'shown' = 'loading';

  private closeScheduled = false;
  private readonly actions = new WeakMap<NewDetailModel, InFlightGuard<Interaction>>();
  private switching: { lastId: string; done: Promise<void> } | null = null;
  private cancelFirstPlay: Cancel | null = null;
  private stopListening: (() => void) | null = null;

  constructor(
    readonly contentId: string,
    readonly playController: VideoPlayController,
    private readonly opts: VideoDetailLogicOptions,
  ) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.requestDefaultDetail();
    void this.requestAddViewCount(this.contentId);
    this.stopListening = this.pageController.addListener(() => {
      this.scrollOffset = this.pageController.offset;
    });
    this.update();
  }

  override onClose(): void {
    this.debounceTimer?.();
    this.debounceTimer = null;
    this.cancelFirstPlay?.();
    this.cancelFirstPlay = null;
    this.stopListening?.();
    this.pageController.dispose();
    super.onClose();
  }

  get lastIndex(): number {
    return this.detailList.length - 1;
  }

  async requestDefaultDetail(): Promise<void> {
    let detail: NewDetailModel | null = null;
    let missing = false;
    if (this.firstState !== 'loading') {
      this.firstState = 'loading';
      this.update();
    }
    try {
      detail = await HomeService.getNewsDetail(this.contentId, {
        onErrorAction: (code, failure) => {
          if (code === CONTENT_MISSING_CODE) {
            missing = true;
            Toast.show(CONTENT_MISSING_TOAST, { durationMs: 1000 });
          } else this.scheduleClose(failure);
        },
      });
    } catch (error) {
      log.warn('requestDefaultDetail failed', { error });
    }
    if (this.isClosed) return;
    if (detail) this.append(detail, this.contentId);
    this.firstState = this.detailList.length > 0 ? 'shown' : missing ? 'missing' : 'failed';
    this.update();
    if (this.detailList.length > 0) {
      this.cancelFirstPlay = scheduler.afterNextFrame(() => {
        this.cancelFirstPlay = null;
        this.playAt(0);
      });
      void this.requestSwitchVideo();
    }
  }

  /**
   * Asks for the item after the last page and appends it. A call while one for the
   * same last item is on its way joins it, so one arrival never yields two pages.
   */
  requestSwitchVideo(): Promise<void> {
    const ids = this.detailList.map((d) => d.id).filter((id): id is string => id !== undefined && id !== '');
    const lastId = ids[ids.length - 1] ?? '';
    if (this.switching && this.switching.lastId === lastId) return this.switching.done;
    const done = this.fetchNext(ids).finally(() => {
      if (this.switching?.done === done) this.switching = null;
    });
    this.switching = { lastId, done };
    return done;
  }

  private async fetchNext(ids: string[]): Promise<void> {
    let nextId: string | undefined;
    try {
      const answer = await HomeService.getNewsSwitch(ids);
      nextId = answer?.nextContent?.contentId;
    } catch (error) {
      log.warn('requestSwitchVideo failed', { error });
    }
    if (this.isClosed) return;
    if (nextId !== undefined && nextId !== '' && !this.holds(nextId)) {
      try {
        const detail = await HomeService.getNewsDetail(nextId);
        if (this.isClosed) return;
        if (detail) this.append(detail, nextId);
      } catch (error) {
        log.warn('requestSwitchVideo detail failed', { error });
      }
      void this.requestAddViewCount(nextId);
    }
    this.update();
  }

  async requestAddViewCount(id: string): Promise<void> {
    try {
      await HomeService.getAddViewCount(id);
    } catch (error) {
      log.warn('requestAddViewCount failed', { error });
    }
  }

  /**
   * Plays the page the pager settled on: the first and last at once, a middle one
   * after 500 ms and a frame. A scroll that ends once another page covers the pager
   * (a tap on the author as the pager came to rest) starts nothing under it.
   */
  debouncePlay(index: number): void {
    this.debounceTimer?.();
    this.debounceTimer = null;
    const playIfShown = () => {
      if (this.opts.isShown?.() ?? true) this.playAt(index);
    };
    if (index === 0 || index === this.lastIndex) {
      playIfShown();
      return;
    }
    this.debounceTimer = scheduler.timer(PLAY_DEBOUNCE_MS, () => {
      this.debounceTimer = scheduler.afterNextFrame(() => {
        this.debounceTimer = null;
        playIfShown();
      });
    });
  }

  /** Plays page `index` with its record, so the playback events name that page's video. */
  playAt(index: number): void {
    const detail = this.detailList[index];
    if (!detail || this.isClosed) return;
    this.playController.play(videoUrlOf(detail), index, detail).catch((e: unknown) => log.warn('play failed', { error: e }));
  }

  onTapPersonInfo(authorId: string): void {
    if (authorId === '') {
      Toast.show(AUTHOR_GONE_TOAST);
      return;
    }
    this.playController.pause();
    void Nav.toNamed(OWNER_PAGE_ROUTE, { arguments: authorId });
  }

  async onTapShare(detail: NewDetailModel): Promise<void> {
    TrackHome.shareClick(detail);
    if (await _isPrivacyPolicyAgreed()) {
      void new WxShareHelper().toShare(detail, { isVideo: true });
    } else {
      PrivacyPolicyAgreeUtil.alertPrivacyPolicy();
    }
  }

  onTapLike(detail: NewDetailModel): Promise<void> {
    return this.toggle(LIKE, detail);
  }

  onTapCollection(detail: NewDetailModel): Promise<void> {
    return this.toggle(FAVOURITE, detail);
  }

  private async toggle(kind: Interaction, detail: NewDetailModel): Promise<void> {
    if (!SessionExpiry.isSignedIn) {
      void this.signInThenReload(detail);
      return;
    }
    // One request per action and page at a time: a tap while the first is on its
    // way would send the same change twice and count it twice.
    let guard = this.actions.get(detail);
    if (!guard) {
      guard = new InFlightGuard<Interaction>();
      this.actions.set(detail, guard);
    }
    await guard.run(kind, () => this.sendToggle(kind, detail));
  }

  private async sendToggle(kind: Interaction, detail: NewDetailModel): Promise<void> {
    const current = detail[kind.flag] ?? false;
    kind.track(!current, detail);
    const id = detail.id ?? '0';
    let ok = false;
    try {
      ok = await (current ? kind.cancel(id) : kind.add(id));
    } catch (error) {
      log.warn('interaction failed', { error });
      return;
    }
    if (!ok) {
      // The gateway ended the session: the reader is told (once) and offered the sign-in.
      if (!SessionExpiry.isSignedIn) void this.signInThenReload(detail);
      return;
    }
    const counts = detail.interactions;
    if (counts) counts[kind.count] = (counts[kind.count] ?? 0) + (current ? -1 : 1);
    Toast.show(current ? kind.removed : kind.added, { durationMs: 1000 });
    detail[kind.flag] = !current;
    this.update([AUTHOR_INFO_ID]);
    globalEventBus.fire(new InteractionChangedEvent(kind.flag === 'liked' ? 'like' : 'favorite', id, !current, this));
  }

  /**
   * The sign-in a signed-out tap starts, also when the tap found the session ended.
   * Signed in, the video shows what this account has liked and kept: the tap is not
   * repeated, as the account may already have done it.
   */
  private async signInThenReload(detail: NewDetailModel): Promise<void> {
    await SessionExpiry.settled();
    await LoginNavigationHelper.navigateToLogin();
    if (this.isClosed || !SessionExpiry.isSignedIn || detail.id === undefined) return;
    try {
      // A failure here keeps what is shown.
      const fresh = await HomeService.getNewsDetail(detail.id, { onErrorAction: () => {} });
      if (!fresh || this.isClosed) return;
      detail.liked = fresh.liked;
      detail.favorited = fresh.favorited;
      if (fresh.interactions) detail.interactions = fresh.interactions;
      this.update([AUTHOR_INFO_ID]);
    } catch (error) {
      log.warn('reload after sign-in failed', { error });
    }
  }

  /** Closes the pager once, however many failures report; a page already gone stays gone. */
  private scheduleClose(failure: ApiException): void {
    if (this.closeScheduled) return;
    this.closeScheduled = true;
    toastSignInNeeded(failure);
    scheduler.timer(CLOSE_AFTER_FAILURE_MS, () => this.opts.closePage());
  }

  private holds(id: string): boolean {
    return this.detailList.some((d) => (d.id ?? '') === id);
  }

  private append(detail: NewDetailModel, askedId: string): void {
    const id = detail.id ?? askedId;
    if (id !== '' && this.holds(id)) return;
    this.detailList.push(detail);
  }
}
