/*
 * Checks which address and title reach the web container for a given path. Nav.toNamed is replaced
 * by a spy, so no page opens and the route arguments can be compared. The signed-in state comes
 * from UserStore.token, which each query case sets before the call and which is cleared after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../core';
import { ApiConfig } from '../api';
import { UserStore } from '../store/user_store';
import { WebUrlValue, WebUrlValueUtil } from './web_url_value';

let push: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  push = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
});
afterEach(() => {
  UserStore.token = null;
});

describe('WebUrlValue.pushWeb', () => {
  // In "/m?a=1#/route?b=2" only "a=1" is the address's query; "b=2" belongs to the fragment and
  // stays behind it. A bare "?" counts as an empty query, so no "&" is put first.
  it.each([
    ['tok', '/mobile/about', '/mobile/about?token=tok&sysType=47&theme=red&env=prod'],
    // Signed out: no token parameter at all.
    [null, '/mobile/about', '/mobile/about?sysType=47&theme=red&env=prod'],
    ['', '/mobile/about', '/mobile/about?sysType=47&theme=red&env=prod'],
    ['tok', '/mobile/x?a=1', '/mobile/x?a=1&token=tok&sysType=47&theme=red&env=prod'],
    ['tok', '/mobile/x?', '/mobile/x?token=tok&sysType=47&theme=red&env=prod'],
    // The query goes before the fragment.
    ['tok', '/mobile/x#part', '/mobile/x?token=tok&sysType=47&theme=red&env=prod#part'],
    ['tok', '/m?a=1#/route?b=2', '/m?a=1&token=tok&sysType=47&theme=red&env=prod#/route?b=2'],
    ['a&b=c', '/p', '/p?token=a%26b%3Dc&sysType=47&theme=red&env=prod'],
  ])('token %s, path %s gets the H5 query', async (token, path, tail) => {
    UserStore.token = token;
    await WebUrlValue.pushWeb(path, 'T');
    expect(push).toHaveBeenCalledWith('/webViewComponent', {
      parameters: { url: `${ApiConfig.webUrl}${tail}`, title: 'T' },
    });
  });

  it.each(['//evil.example/p', 'mobile/about', 'javascript:alert(1)', 'httpx://a/b', '/\\\\evil.example'])(
    'refuses %s, which is neither an http(s) address nor a site path, and opens nothing',
    (path) => {
      UserStore.token = 'tok';
      // pushWeb is not async and builds the address before it navigates, so the error is thrown
      // directly, not as a rejected promise.
      expect(() => WebUrlValue.pushWeb(path, 'T')).toThrow();
      expect(push).not.toHaveBeenCalled();
    },
  );

  // An absolute address skips withQuery, so neither the token nor the other H5 fields are added to
  // it.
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
