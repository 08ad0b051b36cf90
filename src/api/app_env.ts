/**
 * Where the back ends live. Values come from the build's environment, with
 * development defaults pointing at the stand-in gateway. Development and e2e
 * builds also accept a runtime override (browser tests start their own gateway).
 */
const DEFAULT_GATEWAY_ORIGIN = 'http://127.0.0.1:8787';

interface RuntimeConfig {
  gatewayOrigin?: string;
  h5SiteBase?: string;
}

function clean(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  return value.trim().replace(/\/+$/, '');
}

function runtimeConfig(): RuntimeConfig {
  if (!(import.meta.env.DEV || import.meta.env.MODE === 'e2e')) return {};
  const raw = (globalThis as { __veltraneConfig?: unknown }).__veltraneConfig;
  if (typeof raw !== 'object' || raw === null) return {};
  const c = raw as Record<string, unknown>;
  return { gatewayOrigin: clean(c.gatewayOrigin), h5SiteBase: clean(c.h5SiteBase) };
}

function builtGatewayOrigin(): string {
  return clean(import.meta.env.VITE_GATEWAY_ORIGIN) ?? DEFAULT_GATEWAY_ORIGIN;
}

/** The origin the back ends are served from (each under its own prefix). */
export function gatewayOrigin(): string {
  return runtimeConfig().gatewayOrigin ?? builtGatewayOrigin();
}

/** The product web site's base; it moves with an overridden gateway origin when it lives there. */
export function h5SiteBase(): string {
  const runtime = runtimeConfig();
  if (runtime.h5SiteBase) return runtime.h5SiteBase;
  const built = builtGatewayOrigin();
  const site = clean(import.meta.env.VITE_H5_SITE_BASE) ?? `${built}/site`;
  if (runtime.gatewayOrigin && (site === built || site.startsWith(`${built}/`))) {
    return runtime.gatewayOrigin + site.slice(built.length);
  }
  return site;
}
