import { createLogger } from '../../core/logger';
import type {
  BridgeLifecycleEvent,
  FileSelectorParams,
  JavaScriptMessage,
  NavigationDelegate,
  WebPermissionPolicy,
  WebViewController,
} from '../web_view/web_view';

const log = createLogger('IframeWebView');

/** The marker of every message between the app and the page-side bridge script. */
export const WEB_VIEW_PROTOCOL = 'qrvn-web-view/1';

type PageMessage =
  | { protocol: typeof WEB_VIEW_PROTOCOL; kind: 'channel'; name: string; text: string }
  | { protocol: typeof WEB_VIEW_PROTOCOL; kind: 'page'; phase: 'ready' | 'leaving' | 'changed'; url: string; title: string; canGoBack: boolean }
  | { protocol: typeof WEB_VIEW_PROTOCOL; kind: 'navigate'; url: string };

function readPageMessage(data: unknown): PageMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  if (m.protocol !== WEB_VIEW_PROTOCOL) return null;
  if (m.kind === 'channel' && typeof m.name === 'string' && typeof m.text === 'string') return m as PageMessage;
  if (m.kind === 'navigate' && typeof m.url === 'string') return m as PageMessage;
  if (
    m.kind === 'page' &&
    (m.phase === 'ready' || m.phase === 'leaving' || m.phase === 'changed') &&
    typeof m.url === 'string' &&
    typeof m.title === 'string' &&
    typeof m.canGoBack === 'boolean'
  ) {
    return m as PageMessage;
  }
  return null;
}

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Permissions policy of the frame: autoplay everywhere (when asked), the camera only for the listed origins. */
export function frameAllowAttribute(policy: WebPermissionPolicy): string {
  const origins = policy.cameraOrigins.map(originOf).filter((o): o is string => o !== null);
  const camera = origins.length > 0 ? `camera ${origins.join(' ')}` : "camera 'none'";
  return [policy.autoplay ? 'autoplay *' : "autoplay 'none'", camera, "microphone 'none'", "geolocation 'none'"].join('; ');
}

interface Channel {
  allowed: ReadonlySet<string>;
  onMessage: (message: JavaScriptMessage) => void;
}

/**
 * The web view as a browser frame. The frame is made once and never moved; the
 * view it is shown in only attaches it. Pages of another origin are reached
 * through the page-side bridge script (it reports title, address and history and
 * asks before it follows a link); the app answers to the exact origin that asked.
 */
export class IframeWebViewController implements WebViewController {
  readonly frame: HTMLIFrameElement;
  private delegate: NavigationDelegate = {};
  private readonly channels = new Map<string, Channel>();
  private pending: string | null = null;
  private requested: string | null = null;
  private reportedUrl: string | null = null;
  private reportedTitle: string | null = null;
  private reportedCanGoBack = false;
  /**
   * Steps into the page's history that this view saw the page take (a new address
   * reported, with a new entry in the window's history), less the steps back it
   * saw. A page's word that it has history is taken only while this is above 0.
   */
  private seenSteps = 0;
  /** The window's history length when the page first reported; null before. */
  private baseHistoryLength: number | null = null;
  private backAsked = false;
  /** The origin of the page that the script last reported from. */
  private pageOrigin: string | null = null;
  /** The origin of the last accepted channel message: answers go there. */
  private replyOrigin: string | null = null;
  private userAgent = '';
  private waiting: BridgeLifecycleEvent[] = [];
  /** The page has been read whole (it reported "ready"): its own listeners exist. */
  private pageReady = false;
  /**
   * The frame finished a page that has not reported: one without the page-side
   * script, or one whose report is still on its way. Once another event comes, it
   * is the first case, and nothing held is for a page that can hear it.
   */
  private loadedUnreported = false;
  private disposed = false;
  private readonly onWindowMessage = (event: MessageEvent) => this.receive(event);
  private readonly onFrameLoad = () => this.loaded();

