import { ApiConfig } from '../../api/api_config';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function env(name: string): string | undefined {
  const value: unknown = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/** Test and development builds may move the maker's pages with a runtime setting (tests start their own stand-in). */
function runtimeMakerOrigins(): string[] | undefined {
  if (!(import.meta.env.DEV || import.meta.env.MODE === 'e2e')) return undefined;
  const raw = (globalThis as { __veltraneConfig?: { makerOrigins?: unknown } }).__veltraneConfig?.makerOrigins;
  return Array.isArray(raw) ? raw.filter((o): o is string => typeof o === 'string') : undefined;
}

/**
 * Settings of the web container. The maker origins are the sites whose pages may
 * use the app's bridge (sign-in, device data, payment results, photos, navigation)
 * and the camera; every other page gets no answer.
 */
export const WebContainerConfig = {
  makerOrigins(): string[] {
    const configured = runtimeMakerOrigins() ?? list(env('VITE_MAKER_ORIGINS'));
    // A maker site on this machine (the stand-in) moves with the web base when tests move it.
    const site = originOf(ApiConfig.webUrl);
    const siteIsLocal = site !== null && LOOPBACK_HOSTS.has(new URL(site).hostname);
    return configured
      .map((o) => originOf(o))
      .filter((o): o is string => o !== null)
      .map((o) => (siteIsLocal && LOOPBACK_HOSTS.has(new URL(o).hostname) ? site : o));
  },
  isMakerOrigin(origin: string): boolean {
    return WebContainerConfig.makerOrigins().includes(origin);
  },
  /** WeChat's short-link host: its links load in the container and redirect from there. */
  get weChatShortLinkHost(): string {
    return (env('VITE_WECHAT_SHORT_LINK_HOST') ?? 'wxaurl.cn').toLowerCase();
  },
  get weChatHomeUrl(): string {
    return env('VITE_WECHAT_HOME_URL') ?? 'https://weixin.qq.com/';
  },
  /** The two Alipay domains; a link to exactly either host opens Alipay (a subdomain or a longer name does not). */
  get alipayDomains(): string[] {
    return list(env('VITE_ALIPAY_DOMAINS') ?? 'mclient.alipay.com,openapi.alipay.com').map((d) => d.toLowerCase());
  },
  get alipayHandOverBase(): string {
    return env('VITE_ALIPAY_HANDOVER_BASE') ?? 'https://ds.alipay.com';
  },
  /** The maker's second WeChat application, registered for "openWXMP". */
  get weChatSecondAppId(): string {
    return env('VITE_WECHAT_SECOND_APP_ID') ?? '';
  },
};
