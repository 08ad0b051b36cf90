import { cleanup, screen } from '@testing-library/react';
import { AxiosHeaders, type AxiosAdapter } from 'axios';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry, installFakeScheduler } from './core';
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
import { APP_PART_WAIT_MS, API_INIT_ATTEMPTS, STARTUP_STEP_LIMIT_MS, initApp, runMainApp } from './main';
import { STARTUP_FAILED_TEXT } from './startup_error_view';
import { FACILITY_CHANNELS } from './platform/facility_channels';
import { HomeStartCalls } from './pages/home/home_start_calls';
import { NetworkManager } from './utils/network_manager';

// The rest of the app, which start-up loads on demand, is loaded once here under a
// limit of its own, so a busy machine's transform time does not count against a test.
beforeAll(async () => {
  await import('./app_start');
}, 120_000);

/** What reached the back end; every request is answered as a success without a payload. */
const reached: string[] = [];
const backEnd: AxiosAdapter = async (config) => {
  reached.push(new globalThis.URL(config.url ?? '', 'http://gw').pathname);
  return {
    data: JSON.stringify({ succeed: true, code: '200', message: 'success', model: null }),
    status: 200,
    statusText: 'OK',
    headers: new AxiosHeaders({ 'content-type': 'application/json' }),
    config,
  };
};

/** When set, the pinned articles' early read is answered only once it settles. */
let pinnedHeld: Promise<void> | null = null;
/**
 * Set once the pinned read has arrived and is being held, so a test can wait for that moment
 * before it moves the clock.
 */
let pinnedWaiting = false;

/** The same back end for the first screen's reads, which leave before the full client is in. */
const earlyBackEnd: typeof fetch = async (input) => {
  // fetch accepts a string, a URL or a Request; a Request has to be asked for its url, as turning
  // it into a string would not give the address.
  const path = new globalThis.URL(String(input instanceof Request ? input.url : input), 'http://gw').pathname;
  if (path.endsWith('/home/article') && pinnedHeld) {
    pinnedWaiting = true;
    await pinnedHeld;
  }
  // Noted after the hold, so `reached` lists answered requests and a held one is not in it yet.
  reached.push(path);
  return new Response(JSON.stringify({ succeed: true, code: '200', message: 'success', model: null }), {
    status: 200,
    headers: { 'content-type': 'application/json' },
  });
};

beforeEach(() => {
  // Emptied in place, because both back ends push to this same array.
  reached.length = 0;
  // Start-up builds its own gateway client; this one's requests end at the stand-in above.
  const clientConfig = ApiService.clientConfig.bind(ApiService);
  // The real method was bound before the spy took its place, so the mock can call it without
  // calling itself. Both `adapter` and `fetch` are replaced, since the early reads do not pass
  // through axios.
  vi.spyOn(ApiService, 'clientConfig').mockImplementation((version, proxy) => ({
    ...clientConfig(version, proxy),
    adapter: backEnd,
    fetch: earlyBackEnd,
    logToConsole: false,
  }));
});

afterEach(async () => {
  vi.useRealTimers();
  // This does not release a read already waiting on the old promise. A test that holds the pinned
  // answer must resolve it itself, or the wait for settled calls below would not end.
  pinnedHeld = null;
  pinnedWaiting = false;
  // The first screen's early calls may still be out: the next test starts after them.
  await HomeStartCalls.settled();
  HomeStartCalls.reset();
  NetworkManager.resetForTests();
  cleanup();
  ApiService.resetForTest();
  Registry.reset();
  browserHost().reset();
  localStorage.clear();
  DeepLinkHandler.resetForTest();
  GeTuiManager.resetForTest();
  WeChatShareUtil.resetForTest();
  AppBridgeSDK.commonDelegate = null;
});

