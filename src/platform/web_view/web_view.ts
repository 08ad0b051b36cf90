export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
}

export interface WebResourceError {
  description: string;
  url?: string;
}

/** The web view's navigation callbacks. */
export interface NavigationDelegate {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onUrlChange?(url: string): void;
  onWebResourceError?(error: WebResourceError): void;
  onNavigationRequest?(request: NavigationRequest): NavigationDecision | Promise<NavigationDecision>;
}

/** One message a page posted on a JavaScript channel, with the origin of the page that sent it. */
export interface JavaScriptMessage {
  message: string;
  origin: string;
}

/** A page's file input asking for files. */
export interface FileSelectorParams {
  isCaptureEnabled: boolean;
  acceptTypes: string[];
}

/**
 * What the page may use. Nothing is granted wholesale: media may play without a
 * gesture on every page, the camera only on the listed origins.
 */
export interface WebPermissionPolicy {
  autoplay: boolean;
  cameraOrigins: readonly string[];
}

/**
 * What the bridge needs of a web view: answer a page's request and tell it of a
 * lifecycle event. The web view carries the callback id and the answer as data
 * (a host that runs script text encodes the id as a JSON string), so nothing a
 * page sends ever becomes script.
 */
export interface BridgeWebView {
  /** Delivers `answerJson` to the page's `window.resolveTesmoPromise(callbackId, answer)`; never fails. */
  resolvePromise(callbackId: string, answerJson: string): Promise<void>;
  /** Calls the page's `window.tesmoLifeCycleListener(event)` when the page has one. */
  notifyLifecycle(event: BridgeLifecycleEvent): Promise<void>;
}

export type BridgeLifecycleEvent = 'onShow' | 'onHide' | 'onPause' | 'onDestroy';

/** The platform web view of the web container. */
export interface WebViewController extends BridgeWebView {
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /**
   * Messages posted with `window.<name>.postMessage(text)` by pages of `allowedOrigins`
   * only (others are dropped); answers go back to the origin that asked. The channel
   * is in place before the first load.
   */
  addJavaScriptChannel(name: string, allowedOrigins: readonly string[], onMessage: (message: JavaScriptMessage) => void): void;
  setUserAgent(userAgent: string): Promise<void>;
  setBackgroundColor(color: string): void;
  setPermissionPolicy(policy: WebPermissionPolicy): void;
  /** Answers a file input with file URIs; the empty list means cancelled. */
  setOnShowFileSelector(handler: (params: FileSelectorParams) => Promise<string[]>): void;
  loadRequest(url: string, headers?: Readonly<Record<string, string>>): Promise<void>;
  /** Whether a step back would move the page: never on the page's own word alone. */
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** The document's title, or null when it cannot be read. */
  getTitle(): Promise<string | null>;
  currentUrl(): Promise<string | null>;
  /** Stops listening; the view that shows it goes with its route. */
  dispose(): void;
}
