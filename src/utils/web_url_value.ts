import { Nav } from '../core';
import { ApiConfig } from '../api';
import { UserStore } from '../store/user_store';

export const WEB_VIEW_ROUTE = '/webViewComponent';

/**
 * The query the H5 pages expect. The token goes only with a signed-in user; a
 * signed-out user's address has no "token" at all.
 */
export function h5Query(): string {
  const token = UserStore.token;
  const parts = token == null || token === '' ? [] : [`token=${encodeURIComponent(token)}`];
  parts.push('sysType=47', 'theme=red', 'env=prod');
  return parts.join('&');
}

/** Only http(s) addresses count as absolute; anything else is a path of the product site. */
function absoluteUrl(path: string): URL | null {
  try {
    const url = new URL(path);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The product site's page at `path`: the path must start with a single "/" so it
 * stays on the site's own host (a "//host" path would leave it).
 */
export function siteUrl(path: string): URL {
  if (!path.startsWith('/') || path.startsWith('//') || path.startsWith('/\\')) {
    throw new Error(`not a site path: ${path}`);
  }
  const base = new URL(ApiConfig.webUrl);
  const url = new URL(`${base.href.replace(/\/+$/, '')}${path}`);
  if (url.origin !== base.origin) throw new Error(`not a site path: ${path}`);
  return url;
}

/** Appends `query` to the address's own query, before any "#fragment"; nothing already there is changed. */
export function withQuery(url: URL, query: string): string {
  const out = new URL(url.href);
  const existing = out.search.replace(/^\?/, '');
  out.search = existing === '' ? `?${query}` : `?${existing}&${query}`;
  return out.href;
}

function openWebView(url: string, title: string | undefined): Promise<unknown> {
  const parameters: Record<string, string> = { url };
  if (title !== undefined) parameters.title = title;
  return Nav.toNamed(WEB_VIEW_ROUTE, { parameters });
}

/** Opens a product web page in the web container, with the H5 query on site paths. */
export class WebUrlValue {
  /** Throws at once for a path that is neither an http(s) address nor a site path. Without a title the container shows no app bar. */
  static pushWeb(path: string, title?: string): Promise<unknown> {
    const absolute = absoluteUrl(path);
    const url = absolute ? absolute.href : withQuery(siteUrl(path), h5Query());
    return openWebView(url, title);
  }
}

/** Opens a product web page in the web container, adding no query. */
export class WebUrlValueUtil {
  static pushWeb(path: string, title: string): Promise<unknown> {
    const absolute = absoluteUrl(path);
    return openWebView(absolute ? absolute.href : siteUrl(path).href, title);
  }
}
