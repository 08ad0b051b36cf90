import { IframeWebViewController } from '../browser/iframe_web_view';
import type { WebViewController } from './web_view';

/**
 * A new web view for one container. The app itself runs in the host's web view,
 * so a page shows in a frame of the app in the host as in a browser; the frame's
 * page talks to the app through the page-side bridge script.
 */
export function createWebViewController(): WebViewController {
  return new IframeWebViewController();
}
