/*
 * Checks how the base-URL table is built from the build's settings, that its resolver answers for
 * production, and how `imageUrlWith` composes a resize URL. Cases change the configuration through
 * stubbed environment variables or the global `__veltraneConfig`. `ApiConfig` reads both while it
 * builds its table, so a case must set them first and construct the config afterwards. Both kinds
 * of change are global and have to be undone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseUrlResolver } from '../http_plugin';
import { ApiConfig, EnvType, PlantFormEnum, imageUrlWith } from './api_config';

type ConfigWindow = { __veltraneConfig?: unknown };

afterEach(() => {
  // A leftover gateway origin would move the loopback URLs of later cases to another port.
  delete (globalThis as ConfigWindow).__veltraneConfig;
});

describe('base URLs', () => {
  const env = import.meta.env as Record<string, string>;

  // Expected values come from the same settings the code reads, so the cases hold for whichever
  // hosts the build names. An undefined back end stands for the default, `ryx`, and `platform`
  // alone carries a path suffix.
  it.each([
    { backEnd: undefined, url: env.VITE_RYX_BASE_URL },
    { backEnd: PlantFormEnum.ryx, url: env.VITE_RYX_BASE_URL },
    { backEnd: PlantFormEnum.tanvo, url: env.VITE_TANVO_BASE_URL },
    { backEnd: PlantFormEnum.h5, url: env.VITE_H5_BASE_URL },
    { backEnd: PlantFormEnum.platform, url: `${env.VITE_PLATFORM_BASE_URL}/hwqa-orch-platform` },
  ])('production URL of $backEnd is its own setting', ({ backEnd, url }) => {
    // A missing setting fails here, before it could be compared with an equally empty result.
    expect(url).toMatch(/^https?:\/\//);
    expect(new ApiConfig().resolver.resolve(backEnd)).toBe(url);
  });

  it('has one HTTP(S) URL without a trailing "/" for every back end and environment', () => {
    const table = new ApiConfig().table;
    expect(Object.keys(table)).toEqual(['ryx', 'h5', 'platform', 'tanvo']);
    for (const row of Object.values(table)) {
      expect(Object.keys(row)).toEqual(['dev', 'test', 'uat', 'prod']);
      // The character after the scheme and the last one must both differ from "/", since request
      // paths are appended with their own leading slash.
      for (const url of Object.values(row)) expect(url).toMatch(/^https?:\/\/[^/].*[^/]$/);
    }
  });

  it('always resolves in production, whatever the table holds for other environments', () => {
    const config = new ApiConfig();
    // An environment without its own setting holds the production URL, so a wrong choice could go
    // unnoticed in the real table. Four distinct URLs make it visible.
    const table = {
      ...config.table,
      ryx: { dev: 'https://dev.example', test: 'https://test.example', uat: 'https://uat.example', prod: 'https://prod.example' },
    };
    // The environment provider is the one under test; only the table is replaced.
    const resolver = new BaseUrlResolver<PlantFormEnum, EnvType>(PlantFormEnum.ryx, table, config.resolver.envProvider);
    expect(resolver.resolve()).toBe('https://prod.example');
    expect(resolver.resolve(null)).toBe('https://prod.example');
  });

  it('takes each back end from its own host, so a release can name several', () => {
    vi.stubEnv('VITE_RYX_BASE_URL', 'https://news.example.com/');
    vi.stubEnv('VITE_TANVO_BASE_URL', 'https://trade.example.net/api');
    vi.stubEnv('VITE_PLATFORM_BASE_URL', 'https://base-api.example.org');
    // Of the non-production environments only acceptance gets its own host here, so `dev` and
    // `test` must fall back to the production value. The path suffix is added after that choice
    // and appears in all four.
    vi.stubEnv('VITE_PLATFORM_BASE_URL_UAT', 'https://second.example.org');
    try {
      const config = new ApiConfig();
      expect(config.resolver.resolve(PlantFormEnum.ryx)).toBe('https://news.example.com');
      expect(config.resolver.resolve(PlantFormEnum.tanvo)).toBe('https://trade.example.net/api');
      expect(config.table.platform).toEqual({
        dev: 'https://base-api.example.org/hwqa-orch-platform',
        test: 'https://base-api.example.org/hwqa-orch-platform',
        uat: 'https://second.example.org/hwqa-orch-platform',
        prod: 'https://base-api.example.org/hwqa-orch-platform',
      });
      expect(ApiConfig.webUrl).toBe('https://news.example.com');
    } finally {
      // In `finally`, so that a failed expectation does not leave the stubbed hosts to later
      // cases.
      vi.unstubAllEnvs();
    }
  });

  it('follows a runtime gateway origin (browser tests start their own gateway)', () => {
    // The origin's trailing "/" is stripped before the path is joined on. The replacement applies
    // only in development or e2e mode and only to base URLs on a loopback host, so this case
    // depends on the configured values pointing there.
    (globalThis as ConfigWindow).__veltraneConfig = { gatewayOrigin: 'http://127.0.0.1:40001/' };
    // For a URL without a path this gives "/", so the comparison relies on both settings having
    // one.
    const path = (url: string) => new URL(url).pathname;
    expect(new ApiConfig().resolver.resolve(PlantFormEnum.tanvo)).toBe(`http://127.0.0.1:40001${path(env.VITE_TANVO_BASE_URL)}`);
    expect(ApiConfig.webUrl).toBe(`http://127.0.0.1:40001${path(env.VITE_RYX_BASE_URL)}`);
  });

  it('the product web site shares the content gateway\'s base URL in every environment', () => {
    const config = new ApiConfig();
    expect(ApiConfig.webUrl).toBe(config.resolver.resolve(PlantFormEnum.ryx));
    expect(ApiConfig.webUrls).toEqual(config.table.ryx);
  });
});

describe('imageUrlWith', () => {
  // Sizes are doubled, then rounded: 187.25 becomes 374.5 and then 375, while 10.2 becomes 20.4
  // and then 20. A size of 0 counts as 100 and gives 200. The arguments are height first, but the
  // query names the width first. The query goes before any fragment, because text after "#" is not
  // sent to the server.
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
