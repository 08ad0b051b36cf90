/*
 * Checks the adapters that answer web page requests, and the helper that registers them with the
 * bridge. The sign-in cases replace Nav.toNamed with a stub, so a chosen page result goes straight
 * into AuthAdapter.login without any page opening. The preview case uses the real Nav with a small
 * route table instead and inspects the route that ends up on top. UserStore is shared static
 * state, so its token and user info are cleared after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core';
import { AppBridgeSDK } from '../../h5_bridge';
import { UserStore } from '../../store/user_store';
import { NewUserInfo } from '../../api/login/new_user_info';
import { AppBridgeHelper, AuthAdapter, PreviewImageAdapter, convertToSafeStringList } from './app_bridge_helper';

afterEach(() => {
  UserStore.token = null;
  UserStore.userInfo = null;
});

describe('convertToSafeStringList', () => {
  it.each<[unknown, string[]]>([
    [['  a.png ', '', 3, 'b.png', '   ', null], ['a.png', 'b.png']],
    ['a.png', []],
    [undefined, []],
    [{ 0: 'a' }, []],
  ])('%j → %j', (value, out) => {
    // In the first row "  a.png " is trimmed to "a.png", while 3 and null are dropped, not turned
    // into text. The object { 0: 'a' } has an index key but is no array, so it gives [].
    expect(convertToSafeStringList(value)).toEqual(out);
  });
});

describe('AppBridgeHelper.registerDefault', () => {
  it('fills every slot but the location one', () => {
    AppBridgeHelper.registerDefault();
    expect(AppBridgeSDK.commonDelegate).not.toBeNull();
    expect(AppBridgeSDK.takePhotoDelegate).not.toBeNull();
    expect(AppBridgeSDK.authDelegate).not.toBeNull();
    expect(AppBridgeSDK.shareDelegate).not.toBeNull();
    expect(AppBridgeSDK.navigatorDelegate).not.toBeNull();
    expect(AppBridgeSDK.previewImageDelegate).not.toBeNull();
    expect(AppBridgeSDK.locationDelegate).toBeNull();
  });
});

describe('AuthAdapter.login', () => {
  let result: unknown;
  beforeEach(() => {
    // The stub reads result when it is called, not when it is installed, so each test can set its
    // page result afterwards.
    vi.spyOn(Nav, 'toNamed').mockImplementation(async () => result);
  });

  it.each<[unknown]>([[undefined], ['x'], [{}], [{ login: false }], [{ go_back: true }]])(
    'a sign-in page closed with %j is no sign-in',
    async (value) => {
      result = value;
      expect(await new AuthAdapter().login()).toEqual({ loginSuccess: false, userId: null, token: null, extra: null });
    },
  );

  it('opens "/new-login" and answers the signed-in user', async () => {
    result = { login: true };
    UserStore.token = 'tok';
    UserStore.userInfo = NewUserInfo.fromJson({ tokenInfo: { userId: 'U9', token: 'tok' } });
    expect(await new AuthAdapter().login()).toEqual({ loginSuccess: true, userId: 'U9', token: 'tok', extra: null });
    expect(Nav.toNamed).toHaveBeenCalledWith('/new-login', { arguments: { goBack: true } });
  });

  it('a "login" that is no truth value fails the request', async () => {
    // Only a missing login or a real boolean is accepted; the text 'yes' makes login() reject
    // instead of counting as a refusal.
    result = { login: 'yes' };
    await expect(new AuthAdapter().login()).rejects.toThrow();
  });
});

describe('PreviewImageAdapter.previewImage', () => {
  it('opens the gallery on the cleaned list and answers at once', async () => {
    Nav.setup({
      routes: [{ name: '/home', page: () => null }],
      fallback: { name: '/notfound', page: () => null },
      initialRoute: '/home',
    });
    expect(await new PreviewImageAdapter().previewImage({ urls: [' https://a/1.png ', '', 2, 'https://a/2.png'] })).toEqual({ success: true });
    // Nothing is awaited between the answer and this read, so the gallery route must already be
    // pushed when previewImage resolves.
    const node = Nav.current?.node as { props: { arguments: unknown } };
    expect(node.props.arguments).toEqual({ imageUrls: ['https://a/1.png', 'https://a/2.png'], initialIndex: 0 });
  });
});