  constructor(doc: Document = document) {
    this.frame = doc.createElement('iframe');
    this.frame.className = 'web-view-frame';
    this.frame.dataset.testid = 'web-view-frame';
    // What assistive technology announces for the frame before its page reports a title.
    this.frame.title = '网页内容';
    // Scripts and the page's own storage, no top-level navigation of the app, no popups.
    this.frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-modals allow-downloads');
    this.frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    this.frame.style.border = '0';
    this.frame.style.width = '100%';
    this.frame.style.height = '100%';
    this.frame.style.display = 'block';
    this.frame.addEventListener('load', this.onFrameLoad);
    doc.defaultView?.addEventListener('message', this.onWindowMessage);
  }

  /** Shows the frame inside `container`, once; a later call with the same container changes nothing. */
  attach(container: HTMLElement): void {
    if (this.frame.parentElement !== container) container.appendChild(this.frame);
    if (this.pending !== null) {
      const url = this.pending;
      this.pending = null;
      this.startLoad(url);
    }
  }

  get attached(): boolean {
    return this.frame.isConnected;
  }

  get currentUserAgent(): string {
    return this.userAgent;
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  addJavaScriptChannel(name: string, allowedOrigins: readonly string[], onMessage: (message: JavaScriptMessage) => void): void {
    const allowed = new Set(allowedOrigins.map(originOf).filter((o): o is string => o !== null));
    this.channels.set(name, { allowed, onMessage });
  }

  async setUserAgent(userAgent: string): Promise<void> {
    // A frame cannot change the browser's user agent; it is kept for what the app reads.
    this.userAgent = userAgent;
  }

  setBackgroundColor(color: string): void {
    this.frame.style.background = color;
  }

  setPermissionPolicy(policy: WebPermissionPolicy): void {
    this.frame.setAttribute('allow', frameAllowAttribute(policy));
  }

  setOnShowFileSelector(_handler: (params: FileSelectorParams) => Promise<string[]>): void {
    // A file input inside a frame opens the browser's own chooser; the app is not asked.
  }

  async loadRequest(url: string): Promise<void> {
    // Request headers cannot be set for a frame's navigation; the browser sends its own.
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`refused scheme ${parsed.protocol}`);
    if (!this.attached) {
      this.pending = parsed.href;
      return;
    }
    this.startLoad(parsed.href);
  }

  async canGoBack(): Promise<boolean> {
    const local = this.sameOriginWindow();
    const nav = local ? (local as Window & { navigation?: { canGoBack?: boolean } }).navigation : undefined;
    if (nav && typeof nav.canGoBack === 'boolean') return nav.canGoBack;
    return this.reportedCanGoBack && this.seenSteps > 0;
  }

  async goBack(): Promise<void> {
    const local = this.sameOriginWindow();
    if (local) {
      local.history.back();
      return;
    }
    this.backAsked = true;
    this.post({ kind: 'back' }, this.pageOrigin);
  }

  async getTitle(): Promise<string | null> {
    const local = this.sameOriginWindow();
    if (local) return local.document.title;
    return this.reportedTitle;
  }

  async currentUrl(): Promise<string | null> {
    const local = this.sameOriginWindow();
    if (local) return local.location.href;
    return this.reportedUrl ?? this.requested;
  }

  async resolvePromise(callbackId: string, answerJson: string): Promise<void> {
    // Only to the origin that asked; a page that has since moved elsewhere gets nothing.
    this.post({ kind: 'answer', callbackId, answer: answerJson }, this.replyOrigin);
  }

  async notifyLifecycle(event: BridgeLifecycleEvent): Promise<void> {
    if (this.pageOrigin !== null && this.pageReady) {
      this.post({ kind: 'lifecycle', event }, this.pageOrigin);
      return;
    }
    // A page without the page-side script hears nothing, and what was held for it
    // is not handed to the page after it.
    if (this.loadedUnreported) {
      this.waiting = [];
      return;
    }
    // While a page is on its way in, its events wait until it has been read whole.
    this.waiting.push(event);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.frame.removeEventListener('load', this.onFrameLoad);
    this.frame.ownerDocument.defaultView?.removeEventListener('message', this.onWindowMessage);
  }

  private startLoad(url: string): void {
    this.requested = url;
    this.reportedUrl = null;
    this.reportedTitle = null;
    this.reportedCanGoBack = false;
    this.seenSteps = 0;
    this.baseHistoryLength = null;
    this.backAsked = false;
    this.pageOrigin = null;
    this.pageReady = false;
    this.loadedUnreported = false;
    // A new page hears only what happens while it is in.
    this.waiting = [];
    this.delegate.onPageStarted?.(url);
    this.frame.src = url;
  }

