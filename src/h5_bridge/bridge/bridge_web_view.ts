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

/** The container that owns a dispatcher: what "back" closes. */
export interface BridgeOwner {
  /** Closes the owner once; later calls do nothing. */
  closeOwner(result?: unknown): void;
}
