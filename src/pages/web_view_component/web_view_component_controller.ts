/*
 * Runs one web container, from loading the address in its route parameters to closing its own
 * route. onInit builds the web view and dispatcher, which the other methods rely on, and the load
 * starts last so that callbacks and the message channel are in place. Page messages come in
 * through receive and go to the dispatcher or to the handler table, while page movements go
 * through the navigation delegate, which also feeds the counter that popBack compares. Closing by
 * a handler, by the back action or by the route itself shares flags, so the page hears its closing
 * events once.
 */
import { Controller, Nav, Rx, Toast, createLogger, scheduler, type AppRoute } from '../../core';
import { ApiConfig } from '../../api';
import { WebContainerConfig } from './web_container_config';
import { WebViewBridgeDispatcher } from '../../h5_bridge';
import type { BridgeLifecycleEvent } from '../../platform/web_view';
import {
  Permissions,
  PhotoPicker,
  Preferences,
  UrlLauncher,
  type FileSelectorParams,
  type NavigationDecision,
  type NavigationDelegate,
  type WebViewController,
} from '../../platform';
import { createWebViewController } from '../../platform/web_view';
import type { BridgeContainer, JsonMap } from './webview_util/bridge_handler';
import { QRVNBridge } from './webview_util/qrvn_bridge';
import { CUSTOMER_SUPPORT_NEED_BACK_KEY } from './webview_util/handler_message/general_handlers';
import { interceptionRuleFor, isWebPageUrl } from './interception_rules';

const log = createLogger('WebViewComponent');

/**
 * A stored one-shot flag: popBack clears it and closes at once, without stepping through the
 * page's history.
 */
export const WEB_BACK_ALL_KEY = 'webBackAll';
export const DEFAULT_TITLE = '基础服务';
export const BRIDGE_CHANNEL = 'QRVNBridge';
export const WEB_USER_AGENT = 'TesmoDriverAndroidIOS';
/** After a step back in the page's history, the title is read once the page has settled. */
export const HISTORY_TITLE_DELAY_MS = 500;
const NO_CACHE_HEADERS = { 'Cache-Control': 'no-cache, no-store, must-revalidate', Pragma: 'no-cache', Expires: '0' };

function stripQuotes(text: string): string {
  return text.replaceAll('"', '');
}

/** Name and port: the same site on another port is another site. */
function hostOf(url: string): string {
  try {
    // URL.host leaves out a scheme's default port: "A.test:443" over https gives "a.test", while
    // "A.test:8443" gives "a.test:8443".
    return new URL(url).host.toLowerCase();
  } catch {
    // Text that does not parse gives an empty host instead of a throw, so decideNavigation still
    // gets as far as choosing a rule.
    return '';
  }
}

/**
 * The web container's controller: one web view and one bridge dispatcher per
 * open container, the navigation rules, the title and the back action.
 */
export class WebViewComponentController extends Controller implements BridgeContainer {
  /**
   * Assigned in onInit, not in the constructor, which is why onClose and sendClosingEvents allow
   * for a container that was never initialised.
   */
  webController!: WebViewController;
  dispatcher!: WebViewBridgeDispatcher;
  readonly url: string;
  readonly title: string;
  readonly showAppBar: boolean;
  /**
   * A plain field, not an Rx, so every change to it is followed by update().
   */
  isLoading = false;
  readonly showBottomBtn: boolean;
  readonly navTitle = new Rx('');
  /** Set when the address is no http(s) page: the view shows an error instead. */
  readonly refusedUrl: boolean;
  /** The route's "title" parameter as given; "" when absent. */
  private readonly routeTitle: string;
  /**
   * Set before the route goes away, so isOpen is already false while the closing is under way.
   */
  private closing = false;
  /** Page starts, finishes and address changes seen: a step back must move this. */
  private pageChanges = 0;
  /**
   * The address last reported by the web view, null before the first report; onUrlChange uses it
   * to avoid counting a repeat.
   */
  private shownUrl: string | null = null;
  private closingEventsSent = false;
  /**
   * This container's half of the customer support mark. The stored preference is shared by all
   * containers, so it alone could not tell which one has to close.
   */
  private customerSupportBack = false;

