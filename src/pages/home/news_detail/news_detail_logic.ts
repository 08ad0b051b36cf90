import { Controller, InFlightGuard, Nav, scheduler, Toast, type AppRoute } from '../../../core';
import { SessionExpiry } from '../../../utils/login/session_expiry';
import { globalEventBus } from '../../../utils/global_event_bus';
import { InteractionChangedEvent, type InteractionKind } from '../../../events';
import { _isPrivacyPolicyAgreed } from '../../../utils/device_util';
import { PrivacyPolicyAgreeUtil } from '../../../widgets/alert_widget/privacy_policy_agree_util';
import { WxShareHelper } from '../../../widgets/share/wx_share_helper';
import { LoginNavigationHelper } from '../../../utils/login/login_navigation_helper';
import type { ApiException } from '../../../http_plugin';
import { CONTENT_MISSING_CODE, HomeService } from '../home_service';
import { toastSignInNeeded } from '../sign_in_needed';
import type { NewDetailModel, NewsItem } from '../model';
import { TrackHome } from '../../../analytics/track_home';
import { createLogger } from '../../../core/logger';

const log = createLogger('NewsDetailLogic');

/** The author's page; its arguments are the author id itself. */
export const OWNER_PAGE_ROUTE = '/ownerPage';
/** The page the related articles' cards report in their analytics events. */
export const NEWS_DETAIL_PAGE_NAME = 'NewsDetailPage';
export const DETAIL_ID = 'detail';
export const SIMILAR_NEWS_ID = 'similar_news';
export const BOTTOM_WIDGET_ID = 'bottomWidget';
/** From a failed detail load (other than missing content) to closing the page. */
export const CLOSE_AFTER_FAILURE_MS = 300;
export const AUTHOR_GONE_TOAST = '该用户已注销';
const RESULT_TOAST_MS = 1000;

/**
 * The registry tag of one detail page. The content id alone would make a second
 * page of the same article (article, author, article again) share the first
 * page's controller, and closing either would end it for both.
 */
export function newsDetailTag(contentId: string, routeId: string | undefined): string {
  return routeId === undefined ? contentId : `${contentId}@${routeId}`;
}

interface Toggle {
  flag: (d: NewDetailModel) => boolean | undefined;
  setFlag: (d: NewDetailModel, v: boolean) => void;
  count: (d: NewDetailModel) => number | undefined;
  setCount: (d: NewDetailModel, n: number) => void;
  track: (next: boolean, d: NewDetailModel | null) => void;
  add: (id: string) => Promise<boolean>;
  remove: (id: string) => Promise<boolean>;
  added: string;
  removed: string;
  kind: InteractionKind;
}

const LIKE: Toggle = {
  flag: (d) => d.liked,
  setFlag: (d, v) => (d.liked = v),
  count: (d) => d.interactions?.likeCount,
  setCount: (d, n) => {
    if (d.interactions) d.interactions.likeCount = n;
  },
  track: (next, d) => TrackHome.detailLikeClick(next, d),
  add: (id) => HomeService.getNewsLike(id),
  remove: (id) => HomeService.getNewsLikeCancel(id),
  added: '点赞成功',
  removed: '取消点赞成功',
  kind: 'like',
};

const FAVOURITE: Toggle = {
  flag: (d) => d.favorited,
  setFlag: (d, v) => (d.favorited = v),
  count: (d) => d.interactions?.favoriteCount,
  setCount: (d, n) => {
    if (d.interactions) d.interactions.favoriteCount = n;
  },
  track: (next, d) => TrackHome.detailCollectionClick(next, d),
  add: (id) => HomeService.getNewsCollection(id),
  remove: (id) => HomeService.getNewsCollectionCancel(id),
  added: '收藏成功',
  removed: '取消收藏成功',
  kind: 'favorite',
};

/** One article page: its detail, related articles, and the like, favourite and share actions. */
export class NewsDetailLogic extends Controller {
  newsDetailModel: NewDetailModel | null = null;
  similarList: NewsItem[] = [];
  isContentMissing = false;
  /** Whether the detail is still on its way, or its ask ended without an article. */
  detailState: 'loading' | 'loaded' | 'failed' = 'loading';

  private closeScheduled = false;
  private wholeRevision = 0;
  private readonly groupRevisions = new Map<string, number>();
  private readonly actions = new InFlightGuard<Toggle>();

  /** `route` is the page's own route, the one a failed load closes. */
  constructor(
    readonly contentId: string,
    private readonly route?: AppRoute,
  ) {
    super();
  }

  override update(ids?: string[]): void {
    if (this.isClosed) return;
    if (ids === undefined) this.wholeRevision++;
    else for (const id of ids) this.groupRevisions.set(id, (this.groupRevisions.get(id) ?? 0) + 1);
    super.update(ids);
  }

  /** Counts the updates that concern the whole page (no `id`) or one of its groups. */
  revision(id?: string): number {
    return this.wholeRevision + (id === undefined ? 0 : (this.groupRevisions.get(id) ?? 0));
  }

