/*
 * Drives VideoListLogic through its real Registry start-up with HomeService.getHomeVideoList
 * replaced by queued answers, so the order of the mocked answers is the order of the requests.
 * Scrolling is simulated by attaching a plain object with the three scroll measures. The cases
 * cover paging, recovery after a failed page, first-page reloads and a pull-down that meets a
 * running load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../../core';
import { NetworkManager } from '../../../utils/network_manager';
import { HomeService } from '../home_service';
import { NewsListModel } from '../model';
import { VideoListLogic } from './video_list_logic';

const ids = (logic: VideoListLogic) => logic.newsList.map((i) => i.contentId);

/**
 * Item i gets hour i on day pageNum, which keeps the anchor times predictable. Both are padded for
 * a single digit, so page numbers stay below 10 and lists at ten items or fewer.
 */
function page(pageNum: number, ids: string[], isLastPage = false) {
  return NewsListModel.fromJson({
    pageNum,
    isLastPage,
    list: ids.map((id, i) => ({ contentId: id, publishTime: `2024-05-0${pageNum} 0${i}:00:00` })),
  });
}

/** Puts the list `remaining` px from its end, as the list view would report it. */
function scrollTo(logic: VideoListLogic, remaining: number) {
  // The sizes cancel out to the argument: for 400, scrollHeight 2200 less clientHeight 800 less
  // scrollTop 1000 leaves 400.
  const el = { scrollTop: 1000, clientHeight: 800, scrollHeight: 1800 + remaining };
  logic.scrollController.attach({ element: el as unknown as HTMLElement, headerExtent: () => 0, closeHeader: () => Promise.resolve() });
  logic.scrollController.notifyScroll();
}

beforeEach(() => {
  NetworkManager.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  Registry.reset();
  NetworkManager.resetForTests();
});

describe('VideoListLogic', () => {
  it('loads page 1, then near the end asks the next page anchored on the newest item, once while it loads', async () => {
    // A placeholder until the second request runs the promise executor, so release() has an effect
    // only after that request was made.
    let release: (m: NewsListModel) => void = () => {};
    const api = vi
      .spyOn(HomeService, 'getHomeVideoList')
      .mockResolvedValueOnce(page(1, ['V1', 'V2']))
      .mockImplementationOnce(() => new Promise((r) => (release = r)));
    const logic = Registry.put(new VideoListLogic());
    await vi.waitFor(() => expect(ids(logic)).toEqual(['V1', 'V2']));
    expect(api).toHaveBeenCalledWith(1);
    // 500 px is beyond the 400 px threshold, so no request follows. Exactly 400 does trigger one,
    // and the call at 100 is turned away because isLoading was set synchronously by the one
    // before.
    scrollTo(logic, 500);
    expect(api).toHaveBeenCalledTimes(1);
    scrollTo(logic, 400);
    scrollTo(logic, 100);
    expect(api).toHaveBeenCalledTimes(2);
    expect(api).toHaveBeenLastCalledWith(2, { maxContentId: 'V1', maxPublishTime: '2024-05-01 00:00:00' });
    release(page(2, ['V3'], true));
    await vi.waitFor(() => expect(ids(logic)).toEqual(['V1', 'V2', 'V3']));
    // The cards of either page report the video tab as their page and channel.
    expect(logic.newsList.map((i) => `${i.pageName} ${i.channelId}`)).toEqual(Array(3).fill('HomePage 视频'));
    // Page 2 came with isLastPage set, so even the very end of the list asks for nothing more.
    scrollTo(logic, 0);
    expect(api).toHaveBeenCalledTimes(2);
  });

  it('a failed next page asks page 1 again with the same anchors and appends it', async () => {
    const api = vi
      .spyOn(HomeService, 'getHomeVideoList')
      .mockResolvedValueOnce(page(1, ['V1']))
      .mockRejectedValueOnce(new Error('getHomeVideoList failed'))
      .mockResolvedValueOnce(page(1, ['V1b']));
    const logic = Registry.put(new VideoListLogic());
    await vi.waitFor(() => expect(ids(logic)).toEqual(['V1']));
    scrollTo(logic, 0);
    // A null model marks the failure as fully handled: isLoading is already false by then, and the
    // missing page number makes the next request 0 + 1 = page 1. The list itself is kept, so V1
    // still supplies the anchors.
    await vi.waitFor(() => expect(logic.newsListModel).toBeNull());
    scrollTo(logic, 0);
    await vi.waitFor(() => expect(ids(logic)).toEqual(['V1', 'V1b']));
    expect(api.mock.calls[2]).toEqual([1, { maxContentId: 'V1', maxPublishTime: '2024-05-01 00:00:00' }]);
  });

  // The answers are functions, so the rejected promise is created only when the service is called
  // and never sits unhandled.
  it.each([
    ['a failed first page', () => Promise.reject(new Error('getHomeVideoList failed')), 'failed'],
    ['an empty first page', () => Promise.resolve(page(1, [])), 'completed'],
  ])('%s empties the list and ends the pull as %s', async (_n, answer, status) => {
    const api = vi.spyOn(HomeService, 'getHomeVideoList').mockResolvedValueOnce(page(1, ['V1']));
    const logic = Registry.put(new VideoListLogic());
    await vi.waitFor(() => expect(ids(logic)).toEqual(['V1']));
    api.mockImplementationOnce(answer);
    // Puts the header in its running state first, so the final status can only come from the load
    // under test.
    logic.refreshController.setStatus('refreshing');
    await logic.loadRequest();
    expect(logic.newsList).toEqual([]);
    expect(logic.refreshController.status).toBe(status);
  });

  it('a pull-down while a next page loads does not ask again, and its header still comes to rest', async () => {
    let release: (m: NewsListModel) => void = () => {};
    const api = vi
      .spyOn(HomeService, 'getHomeVideoList')
      .mockResolvedValueOnce(page(1, ['V1']))
      .mockImplementationOnce(() => new Promise((r) => (release = r)));
    const logic = Registry.put(new VideoListLogic());
    await vi.waitFor(() => expect(ids(logic)).toEqual(['V1']));
    scrollTo(logic, 0);
    logic.refreshController.setStatus('refreshing');
    // Resolves although page 2 is still pending: the pull-down only hooks onto the running load
    // and does not wait for it. The header therefore completes after release(), not here.
    await logic.loadRequest();
    expect(api).toHaveBeenCalledTimes(2);
    release(page(2, ['V2']));
    await vi.waitFor(() => expect(logic.refreshController.status).toBe('completed'));
    expect(ids(logic)).toEqual(['V1', 'V2']);
  });
});
