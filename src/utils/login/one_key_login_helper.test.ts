/*
 * Runs the one-key login wrapper against the browser host, which answers the plug-in's channel
 * calls and records them. The groups cover the wrapper before set-up, the initialisation itself,
 * and its handling of malformed answers once set up. The initialised flag is module state that
 * outlives a test, so it goes back to false along with the host's scripted answers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeScheduler } from '../../core';
import { OneKeyLoginResult } from '../../one_key_login';
import { browserHost } from '../../platform/browser/host';
import { OneKeyLoginHelper } from './one_key_login_helper';

const host = browserHost();
const CHANNEL = 'tesmo_one_key_login';

beforeEach(() => {
  host.reset();
  OneKeyLoginHelper.setInitialized(false);
});

describe('OneKeyLoginHelper before set-up', () => {
  it('answers false or NOT_INITIALIZED without a channel call; cleanup neither calls nor waits', async () => {
    const fake = installFakeScheduler();
    try {
      expect(await OneKeyLoginHelper.isSupported()).toBe(false);
      expect(await OneKeyLoginHelper.setProtocols([{ fullName: 'a', fileUrl: 'b' }])).toBe(false);
      expect(await OneKeyLoginHelper.quitLoginPage()).toBe(false);
      expect(await OneKeyLoginHelper.performLogin()).toEqual(OneKeyLoginResult.failure('NOT_INITIALIZED', '一键登录未初始化'));
      await OneKeyLoginHelper.cleanup();
      // cleanup returned at its flag check, ahead of the 300 ms delay, so nothing was scheduled.
      expect(fake.pendingTimers).toBe(0);
      // This goes through isSupported, which answers false instead of throwing, so the message is
      // the unsupported-device one.
      expect(await OneKeyLoginHelper.checkLoginConditions()).toEqual({ isSupported: false, errorMessage: '当前设备不支持一键登录' });
      expect(host.calls(CHANNEL)).toEqual([]);
    } finally {
      fake.uninstall();
    }
  });
});

describe('OneKeyLoginHelper.initialize', () => {
  it.each([
    ['the host agrees', () => host.answer(CHANNEL, 'initialize', true), true],
    ['the host refuses', () => host.answer(CHANNEL, 'initialize', false), false],
    ['the host fails', () => host.fail(CHANNEL, 'initialize', 'E'), false],
    ['the answer is no truth value', () => host.answer(CHANNEL, 'initialize', 'ok'), false],
  ])('when %s the flag becomes %s', async (_name, script, flag) => {
    script();
    expect(await OneKeyLoginHelper.initialize()).toBe(flag);
    expect(OneKeyLoginHelper.isInitialized).toBe(flag);
  });

  it('a failed retry leaves an earlier success in place', async () => {
    host.answer(CHANNEL, 'initialize', true);
    await OneKeyLoginHelper.initialize();
    // A wrong-typed answer ends in initialize's catch, which leaves the flag alone; a plain false
    // would have cleared it.
    host.answer(CHANNEL, 'initialize', 'broken');
    expect(await OneKeyLoginHelper.initialize()).toBe(false);
    expect(OneKeyLoginHelper.isInitialized).toBe(true);
  });
});

describe('OneKeyLoginHelper once set up', () => {
  // Runs after the file-level reset, so the flag ends up true without a channel call.
  beforeEach(() => OneKeyLoginHelper.setInitialized(true));

  it('turns a broken login answer into LOGIN_ERROR and a broken support answer into false', async () => {
    host.answer(CHANNEL, 'performLogin', 'not a map');
    const result = await OneKeyLoginHelper.performLogin();
    expect(result.code).toBe('LOGIN_ERROR');
    expect(result.msg).toMatch(/^执行一键登录失败: /);
    host.answer(CHANNEL, 'isSupported', 1);
    expect(await OneKeyLoginHelper.isSupported()).toBe(false);
  });
});
