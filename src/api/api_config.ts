import { BaseUrlResolver } from '../http_plugin/base_url_resolver';
import { gatewayOrigin, h5SiteBase } from './app_env';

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

function sameForEvery(url: string): Record<EnvType, string> {
  return { dev: url, test: url, uat: url, prod: url };
}

/**
 * One base URL per back end and environment. The stand-in serves every back end
 * from one origin under its own prefix, so the environments share their values.
 */
function buildBaseUrlTable(): BaseUrlTable {
  const origin = gatewayOrigin();
  const orchestration = `${origin}/platform${ORCH_PLATFORM_PATH}`;
  return {
    ryx: sameForEvery(`${origin}/ryx`),
    h5: sameForEvery(`${origin}/h5`),
    platform: { dev: orchestration, test: orchestration, uat: orchestration, prod: orchestration },
    tanvo: sameForEvery(`${origin}/tanvo`),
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

  /** The product web site's base per environment. */
  static get webUrls(): Readonly<Record<EnvType, string>> {
    return sameForEvery(h5SiteBase());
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
