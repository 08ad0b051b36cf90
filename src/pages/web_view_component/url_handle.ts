/** Appends a query to a URL as it stands: nothing is encoded, checked or removed. */
export class UrlHandle {
  static getSafeUrl(url: string, query: string): string {
    if (!url.includes('?')) return `${url}?${query}`;
    if (url.endsWith('?')) return `${url}${query}`;
    return `${url}&${query}`;
  }
}