  override onInit(): void {
    super.onInit();
    void this.requestNewsDetail();
  }

  async requestNewsDetail(): Promise<void> {
    if (this.detailState !== 'loading') {
      this.detailState = 'loading';
      this.update();
    }
    try {
      const detail = await HomeService.getNewsDetail(this.contentId, {
        onErrorAction: (code, failure) => this.onDetailError(code, failure),
      });
      this.newsDetailModel = detail;
      TrackHome.videoDetailPageEnter(detail);
    } catch (e) {
      log.warn('requestNewsDetail failed', { error: e });
    }
    this.detailState = this.newsDetailModel ? 'loaded' : 'failed';
    if (this.newsDetailModel) {
      this.update();
      await this.requestNewsSimilarList();
    } else {
      this.update();
    }
  }

  private onDetailError(code: string | null, failure: ApiException): void {
    if (code === CONTENT_MISSING_CODE) {
      this.isContentMissing = true;
      this.update();
      return;
    }
    // The client may report one failure twice; the page closes once.
    if (this.closeScheduled) return;
    this.closeScheduled = true;
    toastSignInNeeded(failure);
    scheduler.timer(CLOSE_AFTER_FAILURE_MS, () => this.closeOwnPage());
  }

  /** Closes this page only: never the page that stands above or below it. */
  private closeOwnPage(): void {
    const route = this.route;
    if (!route) {
      if (!this.isClosed) Nav.back();
      return;
    }
    if (!Nav.routes.includes(route) || route.isPopping) return;
    if (Nav.current === route) Nav.back();
    else Nav.removeRoute(route);
  }

  async requestNewsSimilarList(): Promise<void> {
    try {
      const list = await HomeService.getNewsSimilar(this.contentId);
      for (const item of list) item.pageName = NEWS_DETAIL_PAGE_NAME;
      this.similarList = list;
    } catch (e) {
      log.warn('requestNewsSimilarList failed', { error: e });
    }
    this.update([SIMILAR_NEWS_ID]);
  }

  onTapLike(): Promise<void> {
    return this.toggle(LIKE);
  }

  onTapCollection(): Promise<void> {
    return this.toggle(FAVOURITE);
  }

  private async toggle(t: Toggle): Promise<void> {
    if (!SessionExpiry.isSignedIn) {
      void this.signInThenReload();
      return;
    }
    await this.actions.run(t, () => this.send(t));
  }

  /**
   * The sign-in a signed-out tap starts, also when the tap found the session
   * ended. Signed in, the bar shows what this account has liked and kept: the
   * tap is not repeated, as the account may already have done it.
   */
  private async signInThenReload(): Promise<void> {
    await SessionExpiry.settled();
    await LoginNavigationHelper.navigateToLogin();
    if (this.isClosed || !SessionExpiry.isSignedIn) return;
    try {
      // A failure here keeps what is shown; only the first load closes the page.
      const detail = await HomeService.getNewsDetail(this.contentId, { onErrorAction: () => {} });
      if (!detail || this.isClosed) return;
      this.newsDetailModel = detail;
      this.update([BOTTOM_WIDGET_ID]);
    } catch (e) {
      log.warn('reload after sign-in failed', { error: e });
    }
  }

  private async send(t: Toggle): Promise<void> {
    try {
      const detail = this.newsDetailModel;
      const current = (detail ? t.flag(detail) : undefined) ?? false;
      t.track(!current, detail);
      const ok = await (current ? t.remove(this.contentId) : t.add(this.contentId));
      if (!ok) {
        // The gateway ended the session: the reader is told (once) and offered the sign-in.
        if (!SessionExpiry.isSignedIn) void this.signInThenReload();
        return;
      }
      if (detail?.interactions) t.setCount(detail, (t.count(detail) ?? 0) + (current ? -1 : 1));
      Toast.show(current ? t.removed : t.added, { durationMs: RESULT_TOAST_MS });
      if (detail) t.setFlag(detail, !current);
      this.update([BOTTOM_WIDGET_ID]);
      globalEventBus.fire(new InteractionChangedEvent(t.kind, this.contentId, !current, this));
    } catch (e) {
      log.warn('toggle failed', { error: e });
    }
  }

  async toShare(): Promise<void> {
    const detail = this.newsDetailModel;
    TrackHome.shareClick(detail);
    if (!(await _isPrivacyPolicyAgreed())) {
      PrivacyPolicyAgreeUtil.alertPrivacyPolicy();
      return;
    }
    // The share needs the article; before it has loaded there is nothing to share.
    if (detail) void new WxShareHelper().toShare(detail, { isVideo: false });
  }

  onTapPersonInfo(): void {
    const authorId = this.newsDetailModel?.authorInfo?.authorId ?? '';
    if (authorId === '') {
      Toast.show(AUTHOR_GONE_TOAST);
      return;
    }
    void Nav.toNamed(OWNER_PAGE_ROUTE, { arguments: authorId });
  }
}
