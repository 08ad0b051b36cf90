/**
 * Where the back ends live: each back end's base URL is its own setting, read
 * from the build's environment (`.env` holds the development values, which point
 * at the stand-in gateway; a release build supplies its own). Development and e2e
 * builds also accept a runtime gateway origin: browser tests start their own
 * stand-in, and it replaces the origin of every base URL on this machine.
 */
import type { EnvType, PlantFormEnum } from './api_config';

/** The settings of the production base URL of each back end (read when asked). */
const prodSettings = (): Readonly<Record<PlantFormEnum, string | undefined>> => ({
  ryx: import.meta.env.VITE_RYX_BASE_URL,
  h5: import.meta.env.VITE_H5_BASE_URL,
  platform: import.meta.env.VITE_PLATFORM_BASE_URL,
  tanvo: import.meta.env.VITE_TANVO_BASE_URL,
});

/** Other environments, each optional: absent, the production value stands in. */
const envSettings = (): Readonly<Record<PlantFormEnum, Partial<Record<Exclude<EnvType, 'prod'>, string | undefined>>>> => ({
  ryx: { dev: import.meta.env.VITE_RYX_BASE_URL_DEV, test: import.meta.env.VITE_RYX_BASE_URL_TEST, uat: import.meta.env.VITE_RYX_BASE_URL_UAT },
  h5: { dev: import.meta.env.VITE_H5_BASE_URL_DEV, test: import.meta.env.VITE_H5_BASE_URL_TEST, uat: import.meta.env.VITE_H5_BASE_URL_UAT },
  platform: { uat: import.meta.env.VITE_PLATFORM_BASE_URL_UAT },
  tanvo: { dev: import.meta.env.VITE_TANVO_BASE_URL_DEV, test: import.meta.env.VITE_TANVO_BASE_URL_TEST, uat: import.meta.env.VITE_TANVO_BASE_URL_UAT },
});

function clean(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  return value.trim().replace(/\/+$/, '');
}

function runtimeGatewayOrigin(): string | undefined {
  if (!(import.meta.env.DEV || import.meta.env.MODE === 'e2e')) return undefined;
  const raw = (globalThis as { __veltraneConfig?: unknown }).__veltraneConfig;
  if (typeof raw !== 'object' || raw === null) return undefined;
  return clean((raw as Record<string, unknown>).gatewayOrigin);
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A URL on this machine moves to the runtime gateway origin, its path kept. */
function withRuntimeOrigin(url: string): string {
  const origin = runtimeGatewayOrigin();
  if (!origin) return url;
  try {
    const parsed = new URL(url);
    if (!LOOPBACK_HOSTS.has(parsed.hostname)) return url;
    return `${origin}${url.slice(parsed.origin.length)}`;
  } catch {
    return url;
  }
}

/** The configured base URL of `backEnd` in `env`, without a trailing "/"; empty when the build names none. */
export function configuredBaseUrl(backEnd: PlantFormEnum, env: EnvType): string {
  const prod = clean(prodSettings()[backEnd]) ?? '';
  const value = env === 'prod' ? prod : (clean(envSettings()[backEnd][env]) ?? prod);
  return withRuntimeOrigin(value);
}