  constructor(
    parameters: Readonly<Record<string, string>> = {},
    private readonly route?: AppRoute,
    private readonly createWebView: () => WebViewController = createWebViewController,
  ) {
    super();
    // Only an absent parameter gets the default; an empty text is kept as given and then judged by
    // isWebPageUrl.
    this.url = parameters.url ?? `${ApiConfig.webUrl}/service`;
    this.title = parameters.title ?? DEFAULT_TITLE;
    // Kept apart from title because it takes no default: changeNavTitle can then fall back to what
    // the route gave, not to DEFAULT_TITLE.
    this.routeTitle = parameters.title ?? '';
    this.showAppBar = parameters.title !== undefined;
    // Presence decides, not content: any non-empty text turns this on.
    this.showBottomBtn = parameters.isShowBottomBtn !== undefined && parameters.isShowBottomBtn !== '';
    this.refusedUrl = !isWebPageUrl(this.url);
  }

  onInit(): void {
    super.onInit();
    this.navTitle.value = this.title;
    this.webController = this.createWebView();
    // The dispatcher closes its owner through close() here, so its requests obey the same
    // once-only rule as the back action.
    this.dispatcher = new WebViewBridgeDispatcher(this.webController, new Map(), {
      closeOwner: (result) => this.close(result),
    });
    this.dispatcher.registerDefaultApi();
    this.webController.setPermissionPolicy({ autoplay: true, cameraOrigins: WebContainerConfig.makerOrigins() });
    this.webController.setOnShowFileSelector((params) => this.chooseFiles(params));
    // Not awaited because onInit is synchronous. The delegate, channel and handlers are still set
    // before onInit returns, since setupController runs straight through to its first await.
    void this.setupController();
  }

  onClose(): void {
    // Covers a route that goes away without close(); after close() this does nothing. It must
    // precede dispose, because the events need a living web view.
    this.sendClosingEvents();
    this.webController?.dispose();
    super.onClose();
  }

  get isOpen(): boolean {
    // With a route, the container must also still be in the navigation stack; without one, the two
    // flags decide alone.
    return !this.closing && !this.isClosed && (this.route === undefined || Nav.routes.includes(this.route));
  }

  /** Closes this container, once: never another route, never twice. */
  close(result?: unknown): void {
    if (!this.isOpen) return;
    // Set before the events and the navigation, so a nested close() caused by either returns at
    // the test above.
    this.closing = true;
    this.sendClosingEvents();
    const route = this.route;
    if (!route) return;
    // On top, the route is popped and hands over the result. Under another route it is taken out
    // in place, so the page above stays, and the result is not passed on.
    if (Nav.current === route) Nav.back(result);
    else Nav.removeRoute(route);
  }

  /** The page hears "onHide" then "onDestroy" while its frame is still there. */
  sendClosingEvents(): void {
    if (this.closingEventsSent || !this.dispatcher) return;
    this.closingEventsSent = true;
    void this.dispatcher.notify('onHide');
    void this.dispatcher.notify('onDestroy');
  }

  notifyPage(event: BridgeLifecycleEvent): void {
    // No lifecycle event may follow "onDestroy", for example the "onShow" of a page that finishes
    // loading during the close.
    if (this.closingEventsSent) return;
    void this.dispatcher?.notify(event);
  }

  markCustomerSupportBack(): void {
    this.customerSupportBack = true;
  }

  /** On a return to the foreground: the container that started customer support closes, once. */
  async checkCustomerSupportBack(): Promise<void> {
    try {
      // Containers without the mark leave here without touching the shared preference, so they
      // cannot use up the flag meant for another.
      if (!this.customerSupportBack) return;
      if ((await Preferences.getBool(CUSTOMER_SUPPORT_NEED_BACK_KEY)) !== true) return;
      log.info('WebView: 检测到客服支持返回标志，执行返回操作');
      // Cleared ahead of the awaited write, so a call that begins during that write stops at the
      // first test.
      this.customerSupportBack = false;
      await Preferences.setBool(CUSTOMER_SUPPORT_NEED_BACK_KEY, false);
      this.close();
    } catch (error) {
      log.warn('WebView: 检查客服支持返回状态失败', { error: String(error) });
    }
  }

  private async setupController(): Promise<void> {
    const wv = this.webController;
    wv.setNavigationDelegate(this.buildNavigationDelegate());
    wv.setBackgroundColor('#ffffff');
    wv.addJavaScriptChannel(BRIDGE_CHANNEL, WebContainerConfig.makerOrigins(), ({ message, origin }) =>
      this.receive(message, origin),
    );
    QRVNBridge.initializeHandlers();
    // Awaited so that the first request already carries this user agent.
    await wv.setUserAgent(WEB_USER_AGENT);
    // Setup is complete by now but nothing is loaded; popBack likewise skips the history for such
    // a container.
    if (this.refusedUrl) {
      log.warn('refused a page that is no http(s) address');
      return;
    }
    try {
      await wv.loadRequest(this.url, NO_CACHE_HEADERS);
    } catch (error) {
      log.warn('加载页面失败', { error: String(error) });
    }
  }

