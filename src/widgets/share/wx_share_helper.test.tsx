/*
 * Drives the article and video share flow from the share sheet down to the calls recorded on the
 * browser host's plugin channels. The helper suites use one helper per test: toShare opens the
 * sheet and remembers its route, then toShareClickCall closes that route and starts the card or
 * the poster. That last step is not awaited by the helper, so these tests poll the recorded calls
 * or the toast state for its outcome. The sheet component is also rendered alone, with a fake
 * clock, to check its items and its handling of quick taps.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { toBlob } from 'html-to-image';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loading, Nav, NavigatorView, OverlayHost, Registry, Toast, installFakeScheduler, resetOverlays, scheduler } from '../../core';
import { ShareService } from '../../api/share/share_service';
import { NewDetailModel } from '../../api/content/new_detail_model';
import { browserHost } from '../../platform/browser/host';
import { initPlatform } from '../../platform';
import type { RasterCodecApi } from '../../platform/raster_image';
import { WECHAT_PLUGIN_CHANNEL } from '../../utils/share/wx_share_util';
import { miniProgramPathOf, WxShareHelper } from './wx_share_helper';
import { ShareNewDialog } from './share_new_dialog';

// Vitest hoists this call above the imports, so the poster capture gets the mocked toBlob as well.
// It has no result of its own; the suite that renders posters gives it one before each test.
vi.mock('html-to-image', () => ({ toBlob: vi.fn() }));

/** A codec stand-in that reads no bytes as an image. */
const undecodable: RasterCodecApi = { decode: async () => null };

/**
 * contentType 2 makes miniProgramPathOf choose the video page. The sheet's layout depends on the
 * separate isVideo option, which is why the tests pass both.
 */
const video = () => Object.assign(new NewDetailModel(), { id: 'V1', title: '视频', contentType: 2 });

// toShare gives up without a sheet when Nav has no context, so each test needs a mounted navigator
// with routes set up first.
beforeEach(() => {
  initPlatform();
  browserHost().reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Nav.setup({ routes: [{ name: '/home', page: () => null }], fallback: { name: '/notfound', page: () => null }, initialRoute: '/home' });
  render(
    <>
      <NavigatorView />
      <OverlayHost />
    </>,
  );
});
// restoreAllMocks undoes spies but not stubbed globals; the tests that replace fetch call
// unstubAllGlobals themselves.
afterEach(() => {
  Registry.reset();
  resetOverlays();
  vi.restoreAllMocks();
});

describe('miniProgramPathOf', () => {
  it.each([
    [{ id: 'V1', contentType: 2 }, '/subs/detail/video?id=V1&source=1'],
    [{ id: 'A1', contentType: 1 }, '/subs/detail/article?id=A1&source=1'],
    [{}, '/subs/detail/article?id=&source=1'],
  ])('%j → %s', (fields, expected) => {
    // The last row sets neither id nor contentType: anything but 2 gives the article page, and a
    // missing id leaves "id=" empty instead of printing "undefined".
    expect(miniProgramPathOf(Object.assign(new NewDetailModel(), fields))).toBe(expected);
  });
});

