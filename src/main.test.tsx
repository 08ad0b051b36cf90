import { afterEach, describe, expect, it, vi } from 'vitest';
import { Registry } from './core';
import { ApiService } from './api';
import { Preferences } from './platform';
import { browserHost } from './platform/browser/host';
import { THEME_COLOR_TAG, ThemeController } from './store/theme';
import { UserStore } from './store/user_store';
import { AppBridgeSDK } from './h5_bridge';
import { DeepLinkHandler } from './utils/deep_link_handler';
import { GeTuiManager } from './utils/getui_utils';
import { WeChatShareUtil } from './utils/share/wx_share_util';
import { PRIVACY_POLICY_AGREED_KEY } from './utils/device_util';
import { initApp } from './main';

afterEach(() => {
  Registry.reset();
  browserHost().reset();
  localStorage.clear();
  DeepLinkHandler.resetForTest();
  GeTuiManager.resetForTest();
  WeChatShareUtil.resetForTest();
  AppBridgeSDK.commonDelegate = null;
});

const gatedChannels = () =>
  browserHost()
    .calls()
    .filter((c) => ['local_notifications', 'getuiflut', 'wechat_sdk'].includes(c.channel) || c.method === 'initCommon');

describe('initApp', () => {
  it('without consent starts nothing gated and still prepares everything the root view needs', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await initApp();
    expect(gatedChannels()).toEqual([]);
    expect(Registry.isRegistered(ThemeController, THEME_COLOR_TAG)).toBe(true);
    expect(browserHost().calls('com.quorvane.rorozari/deepLink').map((c) => c.method)).toEqual(['getInitialLink']);
    expect(AppBridgeSDK.commonDelegate).not.toBeNull();
    expect(browserHost().calls('veltrane/system')[0]?.args).toEqual({ orientations: ['portraitUp', 'portraitDown'] });
  });

  it('with consent stored starts the gated services before the theme controller exists', async () => {
    await Preferences.setBool(PRIVACY_POLICY_AGREED_KEY, true);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let themeWhenWeChat: boolean | undefined;
    browserHost().answer('wechat_sdk', 'registerApi', () => {
      themeWhenWeChat = Registry.isRegistered(ThemeController, THEME_COLOR_TAG);
      return null;
    });
    await initApp();
    expect(themeWhenWeChat).toBe(false);
    expect(gatedChannels().some((c) => c.method === 'initGetuiSdk')).toBe(true);
  });

  it.each([
    ['UserStore.init', () => vi.spyOn(UserStore, 'init').mockRejectedValue(new Error('broken record'))],
    ['ApiService.init', () => vi.spyOn(ApiService, 'init').mockImplementation(() => Promise.reject(new Error('no client')))],
  ])('goes on to the end when %s fails', async (_name, breakStep) => {
    breakStep();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(initApp()).resolves.toBeUndefined();
    expect(Registry.isRegistered(ThemeController, THEME_COLOR_TAG)).toBe(true);
    expect(AppBridgeSDK.commonDelegate).not.toBeNull();
    expect(warn).toHaveBeenCalled();
  });
});
