import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHost } from '../platform/browser/host';
import { DEEP_LINK_CHANNEL, DeepLinkHandler } from './deep_link_handler';

afterEach(() => {
  DeepLinkHandler.resetForTest();
  browserHost().reset();
});

describe('DeepLinkHandler.init', () => {
  it('sets the handler and asks for the launch link on its first call only', async () => {
    await DeepLinkHandler.init();
    await DeepLinkHandler.init();
    expect(browserHost().calls(DEEP_LINK_CHANNEL).map((c) => c.method)).toEqual(['getInitialLink']);
    const handle = vi.spyOn(DeepLinkHandler, 'handleDeepLink').mockImplementation(() => {});
    await browserHost().deliver(DEEP_LINK_CHANNEL, 'onDeepLink', 'quorvaneLinkApp://home');
    await browserHost().deliver(DEEP_LINK_CHANNEL, 'onDeepLink', null);
    expect(handle.mock.calls).toEqual([['quorvaneLinkApp://home']]);
  });

  it('completes normally when the launch link cannot be read', async () => {
    browserHost().fail(DEEP_LINK_CHANNEL, 'getInitialLink', 'E', 'no link');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(DeepLinkHandler.init()).resolves.toBeUndefined();
    expect(log.mock.calls.some((c) => c[0] === '获取初始深度链接失败: ')).toBe(true);
  });
});
