/** What the container does with a navigation request. */
export type InterceptionRule = 'weChatBusiness' | 'weChatShortLink' | 'alipay' | 'phoneCall' | 'load' | 'refuse';

export interface InterceptionConfig {
  /** The host (name and port) of the web base URL: the only host whose "/dl/business/" links open WeChat. */
  webBaseHost: string;
  weChatShortLinkHost: string;
  alipayDomains: readonly string[];
}

/**
 * The first matching rule decides. Hosts are compared exactly: a domain inside a
 * path, a longer host on either side or another port is no match. Only http(s)
 * pages load in the container.
 */
export function interceptionRuleFor(url: string, config: InterceptionConfig): InterceptionRule {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'refuse';
  }
  const scheme = parsed.protocol.toLowerCase();
  const host = parsed.hostname.toLowerCase();
  const web = scheme === 'http:' || scheme === 'https:';
  if (scheme === 'weixin:') return 'weChatBusiness';
  if (web && parsed.host.toLowerCase() === config.webBaseHost.toLowerCase() && parsed.pathname.startsWith('/dl/business/')) {
    return 'weChatBusiness';
  }
  if (web && host === config.weChatShortLinkHost.toLowerCase()) return 'weChatShortLink';
  if (scheme === 'alipays:' || scheme === 'alipay:') return 'alipay';
  if (web && config.alipayDomains.some((d) => d.toLowerCase() === host)) return 'alipay';
  if (scheme === 'tel:') return 'phoneCall';
  return web ? 'load' : 'refuse';
}

/** Whether the container may show `url` at all: an http(s) address. */
export function isWebPageUrl(url: string): boolean {
  try {
    const scheme = new URL(url).protocol;
    return scheme === 'http:' || scheme === 'https:';
  } catch {
    return false;
  }
}