  private buildNavigationDelegate(): NavigationDelegate {
    return {
      onPageStarted: (url) => {
        this.pageChanged(url);
        this.isLoading = true;
        this.update();
      },
      onPageFinished: (url) => {
        this.pageChanged(url);
        this.isLoading = false;
        void this.extractCurrentH5Title();
        this.update();
        // Sent at each finished load, so a second page opened in the same container hears it too.
        this.notifyPage('onShow');
      },
      onUrlChange: (url) => {
        // Starts and finishes always count, an address change only when the address is new. Start
        // A, change to A, finish A, change to B moves the counter by 1, 0, 1 and 1, to 3.
        if (url !== this.shownUrl) this.pageChanged(url);
        void this.extractCurrentH5Title();
      },
      onWebResourceError: (error) => {
        this.isLoading = false;
        this.update();
        log.warn('WebView 加载错误', { description: error.description });
      },
      onNavigationRequest: (request) => this.decideNavigation(request.url),
    };
  }

  private pageChanged(url: string): void {
    this.shownUrl = url;
    // Only compared for inequality, so counting one step twice does no harm, whereas missing one
    // would make popBack close the container.
    this.pageChanges += 1;
  }

  /**
   * Addresses meant for another app are launched first and then answered with 'prevent', so the
   * web view stays on its current page. The launch helpers deal with their own failures, so a
   * failed launch still ends in a decision.
   */
  async decideNavigation(url: string): Promise<NavigationDecision> {
    const rule = interceptionRuleFor(url, {
      webBaseHost: hostOf(ApiConfig.webUrl),
      weChatShortLinkHost: WebContainerConfig.weChatShortLinkHost,
      alipayDomains: WebContainerConfig.alipayDomains,
    });
    switch (rule) {
      case 'weChatBusiness':
        await this.openWeChat(url);
        return 'prevent';
      case 'weChatShortLink':
        log.info('允许微信短链加载（等待重定向）');
        return 'navigate';
      case 'alipay':
        await this.openAlipay(url);
        return 'prevent';
      case 'phoneCall':
        await this.makePhoneCall(url);
        return 'prevent';
      case 'load':
        return 'navigate';
      case 'refuse':
        log.info('refused a navigation that is no http(s) address');
        return 'prevent';
    }
  }

  private async openWeChat(url: string): Promise<void> {
    const home = WebContainerConfig.weChatHomeUrl;
    try {
      if (await UrlLauncher.canLaunch(url)) {
        await UrlLauncher.launch(url, { external: true });
        log.info('唤起微信');
      } else {
        log.info('无法唤起微信（未安装或 Scheme 无效）');
        await UrlLauncher.launch(home, { external: true });
      }
    } catch (error) {
      log.warn('唤起微信失败', { error: String(error) });
      // The last resort may fail as well; its rejection is swallowed so that decideNavigation can
      // still answer. The same holds in openAlipay.
      await UrlLauncher.launch(home, { external: true }).catch(() => false);
    }
  }

  private async openAlipay(url: string): Promise<void> {
    // The whole address travels as one query value, so it has to be encoded: "a?b=1&c=2" becomes
    // "a%3Fb%3D1%26c%3D2". Unencoded, the "&" would cut it off after "b=1".
    const handOver = `${WebContainerConfig.alipayHandOverBase}/?scheme=${encodeURIComponent(url)}`;
    try {
      if (await UrlLauncher.canLaunch(url)) {
        await UrlLauncher.launch(url, { external: true });
        log.info('尝试唤起支付宝');
      } else {
        log.info('无法唤起支付宝，未安装或 scheme 无效');
        await UrlLauncher.launch(handOver, { external: true });
      }
    } catch (error) {
      log.warn('唤起支付宝失败', { error: String(error) });
      await UrlLauncher.launch(handOver, { external: true }).catch(() => false);
    }
  }

  private async makePhoneCall(url: string): Promise<void> {
    try {
      if (await UrlLauncher.canLaunch(url)) {
        await UrlLauncher.launch(url);
        return;
      }
    } catch (error) {
      log.warn('拨号失败', { error: String(error) });
    }
    // Reached when the number cannot be launched and when launching throws; a successful launch
    // has returned above.
    if (Nav.hasContext) Toast.show('无法打开拨号');
  }

