import { Nav } from '../core';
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

/**
 * Opens a link in the web container. The container loads only http(s) pages; for
 * an empty or any other link it tells the reader it cannot open the page.
 */
export function openWebContainer(url: string, title: string): Promise<unknown> {
  return Nav.toNamed(webContainerLocation(url, title));
}
