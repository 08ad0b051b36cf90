/*
 * Checks how web addresses are put together before the container route is opened. Nav.toNamed is
 * stubbed before each test, so a push only records its route name and parameters, and the
 * assertions read the finished URL from there. The token comes from the shared UserStore, which is
 * cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core';
import { ApiConfig } from '../../api';
import { UserStore } from '../../store/user_store';
import { UrlHandle } from './url_handle';
import { WebUrlValue, WebUrlValueUtil } from './web_url_value';

let push: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  push = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
});
afterEach(() => {
  UserStore.token = null;
});

describe('UrlHandle.getSafeUrl', () => {
  it.each([
    ['https://a/p', 'q=1', 'https://a/p?q=1'],
    ['https://a/p?', 'q=1', 'https://a/p?q=1'],
    ['https://a/p?x=2', 'q=1', 'https://a/p?x=2&q=1'],
    ['https://a/p?q=0', 'q=1', 'https://a/p?q=0&q=1'],
  ])('%s + %s is %s', (url, query, out) => {
    // The query is joined by looking at the text alone: a trailing "?" gets nothing extra, and a
    // key already present is kept, so q=0 and q=1 both remain.
    expect(UrlHandle.getSafeUrl(url, query)).toBe(out);
  });
});

describe('WebUrlValue.pushWeb', () => {
  it.each([
    ['tok', '/mobile/about', '?token=tok&sysType=47&theme=red&env=prod'],
    [null, '/mobile/about', '?token=null&sysType=47&theme=red&env=prod'],
    ['tok', '/mobile/x?a=1', '&token=tok&sysType=47&theme=red&env=prod'],
  ])('token %s, path %s gets the H5 query', async (token, path, tail) => {
    // The token is read during the push, so it has to be set first. A null token is still sent, as
    // the text "null", and a path that already has a query is continued with "&".
    UserStore.token = token;
    await WebUrlValue.pushWeb(path, 'T');
    expect(push).toHaveBeenCalledWith('/webViewComponent', {
      parameters: { url: `${ApiConfig.webUrl}${path}${tail}`, title: 'T' },
    });
  });

  it('loads an absolute address unchanged and passes no title when none is given', async () => {
    await WebUrlValue.pushWeb('https://x.example/p?a=1');
    expect(push).toHaveBeenCalledWith('/webViewComponent', { parameters: { url: 'https://x.example/p?a=1' } });
  });

  it('WebUrlValueUtil adds no query to a relative path', async () => {
    UserStore.token = 'tok';
    await WebUrlValueUtil.pushWeb('/mobile/protocol', '隐私政策');
    expect(push).toHaveBeenCalledWith('/webViewComponent', {
      parameters: { url: `${ApiConfig.webUrl}/mobile/protocol`, title: '隐私政策' },
    });
  });
});