describe('WxShareHelper.toShare', () => {
  it('opens the video sheet with the WeChat chat only, asking for no code image', async () => {
    // A bare spy would still call through, so this only observes that the isVideo branch skips the
    // request.
    const code = vi.spyOn(ShareService, 'getShareWxCode');
    await act(() => new WxShareHelper().toShare(video(), { isVideo: true }));
    expect(screen.getByTestId('share-sheet').dataset.kind).toBe('video');
    expect(screen.getByText('微信好友')).toBeTruthy();
    expect(code).not.toHaveBeenCalled();
    expect(Nav.current?.kind).toBe('sheet');
  });

  it('goes on without the code image when fetching it throws, after the toast', async () => {
    // toShare catches the rejection, shows the toast and keeps codeImage at null, so the sheet
    // still opens. Leaving out isVideo means false, which is what makes it ask for the code image.
    vi.spyOn(ShareService, 'getShareWxCode').mockRejectedValue(new Error('boom'));
    const toast = vi.spyOn(Toast, 'show');
    const article = Object.assign(new NewDetailModel(), { id: 'A1', contentType: 1 });
    await act(() => new WxShareHelper().toShare(article));
    expect(toast).toHaveBeenCalledWith('获取太阳码失败');
    expect(screen.getByTestId('share-sheet').dataset.kind).toBe('article');
    // Cancel goes through closeRoute with the remembered sheet; since that is the current route,
    // it is popped and the page is on top again.
    fireEvent.click(screen.getByTestId('share-cancel'));
    expect(Nav.current?.kind).toBe('page');
  });

  it('without WeChat keeps the sheet open and counts no share', async () => {
    browserHost().answer(WECHAT_PLUGIN_CHANNEL, 'isWeChatInstalled', false);
    const count = vi.spyOn(ShareService, 'shareAddCount');
    const toast = vi.spyOn(Toast, 'show');
    const helper = new WxShareHelper();
    await act(() => helper.toShare(video(), { isVideo: true }));
    // Choice 1 with poster flag 0 is a plain chat share. The install check answers false, and the
    // method returns before both the count and closeRoute, so the user can still pick something
    // else.
    await act(() => helper.toShareClickCall(1, 0, null, video()));
    expect(toast).toHaveBeenCalledWith('微信未安装！无法分享。');
    expect(count).not.toHaveBeenCalled();
    expect(Nav.current?.kind).toBe('sheet');
  });

  it('with WeChat counts the share, closes the sheet and sends the video card', async () => {
    browserHost().answer(WECHAT_PLUGIN_CHANNEL, 'isWeChatInstalled', true);
    browserHost().answer(WECHAT_PLUGIN_CHANNEL, 'shareMiniProgram', null);
    const count = vi.spyOn(ShareService, 'shareAddCount').mockResolvedValue(true);
    // The model names no cover, so the default card image is the source from the start. The codec
    // turns its bytes down, no second source is tried, and the card goes out without a thumbnail.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { status: 200 })));
    const helper = new WxShareHelper(undecodable);
    await act(() => helper.toShare(video(), { isVideo: true }));
    await act(() => helper.toShareClickCall(1, 0, null, video()));
    expect(count).toHaveBeenCalledWith('V1');
    expect(Nav.current?.kind).toBe('page');
    // toShareClickCall starts the card without awaiting it, so the call may be recorded only after
    // the act above has finished.
    await vi.waitFor(() => expect(browserHost().calls(WECHAT_PLUGIN_CHANNEL).map((c) => c.method)).toContain('shareMiniProgram'));
    const card = browserHost().calls(WECHAT_PLUGIN_CHANNEL).find((c) => c.method === 'shareMiniProgram')?.args;
    expect(card).toMatchObject({ path: '/subs/detail/video?id=V1&source=1', title: '视频', withShareTicket: true, scene: 'session' });
    vi.unstubAllGlobals();
  });
});

