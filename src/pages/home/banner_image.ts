const BANNER_IMAGE_FORMAT = 'x-oss-process=image/format,png';

/** The endless banner pager starts on this page; its banner is the page modulo the count. */
export const CAROUSEL_START_PAGE = 1000;

/** Page p of the endless pager shows banner p modulo the count. */
export function bannerIndexOf(page: number, count: number): number {
  if (count <= 0) return 0;
  return ((page % count) + count) % count;
}

/** A banner's picture as the carousel asks for it: the image service turns it into a PNG. */
export function bannerImageUrl(url: string | undefined): string | undefined {
  if (!url) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${BANNER_IMAGE_FORMAT}`;
}

/**
 * Asks for the picture of the banner the carousel shows first as soon as the
 * banner list is in, ahead of the other pictures of the first screen: it is the
 * largest thing on it, and the carousel is drawn only once the rest of the app
 * has loaded.
 */
export function preloadFirstBanner(banners: readonly { imageUrl?: string }[]): void {
  const url = bannerImageUrl(banners[bannerIndexOf(CAROUSEL_START_PAGE, banners.length)]?.imageUrl);
  if (!url || typeof document === 'undefined') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}
