import { Nav } from '../../core';
import { createLogger } from '../../core/logger';

const log = createLogger('ContentRoutes');

/** Route names of the content area's pages (the table of `HomeRoutes`). */
export const NEWS_DETAIL_ROUTE = '/newsDetailPage';
export const VIDEO_DETAIL_ROUTE = '/videoDetailPageView';
export const SEARCH_ROUTE = '/searchPage';
export const EMPTY_DETAIL_ROUTE = '/emptyDetailPage';
export const WEB_VIEW_COMPONENT_ROUTE = '/webViewComponent';

export const CONTENT_TYPE_ARTICLE = 1;
export const CONTENT_TYPE_VIDEO = 2;

/** The detail pages take their item as {"contentId": id}; they open also over the same route. */
export function openNewsDetail(contentId: string): Promise<unknown> {
  return Nav.toNamed(NEWS_DETAIL_ROUTE, { arguments: { contentId } });
}

export function openVideoDetail(contentId: string): Promise<unknown> {
  return Nav.toNamed(VIDEO_DETAIL_ROUTE, { arguments: { contentId } });
}

export function openEmptyDetail(): Promise<unknown> {
  return Nav.toNamed(EMPTY_DETAIL_ROUTE);
}

export function openSearch(): Promise<unknown> {
  return Nav.toNamed(SEARCH_ROUTE);
}

/** Whether `link` is an absolute http(s) URL, the only kind a banner may open. */
export function isWebLink(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  return url.protocol === 'http:' || url.protocol === 'https:';
}

// A refused link is logged by its scheme only: the rest may carry a token or a phone number.
function schemeOf(link: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(link.trim());
  return match ? match[1].toLowerCase() : 'none';
}

/**
 * The web container's location for a page and a title. Both go URL-encoded as
 * the route's own query, so nothing in the link can add parameters of its own.
 */
export function webContainerLocation(url: string, title: string): string {
  const query = new URLSearchParams();
  query.set('url', url);
  query.set('title', title);
  return `${WEB_VIEW_COMPONENT_ROUTE}?${query.toString()}`;
}

/** Opens an http(s) page in the web container; any other link opens nothing. */
export function openWebContainer(url: string, title: string): Promise<unknown> | null {
  if (!isWebLink(url)) {
    log.info('web link refused', { scheme: schemeOf(url) });
    return null;
  }
  return Nav.toNamed(webContainerLocation(url, title));
}
