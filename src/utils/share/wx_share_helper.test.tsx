/*
 * Drives the share flow through a real navigator and sheet, with the browser host answering for
 * WeChat and the home service spied on. The cases that reach WeChat open the sheet first and then
 * call the click handler directly, so that its promise can be awaited inside act. They check the
 * route left on top as well as what was counted, toasted or sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, NavigatorView, Registry, Toast } from '../../core';
import { HomeService } from '../../pages/home/home_service';
import { NewDetailModel } from '../../pages/home/model';
import { browserHost } from '../../platform/browser/host';
import { initPlatform } from '../../platform';
import { WECHAT_PLUGIN_CHANNEL } from './wx_share_util';
import { miniProgramPathOf, WxShareHelper } from './wx_share_helper';

const video = () => Object.assign(new NewDetailModel(), { id: 'V1', title: '视频', contentType: 2 });

beforeEach(() => {
  initPlatform();
  browserHost().reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Nav.setup({ routes: [{ name: '/home', page: () => null }], fallback: { name: '/notfound', page: () => null }, initialRoute: '/home' });
  // toShare returns without opening a sheet when the navigator has no context, so one has to be
  // mounted first.
  render(<NavigatorView />);
});
afterEach(() => Registry.reset());

describe('miniProgramPathOf', () => {
  // Content type 2 gives the video page; a model with neither field becomes an article with an
  // empty id.
  it.each([
    [{ id: 'V1', contentType: 2 }, '/subs/detail/video?id=V1&source=1'],
    [{ id: 'A1', contentType: 1 }, '/subs/detail/article?id=A1&source=1'],
    [{}, '/subs/detail/article?id=&source=1'],
  ])('%j → %s', (fields, expected) => {
    expect(miniProgramPathOf(Object.assign(new NewDetailModel(), fields))).toBe(expected);
  });
});

describe('WxShareHelper.toShare', () => {
  it('opens the video sheet with the WeChat chat only, asking for no code image', async () => {
    const code = vi.spyOn(HomeService, 'getShareWxCode');
    await act(() => new WxShareHelper().toShare(video(), { isVideo: true }));
    expect(screen.getByTestId('share-sheet').dataset.kind).toBe('video');
    expect(screen.getByText('微信好友')).toBeTruthy();
    expect(code).not.toHaveBeenCalled();
    expect(Nav.current?.kind).toBe('sheet');
  });

  it('goes on without the code image when fetching it throws, after the toast', async () => {
    vi.spyOn(HomeService, 'getShareWxCode').mockRejectedValue(new Error('boom'));
    const toast = vi.spyOn(Toast, 'show');
    const article = Object.assign(new NewDetailModel(), { id: 'A1', contentType: 1 });
    await act(() => new WxShareHelper().toShare(article));
    expect(toast).toHaveBeenCalledWith('获取太阳码失败');
    expect(screen.getByTestId('share-sheet').dataset.kind).toBe('article');
    // Cancel closes the route the helper remembered, which leaves the home page on top.
    fireEvent.click(screen.getByTestId('share-cancel'));
    expect(Nav.current?.kind).toBe('page');
  });

  it('without WeChat keeps the sheet open and counts no share', async () => {
    browserHost().answer(WECHAT_PLUGIN_CHANNEL, 'isWeChatInstalled', false);
    const count = vi.spyOn(HomeService, 'shareAddCount');
    const toast = vi.spyOn(Toast, 'show');
    const helper = new WxShareHelper();
    await act(() => helper.toShare(video(), { isVideo: true }));
    // The handler returns at the install check, ahead of both the count and the closing of the
    // sheet.
    await act(() => helper.toShareClickCall(1, 0, null, video()));
    expect(toast).toHaveBeenCalledWith('微信未安装！无法分享。');
    expect(count).not.toHaveBeenCalled();
    expect(Nav.current?.kind).toBe('sheet');
  });

  it('with WeChat counts the share, closes the sheet and sends the video card', async () => {
    browserHost().answer(WECHAT_PLUGIN_CHANNEL, 'isWeChatInstalled', true);
    browserHost().answer(WECHAT_PLUGIN_CHANNEL, 'shareMiniProgram', null);
    const count = vi.spyOn(HomeService, 'shareAddCount').mockResolvedValue(true);
    // The video has no cover, so this answers the request for the default card image.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { status: 200 })));
    const helper = new WxShareHelper();
    await act(() => helper.toShare(video(), { isVideo: true }));
    await act(() => helper.toShareClickCall(1, 0, null, video()));
    expect(count).toHaveBeenCalledWith('V1');
    expect(Nav.current?.kind).toBe('page');
    // The handler does not wait for the card: the picture may still be loading when its promise
    // resolves, so the call is polled for.
    await vi.waitFor(() => expect(browserHost().calls(WECHAT_PLUGIN_CHANNEL).map((c) => c.method)).toContain('shareMiniProgram'));
    const card = browserHost().calls(WECHAT_PLUGIN_CHANNEL).find((c) => c.method === 'shareMiniProgram')?.args;
    expect(card).toMatchObject({ path: '/subs/detail/video?id=V1&source=1', title: '视频', withShareTicket: true, scene: 'session' });
    vi.unstubAllGlobals();
  });
});
