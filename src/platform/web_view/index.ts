export type {
  BridgeLifecycleEvent,
  BridgeWebView,
  WebViewController,
  NavigationDelegate,
  NavigationDecision,
  NavigationRequest,
  WebResourceError,
  JavaScriptMessage,
  FileSelectorParams,
  WebPermissionPolicy,
} from './web_view';
export { createWebViewController } from './create_web_view';
export { IframeWebViewController, WEB_VIEW_PROTOCOL } from '../browser/iframe_web_view';
