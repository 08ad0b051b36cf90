/*
 * Mounts feed tabs with a stubbed HomeService and checks how long each tab's controller lives and
 * when quick news is polled. Each test starts from a reset network manager and host, with a
 * started HomeLogic in the Registry, because mounting a page reads that logic's generation. The
 * tests then follow the controller through the Registry by its tab tag, comparing identity to tell
 * a shared controller from a new one. Registry and AppLifecycle are global, so both are put back
 * after each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle, Registry, installFakeScheduler, type FakeScheduler } from '../../../core';
import { browserHost } from '../../../platform/browser/host';
import { NetworkManager } from '../../../utils/network_manager';
import { HomeLogic } from '../home_logic';
import { HomeService } from '../home_service';
import { NewsListModel } from '../model';
import { ContentListLogic, QUICK_POLL_MS, contentListTag } from './content_list_logic';
import { NewsListPage } from './news_list_page';

const host = browserHost();
const firstPageLoaded = (index: number) =>
  waitFor(() => expect(Registry.find(ContentListLogic, contentListTag(index)).firstPageState).toBe('loaded'));

beforeEach(async () => {
  NetworkManager.resetForTests();
  host.reset();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The stubs must be in place before HomeLogic is created and its start awaited.
  vi.spyOn(HomeService, 'getHomeChannelList').mockResolvedValue([]);
  vi.spyOn(HomeService, 'getQuickCountByDate').mockResolvedValue([]);
  const home = Registry.put(new HomeLogic());
  await home.started;
});

afterEach(() => {
  Registry.reset();
  AppLifecycle.setState('resumed');
});

describe('NewsListPage', () => {
  it('draws its items, and its disposal ends the controller so a new page starts afresh', async () => {
    // One paged item on a last page gives one card plus the end row, with no state row.
    const list = vi
      .spyOn(HomeService, 'getHomeNewList')
      .mockResolvedValue(NewsListModel.fromJson({ pageNum: 1, isLastPage: true, list: [{ contentId: 'a', contentType: 1, title: 'A' }] }));
    const first = render(<NewsListPage index={3} />);
    expect((await screen.findByTestId('no-more')).textContent).toBe('没有更多');
    expect(screen.getAllByTestId('home-card')).toHaveLength(1);
    const logic = Registry.find(ContentListLogic, contentListTag(3));

    first.unmount();
    expect(Registry.isRegistered(ContentListLogic, contentListTag(3))).toBe(false);
    // The first view made this controller, so its unmount deletes it from the Registry.
    expect(logic.isClosed).toBe(true);

    render(<NewsListPage index={3} />);
    await firstPageLoaded(3);
    expect(Registry.find(ContentListLogic, contentListTag(3))).not.toBe(logic);
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('a second view of the same tab shares the controller and leaves it running when it goes', async () => {
    vi.spyOn(HomeService, 'getHomeNewList').mockResolvedValue(NewsListModel.fromJson({ pageNum: 1, list: [] }));
    render(<NewsListPage index={4} />);
    // The Registry already holds a controller under this tag, so this view gets that one and does
    // not own it.
    const second = render(<NewsListPage index={4} />);
    await firstPageLoaded(4);
    const logic = Registry.find(ContentListLogic, contentListTag(4));
    second.unmount();
    expect(Registry.find(ContentListLogic, contentListTag(4))).toBe(logic);
    expect(logic.isClosed).toBe(false);
  });

  describe('quick-news poll and the app lifecycle', () => {
    let fake: FakeScheduler;
    beforeEach(() => {
      fake = installFakeScheduler(0);
    });
    afterEach(() => fake.uninstall());

    it('stops in the background and polls again 10 s after coming back', async () => {
      vi.spyOn(HomeService, 'getHomeNewList').mockResolvedValue(
        NewsListModel.fromJson({ pageNum: 1, list: [{ contentId: 'Q1', publishTime: '2024-05-06 08:00:00' }] }),
      );
      const poll = vi.spyOn(HomeService, 'getHasNewQuick').mockResolvedValue(true);
      render(<NewsListPage index={1} />);
      await firstPageLoaded(1);

      act(() => AppLifecycle.setState('paused'));
      // Two whole intervals pass, so a timer left running would have polled by now.
      fake.advance(QUICK_POLL_MS * 2);
      expect(poll).not.toHaveBeenCalled();

      act(() => AppLifecycle.setState('resumed'));
      // Resuming starts a full interval: nothing at 9,999 ms, then the poll on the last
      // millisecond.
      fake.advance(QUICK_POLL_MS - 1);
      expect(poll).not.toHaveBeenCalled();
      fake.advance(1);
      // The poll's answer arrives through a promise, so the dot has to be awaited.
      await screen.findByTestId('quick-refresh-dot');
      expect(poll).toHaveBeenCalledTimes(1);
    });
  });
});
