import { BaseUrlResolver } from '../http_plugin/base_url_resolver';
import { configuredBaseUrl } from './app_env';

/** The maker's back ends; `ryx` is the default one of every request. */
export const PlantFormEnum = {
  ryx: 'ryx',
  h5: 'h5',
  platform: 'platform',
  tanvo: 'tanvo',
} as const;
export type PlantFormEnum = (typeof PlantFormEnum)[keyof typeof PlantFormEnum];

export const EnvType = {
  dev: 'dev',
  test: 'test',
  uat: 'uat',
  prod: 'prod',
} as const;
export type EnvType = (typeof EnvType)[keyof typeof EnvType];

export type BaseUrlTable = Readonly<Record<PlantFormEnum, Readonly<Record<EnvType, string>>>>;

const ORCH_PLATFORM_PATH = '/hwqa-orch-platform';
const ENVIRONMENTS: readonly EnvType[] = [EnvType.dev, EnvType.test, EnvType.uat, EnvType.prod];

function row(backEnd: PlantFormEnum, suffix = ''): Record<EnvType, string> {
  const entries = ENVIRONMENTS.map((env) => [env, `${configuredBaseUrl(backEnd, env)}${suffix}`] as const);
  return Object.fromEntries(entries) as Record<EnvType, string>;
}

/**
 * One base URL per back end and environment, each its own setting. The
 * orchestration platform lives under a fixed path on the base-API host (in
 * acceptance, on a second host).
 */
function buildBaseUrlTable(): BaseUrlTable {
  return {
    ryx: row(PlantFormEnum.ryx),
    h5: row(PlantFormEnum.h5),
    platform: row(PlantFormEnum.platform, ORCH_PLATFORM_PATH),
    tanvo: row(PlantFormEnum.tanvo),
  };
}

/** The back-end table and the resolver that always answers for production. */
export class ApiConfig {
  readonly table: BaseUrlTable;
  readonly resolver: BaseUrlResolver<PlantFormEnum, EnvType>;

  constructor() {
    this.table = buildBaseUrlTable();
    this.resolver = new BaseUrlResolver<PlantFormEnum, EnvType>(PlantFormEnum.ryx, this.table, () => EnvType.prod);
  }

  /** The product web site's base per environment: the content gateway's base URL, which it shares. */
  static get webUrls(): Readonly<Record<EnvType, string>> {
    return row(PlantFormEnum.ryx);
  }

  static get webUrl(): string {
    return ApiConfig.webUrls[EnvType.prod];
  }
}

/** Halves go away from zero; a size of exactly 0 counts as 100. */
function doubled(size: number): number {
  const value = size === 0 ? 200 : 2 * size;
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The URL of a copy resized by the image service to fit twice the laid-out size
 * (for sharp pictures on dense screens), at quality 85.
 */
export function imageUrlWith(url: string, height: number, width: number): string {
  if (url === '') return '';
  const query = `x-oss-process=image/resize,m_lfit,w_${doubled(width)},h_${doubled(height)}/quality,q_85`;
  const hashAt = url.indexOf('#');
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const fragment = hashAt >= 0 ? url.slice(hashAt) : '';
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?';
  return `${base}${joiner}${query}${fragment}`;
}