describe('ShareNewDialog', () => {
  // The model is an article even when isVideo is true, so any difference between the two sheets
  // comes from the prop and not from contentType. The last sheet in the document is taken as the
  // one just rendered.
  const setup = (isVideo: boolean) => {
    const fake = installFakeScheduler(1_000_000);
    const onSelect = vi.fn();
    const article = Object.assign(new NewDetailModel(), { id: 'A1', title: '海报标题', contentType: 1, publishTime: '2026-12-01 08:30:15' });
    render(<ShareNewDialog onSelect={onSelect} model={article} codeImage={new Uint8Array([1, 2])} isVideo={isVideo} onCancel={() => {}} />);
    const sheet = screen.getAllByTestId('share-sheet').at(-1)!;
    const item = (label: string) => within(sheet).getByRole('button', { name: label });
    // Taps on one item are limited by time; moving the fake clock on by 1,000 ms is enough for the
    // next tap to count.
    const wait = () => act(() => fake.advance(1_000));
    return { fake, onSelect, sheet, item, wait };
  };
  afterEach(() => scheduler.swap(null));

  it('offers chat, Moments and the poster for an article, the chat alone for a video', () => {
    const labels = (sheet: HTMLElement) => within(sheet).queryAllByRole('button').map((b) => b.textContent);
    expect(labels(setup(false).sheet)).toEqual(['微信好友', '朋友圈', '生成海报', '取消']);
    // Unmounts the article sheet before the video one is rendered, so the two never stand side by
    // side.
    cleanup();
    expect(labels(setup(true).sheet)).toEqual(['微信好友', '取消']);
  });

  it('the first poster tap only shows the preview; then chat sends the poster and the poster item saves', async () => {
    // The poster item has two stages: its first tap swaps in the preview and renames it from 生成海报
    // to 保存图片, and only a later tap reports choice 3. With the preview open the second argument is
    // 1, for chat too.
    const { onSelect, sheet, item, wait } = setup(false);
    expect(within(sheet).queryByTestId('share-poster')).toBeNull();
    fireEvent.click(item('生成海报'));
    expect(onSelect).not.toHaveBeenCalled();
    expect(within(sheet).getByTestId('share-poster-title').textContent).toBe('海报标题');
    // The preview drops the seconds: 08:30:15 is shown as 08:30.
    expect(within(sheet).getByTestId('share-poster-time').textContent).toBe('2026-12-01 08:30');
    expect(within(sheet).getByTestId('share-poster-code')).toBeTruthy();
    await wait();
    fireEvent.click(item('保存图片'));
    // This tap follows the save tap with no wait and still counts, so one item's time limit does
    // not hold back another.
    fireEvent.click(item('微信好友'));
    expect(onSelect.mock.calls).toEqual([
      [3, 1],
      [1, 1],
    ]);
  });

  it('two taps on Moments within a second count as one; without the preview the flag is 0', async () => {
    const { onSelect, item, wait } = setup(false);
    fireEvent.click(item('朋友圈'));
    fireEvent.click(item('朋友圈'));
    // The second tap came at the same fake time as the first and was dropped; after the wait, the
    // same pair is reported again.
    expect(onSelect.mock.calls).toEqual([[2, 0]]);
    await wait();
    fireEvent.click(item('朋友圈'));
    expect(onSelect.mock.calls).toEqual([
      [2, 0],
      [2, 0],
    ]);
  });
});