  /** One message from the page's "QRVNBridge" channel. */
  receive(text: string, origin: string): void {
    // The origin is tested before the text is parsed, and a sender outside the list gets no
    // answer.
    if (!WebContainerConfig.isMakerOrigin(origin)) {
      log.debug('bridge request from an untrusted page ignored', { origin });
      return;
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      log.debug('Invalid message format', { error: String(error) });
      return;
    }
    // Arrays need their own test because typeof calls them objects too. Texts, numbers, null and
    // lists end here unanswered, having no callback id to answer to.
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
    const message = decoded as JsonMap;
    const type = message.type ?? '';
    if (typeof type !== 'string' || type === '') {
      // A malformed message with a callback id is answered, so the page's promise settles.
      if (typeof message.callbackId === 'string') {
        QRVNBridge.resolveTesmoPromise(message.callbackId, this.webController, {
          success: false,
          message: 'Invalid message format: method (type) missing',
        });
      }
      log.debug('Invalid message format: method (type) missing');
      return;
    }
    // The dispatcher goes first, so a name known to it never reaches the handler table, even if it
    // is registered there too.
    if (this.dispatcher.registeredApiNames.includes(type)) {
      void this.dispatcher.handle(message);
      return;
    }
    if (!Nav.hasContext) return;
    void QRVNBridge.parseChannelMessage(this.webController, message, this);
  }

  /** The back action: the page's own history first, then the container closes. */
  async popBack(): Promise<boolean> {
    // Resolves to true when the container closes and false when the page merely stepped back. The
    // flag is cleared before closing, so it cannot close the next container as well.
    if ((await Preferences.getBool(WEB_BACK_ALL_KEY)) === true) {
      await Preferences.setBool(WEB_BACK_ALL_KEY, false);
      this.close();
      return true;
    }
    // The page's word that it has history is not enough: a step back that changes
    // nothing within the wait leaves the container, so no page can hold the reader in.
    if (!this.refusedUrl && (await this.webController.canGoBack())) {
      // Taken before goBack, since page events may arrive while that call is still pending. With 4
      // here, a step that starts and finishes a page gives 6 and the container stays; still 4
      // after the 500 ms wait closes it.
      const before = this.pageChanges;
      await this.webController.goBack();
      await scheduler.delay(HISTORY_TITLE_DELAY_MS);
      if (this.pageChanges !== before) {
        await this.extractCurrentH5Title();
        return false;
      }
      log.info('a step back changed no page; the container closes');
    }
    this.close('');
    return true;
  }

  async extractCurrentH5Title(): Promise<void> {
    try {
      const title = await this.webController.getTitle();
      // Thrown into the catch below, so a missing title leaves the one on show unchanged.
      if (typeof title !== 'string') throw new Error('title is not text');
      this.changeNavTitle(title);
    } catch (error) {
      log.debug('提取 H5 标题失败', { error: String(error) });
    }
  }

  /** The page's title without double quotes; the route title when that leaves nothing. */
  changeNavTitle(text: string): void {
    const shown = stripQuotes(text);
    // A title of "Orders" in quotes shows as Orders. One made up of quotes alone falls back to the
    // route title, or to empty text when the route gave none.
    this.navTitle.value = shown !== '' ? shown : stripQuotes(this.routeTitle);
  }

  /** A page's file input: the camera when capture is asked for and allowed, the album otherwise. */
  async chooseFiles(params: FileSelectorParams): Promise<string[]> {
    try {
      // An empty accept list, or one with only file extensions, matches neither kind and leads to
      // the album.
      const images = params.acceptTypes.some((t) => t.startsWith('image/'));
      const videos = params.acceptTypes.some((t) => t.startsWith('video/'));
      let camera = params.isCaptureEnabled && (images || videos);
      // Permission is requested only when the page wants capture; a refusal falls through to the
      // album instead of failing.
      if (camera && (await Permissions.request('camera')) !== 'granted') camera = false;
      if (camera && images) {
        const taken = await PhotoPicker.takeWithCamera();
        // Backing out of the camera answers with no file; the album is not offered afterwards.
        return taken ? [`file://${taken.path}`] : [];
      }
      const picked = await PhotoPicker.pickFromAlbum();
      return (picked ?? []).map((p) => `file://${p.path}`);
    } catch (error) {
      log.warn('资源选择错误', { error: String(error) });
      // Failure looks like an empty choice, so the page's file input still gets its answer.
      return [];
    }
  }
}
