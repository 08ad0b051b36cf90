/*
 * Checks the wiring that `ApiService.init` gives the gateway client by calling the providers and
 * hooks on `client.config` directly, with no request made. The client, the registry entry and the
 * signed-in token are static state shared by the cases, so registration and token are cleared
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../core';
import { TrackLogin } from '../analytics/track_login';
import { UserStore } from '../store/user_store';
import * as deviceUtil from '../utils/device_util';
import { ApiService } from './api_service';

afterEach(() => {
  // `init` registers the service as permanent, so only a forced delete removes it.
  Registry.delete(ApiService, undefined, { force: true });
  UserStore.token = null;
});

describe('ApiService.init', () => {
  it('builds the one client from the app\'s configuration and stays registered', async () => {
    vi.spyOn(deviceUtil, 'getDeviceId').mockResolvedValue('android-id-1');
    await ApiService.init();
    const client = ApiService.requestClient;
    const config = client.config;
    expect(config.platform).toBe('ryx');
    expect(config.baseUrlProvider(undefined)).toBe(import.meta.env.VITE_RYX_BASE_URL);
    expect(config.baseUrlProvider('tanvo')).toBe(import.meta.env.VITE_TANVO_BASE_URL);
    expect(config.proxy).toBe('');
    expect(config.clientVersionProvider()).toMatch(/^\d+\.\d+\.\d+/);
    await expect(config.deviceIdProvider()).resolves.toBe('android-id-1');

    await expect(config.tokenProvider()).resolves.toBeNull();
    // Set after `init` on purpose: the provider reads the store at each call, so a client built
    // before sign-in still sends the new token.
    UserStore.token = 'tk-live';
    await expect(config.tokenProvider()).resolves.toBe('tk-live');

    // Permanent: an ordinary delete keeps it.
    expect(Registry.isRegistered(ApiService)).toBe(true);
    expect(Registry.delete(ApiService)).toBe(false);
    expect(Registry.isRegistered(ApiService)).toBe(true);
  });

  it('reports failed calls through TrackLogin.trackHttpLog', async () => {
    const track = vi.spyOn(TrackLogin, 'trackHttpLog').mockImplementation(() => {});
    await ApiService.init();
    const args = { apiName: '/gateway/x', platform: 'client_android', reqJson: { a: 1 }, resJson: null };
    ApiService.requestClient.config.httpLog(args);
    expect(track).toHaveBeenCalledWith(args);
  });
});

describe('an expired sign-in', () => {
  // The refused token is compared with the current one. A late refusal of "tk-1" that arrives
  // after signing in with "tk-2" must not end the new session.
  it.each([
    ['the current token', 'tk-1', 'tk-1', false],
    ['an older token, after a newer sign-in', 'tk-2', 'tk-1', true],
  ])('refused for %s: signed in afterwards %s', async (_name, current, refused, stillSignedIn) => {
    await ApiService.init();
    const logout = vi.spyOn(UserStore, 'logout');
    UserStore.token = current;
    ApiService.requestClient.config.onUnauthorized?.(refused);
    expect(logout).toHaveBeenCalledTimes(stillSignedIn ? 0 : 1);
    // The spy lets the real `logout` run, and its effect on `isLogin` may come after the hook has
    // returned, so the state is polled.
    await vi.waitFor(() => expect(UserStore.isLogin).toBe(stillSignedIn));
  });
});