  private loaded(): void {
    if (this.requested === null || this.disposed) return;
    const url = this.reportedUrl ?? this.requested;
    // Another page finished after one without the script: it starts with nothing held.
    if (this.loadedUnreported) {
      this.loadedUnreported = false;
      this.waiting = [];
    }
    this.delegate.onPageFinished?.(url);
    if (this.pageOrigin === null) this.loadedUnreported = true;
  }

  /** The frame's window when its page shares the app's origin, else null. */
  private sameOriginWindow(): Window | null {
    try {
      const win = this.frame.contentWindow;
      if (!win || win.location.href === 'about:blank') return null;
      void win.document.title;
      return win;
    } catch {
      return null;
    }
  }

  private post(message: Record<string, unknown>, targetOrigin: string | null): void {
    const win = this.frame.contentWindow;
    if (!win || targetOrigin === null || this.disposed) return;
    try {
      win.postMessage({ protocol: WEB_VIEW_PROTOCOL, ...message }, targetOrigin);
    } catch (error) {
      log.debug('post to page failed', { error: String(error) });
    }
  }

  private receive(event: MessageEvent): void {
    // Only this container's own frame speaks to it.
    if (this.disposed || event.source === null || event.source !== this.frame.contentWindow) return;
    const message = readPageMessage(event.data);
    if (!message) return;
    switch (message.kind) {
      case 'channel': {
        const channel = this.channels.get(message.name);
        if (!channel) return;
        if (!channel.allowed.has(event.origin)) {
          log.debug('bridge message from an untrusted page dropped', { origin: event.origin });
          return;
        }
        this.replyOrigin = event.origin;
        channel.onMessage({ message: message.text, origin: event.origin });
        return;
      }
      case 'page':
        this.pageReport(message, event.origin);
        return;
      case 'navigate':
        void this.navigationRequest(message.url, event.origin);
        return;
    }
  }

  private pageReport(message: Extract<PageMessage, { kind: 'page' }>, origin: string): void {
    if (message.phase === 'leaving') {
      this.pageOrigin = null;
      this.pageReady = false;
      this.delegate.onPageStarted?.(message.url);
      return;
    }
    this.pageOrigin = origin;
    this.loadedUnreported = false;
    // A page can report (its title set, say) before it has been read to the end, when
    // its own listener for lifecycle events does not exist yet: those wait for "ready".
    if (message.phase === 'ready') this.pageReady = true;
    if (this.pageReady) {
      const waiting = this.waiting;
      this.waiting = [];
      for (const event of waiting) this.post({ kind: 'lifecycle', event }, origin);
    }
    if (this.baseHistoryLength === null) this.baseHistoryLength = this.historyLength();
    else if (message.url !== this.reportedUrl) this.countStep(this.baseHistoryLength);
    this.reportedUrl = message.url;
    this.reportedTitle = message.title;
    this.reportedCanGoBack = message.canGoBack;
    // A report can come after the frame's load event: the title is read again on each.
    this.delegate.onUrlChange?.(message.url);
  }

  private countStep(baseHistoryLength: number): void {
    if (this.backAsked) {
      this.backAsked = false;
      this.seenSteps = Math.max(0, this.seenSteps - 1);
      return;
    }
    // The frame's entries join the app window's history, where no page can write a
    // step it did not take: a new address without a new entry is no step.
    if (this.seenSteps < this.historyLength() - baseHistoryLength) this.seenSteps += 1;
  }

  private historyLength(): number {
    return this.frame.ownerDocument.defaultView?.history.length ?? 0;
  }

  private async navigationRequest(url: string, origin: string): Promise<void> {
    let decision: 'navigate' | 'prevent' = 'navigate';
    try {
      decision = (await this.delegate.onNavigationRequest?.({ url, isMainFrame: true })) ?? 'navigate';
    } catch (error) {
      log.warn('navigation decision failed', { error: String(error) });
      decision = 'prevent';
    }
    if (decision === 'navigate') this.post({ kind: 'go', url }, origin);
  }
}
