import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { readStatic } from './static_files';

/** The maker's web pages (wallet, activity and test pages) with the page-side bridge script. */
export const MAKER_SITE_ROOT = fileURLToPath(new URL('./fixtures/public/site/', import.meta.url));
export const MAKER_SITE_PREFIX = '/site/';

/** Pages that refuse to be shown in a frame, as some maker pages do. */
const NO_FRAME_PAGES = new Set(['no_frame.html']);

export interface SitePage {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

const NOT_FOUND: SitePage = {
  status: 404,
  headers: { 'content-type': 'text/html; charset=utf-8' },
  body: '<!doctype html><html><head><title>404</title></head><body>页面不存在</body></html>',
};

/** The page under `/site/<name>`; `urlPath` is the request path without its query. */
export async function readSitePage(urlPath: string): Promise<SitePage> {
  if (!urlPath.startsWith(MAKER_SITE_PREFIX)) return NOT_FOUND;
  const name = urlPath.slice(MAKER_SITE_PREFIX.length);
  // "/site/service" is the page "service.html": the site's addresses carry no extension.
  const found =
    (await readStatic(MAKER_SITE_ROOT, name)) ?? (/\.[a-z0-9]+$/i.test(name) ? null : await readStatic(MAKER_SITE_ROOT, `${name}.html`));
  if (!found) return NOT_FOUND;
  const headers: Record<string, string> = { 'content-type': found.contentType, 'cache-control': 'no-store' };
  if (NO_FRAME_PAGES.has(name.replace(/\.html$/, '') + '.html')) {
    headers['x-frame-options'] = 'DENY';
    headers['content-security-policy'] = "frame-ancestors 'none'";
  }
  return { status: 200, headers, body: found.bytes };
}

export interface SiteServer {
  origin: string;
  close(): Promise<void>;
}

/**
 * The same pages on an origin of their own that the app does not trust: what any
 * other site could show in the container. It serves the site pages and nothing else.
 */
export async function startUntrustedSite(host = '127.0.0.1'): Promise<SiteServer> {
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    void readSitePage(path).then(
      (page) => {
        res.writeHead(page.status, page.headers);
        res.end(page.body);
      },
      () => {
        res.writeHead(500);
        res.end();
      },
    );
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
