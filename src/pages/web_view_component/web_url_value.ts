import { Nav } from '../../core';
import { ApiConfig } from '../../api';
import { UserStore } from '../../store/user_store';
import { UrlHandle } from './url_handle';

export const WEB_VIEW_ROUTE = '/webViewComponent';

/** The query the H5 pages expect; a signed-out user's token reads "null". */
export function h5Query(): string {
  const token = UserStore.token;
  return `token=${token == null || token === '' ? 'null' : token}&sysType=47&theme=red&env=prod`;
}

function isAbsolute(path: string): boolean {
  return path.startsWith('http');
}

function openWebView(url: string, title: string | undefined): Promise<unknown> {
  const parameters: Record<string, string> = { url };
  if (title !== undefined) parameters.title = title;
  return Nav.toNamed(WEB_VIEW_ROUTE, { parameters });
}

/** Opens a product web page in the web container, with the H5 query on relative paths. */
export class WebUrlValue {
  /** Without a title the container shows no app bar. */
  static pushWeb(path: string, title?: string): Promise<unknown> {
    const url = isAbsolute(path) ? path : UrlHandle.getSafeUrl(`${ApiConfig.webUrl}${path}`, h5Query());
    return openWebView(url, title);
  }
}

/** Opens a product web page in the web container, adding no query. */
export class WebUrlValueUtil {
  static pushWeb(path: string, title: string): Promise<unknown> {
    const url = isAbsolute(path) ? path : `${ApiConfig.webUrl}${path}`;
    return openWebView(url, title);
  }
}
