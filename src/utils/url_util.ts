const HTTP_URL = /^https?:\/\//i;

/** Whether `value` is an absolute http(s) URL that parses. */
export function isHttpUrl(value: string): boolean {
  if (!HTTP_URL.test(value.trim())) return false;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
