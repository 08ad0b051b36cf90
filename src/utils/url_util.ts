const HTTP_SCHEME = /^https?:\/\//i;

/** Whether `value` is written as a web address, "http://" or "https://" in any letter case. */
export function hasHttpScheme(value: string): boolean {
  return HTTP_SCHEME.test(value.trim());
}

/** Whether `value` is an absolute http(s) URL that parses. */
export function isHttpUrl(value: string): boolean {
  if (!hasHttpScheme(value)) return false;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