/**
 * Counts calls on three channels, and also 'initCommon' on whatever channel it is made.
 */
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
    // The optional access turns a missing call into a failed comparison instead of a TypeError.
    expect(browserHost().calls('veltrane/system')[0]?.args).toEqual({ orientations: ['portraitUp', 'portraitDown'] });
    // The first screen's calls leave through the client start-up built.
    await HomeStartCalls.settled();
    expect(reached).toContain('/ryx/gateway/orbn-engine/api/v1/channel/list');
  });

  it('with consent stored starts the gated services before the theme controller exists', async () => {
    await Preferences.setBool(PRIVACY_POLICY_AGREED_KEY, true);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let themeWhenWeChat: boolean | undefined;
    browserHost().answer('wechat_sdk', 'registerApi', () => {
      // Sampled while the host call is being made, since after initApp the controller is
      // registered in either case. If the call never came, the variable would stay undefined and
      // the check for false would fail.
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
    // The failure is set up inside the test, so it comes after the client configuration has been
    // replaced in beforeEach.
    breakStep();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(initApp()).resolves.toBeUndefined();
    expect(Registry.isRegistered(ThemeController, THEME_COLOR_TAG)).toBe(true);
    expect(AppBridgeSDK.commonDelegate).not.toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  it('a host call that never answers holds start-up only for its time limit, then the step\'s default stands', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A promise that never settles, so nothing but the step's own time limit can end the wait.
    const silent = () => new Promise(() => {});
    for (const [channel, method] of [
      [FACILITY_CHANNELS.deviceInfo, 'packageInfo'],
      [FACILITY_CHANNELS.system, 'setPreferredOrientations'],
      ['com.quorvane.rorozari/deepLink', 'getInitialLink'],
    ]) {
      browserHost().answer(channel, method, silent);
    }
    let done = false;
    const started = initApp().then(() => (done = true));
    // Three host calls stay silent. Two limits are not enough to get past them, so the waits do
    // not all run side by side; the three further limits below are enough to finish.
    await vi.advanceTimersByTimeAsync(STARTUP_STEP_LIMIT_MS * 2);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(STARTUP_STEP_LIMIT_MS * 3);
    await started;
    // The client exists, carrying the version the app was built as.
    expect(ApiService.isReady).toBe(true);
    // The host gave no version, so only the x.y.z form is checked and a new release does not break
    // the test.
    expect(ApiService.requestClient.config.clientVersionProvider()).toMatch(/^\d+\.\d+\.\d+/);
    expect(Registry.isRegistered(ThemeController, THEME_COLOR_TAG)).toBe(true);
    expect(AppBridgeSDK.commonDelegate).not.toBeNull();
  });

  it.each([
    ["once the first screen's calls are answered", true],
    [`${APP_PART_WAIT_MS} ms after the first calls when the pinned answer is slow`, false],
  ])('the rest of the app runs %s', async (_case, answerPinned) => {
    // Replaces the app's scheduler, not the global timers, so start-up's wait moves only by
    // `advance` while `vi.waitFor` goes on polling in real time.
    const clock = installFakeScheduler();
    try {
      let answer: (() => void) | undefined;
      pinnedHeld = new Promise<void>((resolve) => (answer = resolve));
      const started = initApp();
      // The clock may move only once the pinned read is out and held.
      await vi.waitFor(() => expect(pinnedWaiting).toBe(true));
      // Stops 1 ms short of the limit; the slow case adds that last millisecond below and so shows
      // that the limit itself ends the wait.
      clock.advance(APP_PART_WAIT_MS - 1);
      // The app's own services wait for the first screen's calls.
      expect(Registry.isRegistered(ThemeController, THEME_COLOR_TAG)).toBe(false);
      if (answerPinned) {
        answer?.();
      } else {
        clock.advance(1);
      }
      await vi.waitFor(() => expect(Registry.isRegistered(ThemeController, THEME_COLOR_TAG)).toBe(true));
      // The recommended articles are requested only after the pinned answer, so in the slow case
      // the rest of the app is running before that request has been made.
      expect(reached.some((p) => p.endsWith('/home/recommend'))).toBe(answerPinned);
      // Releases the held read in the slow case so that start-up and the clean-up can finish. In
      // the other case the promise is already resolved and a second call does nothing.
      answer?.();
      await started;
    } finally {
      clock.uninstall();
    }
  });

  it('a failed gateway client set-up is tried again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let calls = 0;
    browserHost().answer(FACILITY_CHANNELS.deviceInfo, 'packageInfo', () => ({ version: '2.3.4', buildNumber: '1' }));
    const real = ApiService.init.bind(ApiService);
    vi.spyOn(ApiService, 'init').mockImplementation(async () => {
      calls++;
      // Fails each try but the last one allowed: with a limit of 3, tries 1 and 2 would throw and
      // the third would run the real set-up.
      if (calls < API_INIT_ATTEMPTS) throw new Error('set-up failed');
      await real();
    });
    await initApp();
    expect(calls).toBe(API_INIT_ATTEMPTS);
    expect(ApiService.isReady).toBe(true);
    expect(ApiService.requestClient.config.clientVersionProvider()).toBe('2.3.4');
  });
});

describe('runMainApp', () => {
  it('shows a clear start-up error with a retry when the gateway client cannot be built', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(ApiService, 'init').mockRejectedValue(new Error('set-up failed'));
    const root = document.createElement('div');
    // `screen` searches document.body, so the root has to be attached for the alert to be found.
    document.body.appendChild(root);
    await runMainApp(root);
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', expect.stringContaining(STARTUP_FAILED_TEXT));
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    // The error view appears only after the allowed tries are used up.
    expect(ApiService.init).toHaveBeenCalledTimes(API_INIT_ATTEMPTS);
    expect(root.querySelector('[data-testid="tab-bar-page"]')).toBeNull();
    // Attached by hand, so the testing library's `cleanup` does not remove it.
    root.remove();
  });
});
