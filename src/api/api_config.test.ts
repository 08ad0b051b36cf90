import { afterEach, describe, expect, it } from 'vitest';
import { BaseUrlResolver } from '../http_plugin';
import { ApiConfig, EnvType, PlantFormEnum, imageUrlWith } from './api_config';

type ConfigWindow = { __veltraneConfig?: unknown };

afterEach(() => {
  delete (globalThis as ConfigWindow).__veltraneConfig;
});

describe('base URLs', () => {
  const origin = import.meta.env.VITE_GATEWAY_ORIGIN as string;

  it.each([
    { backEnd: undefined, url: `${origin}/ryx` },
    { backEnd: PlantFormEnum.ryx, url: `${origin}/ryx` },
    { backEnd: PlantFormEnum.tanvo, url: `${origin}/tanvo` },
    { backEnd: PlantFormEnum.h5, url: `${origin}/h5` },
    { backEnd: PlantFormEnum.platform, url: `${origin}/platform/hwqa-orch-platform` },
  ])('production URL of $backEnd', ({ backEnd, url }) => {
    expect(new ApiConfig().resolver.resolve(backEnd)).toBe(url);
  });

  it('has one HTTP(S) URL without a trailing "/" for every back end and environment', () => {
    const table = new ApiConfig().table;
    expect(Object.keys(table)).toEqual(['ryx', 'h5', 'platform', 'tanvo']);
    for (const row of Object.values(table)) {
      expect(Object.keys(row)).toEqual(['dev', 'test', 'uat', 'prod']);
      for (const url of Object.values(row)) expect(url).toMatch(/^https?:\/\/[^/].*[^/]$/);
    }
  });

  it('always resolves in production, whatever the table holds for other environments', () => {
    const config = new ApiConfig();
    const table = {
      ...config.table,
      ryx: { dev: 'https://dev.example', test: 'https://test.example', uat: 'https://uat.example', prod: 'https://prod.example' },
    };
    const resolver = new BaseUrlResolver<PlantFormEnum, EnvType>(PlantFormEnum.ryx, table, config.resolver.envProvider);
    expect(resolver.resolve()).toBe('https://prod.example');
    expect(resolver.resolve(null)).toBe('https://prod.example');
  });

  it('follows a runtime gateway origin (browser tests start their own gateway)', () => {
    (globalThis as ConfigWindow).__veltraneConfig = { gatewayOrigin: 'http://127.0.0.1:40001/' };
    expect(new ApiConfig().resolver.resolve(PlantFormEnum.tanvo)).toBe('http://127.0.0.1:40001/tanvo');
    expect(ApiConfig.webUrl).toBe(`http://127.0.0.1:40001${(import.meta.env.VITE_H5_SITE_BASE as string).slice(origin.length)}`);
  });

  it('the product web site base comes from its own setting', () => {
    expect(ApiConfig.webUrl).toBe(import.meta.env.VITE_H5_SITE_BASE);
    expect(ApiConfig.webUrls[EnvType.prod]).toBe(ApiConfig.webUrl);
  });
});

describe('imageUrlWith', () => {
  it.each([
    { url: '', height: 88, width: 88, expected: '' },
    { url: 'https://img.example/a.jpg', height: 88, width: 88, expected: 'https://img.example/a.jpg?x-oss-process=image/resize,m_lfit,w_176,h_176/quality,q_85' },
    { url: 'https://img.example/a.jpg', height: 50, width: 0, expected: 'https://img.example/a.jpg?x-oss-process=image/resize,m_lfit,w_200,h_100/quality,q_85' },
    { url: 'https://img.example/a.jpg', height: 0, width: 187.25, expected: 'https://img.example/a.jpg?x-oss-process=image/resize,m_lfit,w_375,h_200/quality,q_85' },
    { url: 'https://img.example/a.jpg', height: 10.2, width: 33.3, expected: 'https://img.example/a.jpg?x-oss-process=image/resize,m_lfit,w_67,h_20/quality,q_85' },
    // A URL that already has a query gets the resize as one more parameter.
    { url: 'https://img.example/a.jpg?v=2', height: 88, width: 88, expected: 'https://img.example/a.jpg?v=2&x-oss-process=image/resize,m_lfit,w_176,h_176/quality,q_85' },
    { url: 'https://img.example/a.jpg?', height: 88, width: 88, expected: 'https://img.example/a.jpg?x-oss-process=image/resize,m_lfit,w_176,h_176/quality,q_85' },
    { url: 'https://img.example/a.jpg#top', height: 88, width: 88, expected: 'https://img.example/a.jpg?x-oss-process=image/resize,m_lfit,w_176,h_176/quality,q_85#top' },
  ])('$url at $width × $height', ({ url, height, width, expected }) => {
    expect(imageUrlWith(url, height, width)).toBe(expected);
  });
});