describe('WxShareHelper choices', () => {
  // Seven bytes, a different length from the one-byte code image passed in the save test, so the
  // recorded length shows which of the two was saved.
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  const article = () => Object.assign(new NewDetailModel(), { id: 'A9', title: '文章', contentType: 1 });
  const wechat = (method: string) => browserHost().calls(WECHAT_PLUGIN_CHANNEL).filter((c) => c.method === method);
  const galleryCalls = () => browserHost().calls('veltrane/gallery');

  beforeEach(() => {
    // Set again for every test because one of them makes the capture reject.
    vi.mocked(toBlob).mockResolvedValue(new Blob([PNG], { type: 'image/png' }));
    browserHost().setPermission('photos', 'granted');
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  // Moments sends the poster whatever the flag says; chat does so only with flag 1, since flag 0
  // would send the mini-program card.
  it.each([
    [2, 0, 'timeline'],
    [2, 1, 'timeline'],
    [1, 1, 'session'],
  ])('choice %i with poster flag %i counts the share and sends the poster to %s', async (choice, flag, scene) => {
    const count = vi.spyOn(ShareService, 'shareAddCount').mockResolvedValue(true);
    const helper = new WxShareHelper(undecodable);
    await act(() => helper.toShare(article()));
    await act(() => helper.toShareClickCall(choice, flag, null, article()));
    expect(count).toHaveBeenCalledWith('A9');
    expect(Nav.current?.kind).toBe('page');
    // The poster step shows its loading text before its first await, so it is already up here
    // while the capture still runs.
    expect(Loading.state?.text).toBe('正在保存');
    await vi.waitFor(() => expect(wechat('shareImage')).toHaveLength(1), { timeout: 5_000 });
    expect(wechat('shareImage')[0].args).toMatchObject({ scene });
    expect(wechat('shareMiniProgram')).toEqual([]);
    expect(Loading.isShowing).toBe(false);
  });

  it('saving the poster checks no WeChat, counts nothing, saves the PNG and says so', async () => {
    const count = vi.spyOn(ShareService, 'shareAddCount');
    const toast = vi.spyOn(Toast, 'show');
    const helper = new WxShareHelper(undecodable);
    await act(() => helper.toShare(article()));
    // Choice 3 skips the whole block that checks for WeChat and adds to the count, and goes
    // straight to closing the sheet and rendering.
    await act(() => helper.toShareClickCall(3, 1, new Uint8Array([5]), article()));
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('保存图片成功'), { timeout: 5_000 });
    expect(count).not.toHaveBeenCalled();
    expect(wechat('isWeChatInstalled')).toEqual([]);
    const save = galleryCalls().find((c) => c.method === 'saveImage');
    expect(save?.args).toMatchObject({ name: expect.stringMatching(/^image_\d+$/), length: PNG.length });
  });

  it('a failed capture ends the loading toast with a failure and shares nothing', async () => {
    // The rejection ends in the catch branch, which replaces the loading text with the error and
    // returns before either saving or sharing.
    vi.mocked(toBlob).mockRejectedValue(new Error('canvas tainted'));
    const helper = new WxShareHelper(undecodable);
    await act(() => helper.toShare(article()));
    await act(() => helper.toShareClickCall(3, 1, null, article()));
    await vi.waitFor(() => expect(Loading.state).toMatchObject({ kind: 'error', text: '海报生成失败' }), { timeout: 5_000 });
    expect(galleryCalls()).toEqual([]);
    expect(wechat('shareImage')).toEqual([]);
  });

  it('a failed save ends with a failure message, not the success toast', async () => {
    browserHost().fail('veltrane/gallery', 'saveImage', 'E', 'disk full');
    const helper = new WxShareHelper(undecodable);
    await act(() => helper.toShare(article()));
    // Spied on only after toShare, because that call can show a toast of its own when the code
    // image fails, and the exact list below would then have an extra entry.
    const toast = vi.spyOn(Toast, 'show');
    await act(() => helper.toShareClickCall(3, 1, null, article()));
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('保存图片失败'), { timeout: 5_000 });
    // One message, and none of the platform's own words.
    expect(toast.mock.calls).toEqual([['保存图片失败']]);
    expect(Loading.isShowing).toBe(false);
  });

  // With a 404 the cover yields no bytes, so only the default image reaches the codec. With a 200
  // the cover's bytes are decoded and rejected first, then the default's, which gives two entries.
  it.each([
    ['answers 404', 404, [[9]]],
    ['is no image', 200, [[9], [9]]],
  ])('a card whose cover %s uses the default card image', async (_name, coverStatus, decodedBytes) => {
    const fetched: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        fetched.push(url);
        return new Response(new Uint8Array([9]), { status: url.includes('cover') ? coverStatus : 200 });
      }),
    );
    const decoded: number[][] = [];
    const codec: RasterCodecApi = {
      decode: async (bytes) => {
        decoded.push([...bytes]);
        return null;
      },
    };
    const model = Object.assign(article(), { coverImageUrl: 'https://img.example/cover.jpg' });
    // Called directly, so it can be awaited to the end and needs neither an open sheet nor
    // polling.
    await new WxShareHelper(codec).shareToMiniProgramSession(model);
    expect(fetched[0]).toBe('https://img.example/cover.jpg');
    expect(fetched[1]).toMatch(/share_card_default_image\.png$/);
    expect(decoded).toEqual(decodedBytes);
    // The default image does not decode here either; the card is still sent, with a null
    // thumbnail.
    expect(wechat('shareMiniProgram')[0].args).toMatchObject({ path: '/subs/detail/article?id=A9&source=1', title: '文章', thumbnail: null });
    vi.unstubAllGlobals();
  });
});
