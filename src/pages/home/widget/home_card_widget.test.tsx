/*
 * Checks the home feed cards by rendering them and by calling their helpers directly: layout
 * choice, badge and meta row, tap handling, exposure events and the expandable quick-news card.
 * Navigation and analytics are replaced by spies, so a tap ends in recorded calls rather than a
 * page change. Tap tests that concern the read list first register a HomeLogic, and one also
 * registers a feed, since the tap's effects show up in those shared objects and in the stored
 * preferences.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, Registry, VISIBILITY_UPDATE_INTERVAL_MS, installFakeScheduler } from '../../../core';
import { Preferences } from '../../../platform';
import { HomeLogic, readTitleColor, normalTitleColor } from '../home_logic';
import { HomeService } from '../home_service';
import { NewsItem } from '../../../api/content/news_item';
import { TrackHome } from '../../../analytics/track_home';
import { ContentListLogic, QUICK_NEWS_TAB, contentListTag } from '../news_list/content_list_logic';
import {
  HomeCardExpandableWidget,
  HomeCardWidget,
  _getTimeOnly,
  cardLayoutOf,
  clickPositionOf,
  onCardTap,
} from '../../../widgets/home_card/home_card_widget';

/** The cover image itself, not the badge's icon. */
const coverOf = (thumb: HTMLElement) => Array.from(thumb.children).find((el) => el.tagName === 'IMG');

const news = (json: Record<string, unknown>) => NewsItem.fromJson(json);

beforeEach(async () => {
  // Read ids are saved under read_id_list, so an article tapped in one test would otherwise still
  // count as read in the next.
  await Preferences.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
  vi.spyOn(TrackHome, 'videoArticleClick').mockImplementation(() => undefined);
  vi.spyOn(TrackHome, 'videoArticleExposure').mockImplementation(() => undefined);
});

afterEach(() => {
  // Drops the HomeLogic and feed some tests register; the route cases, for example, are meant to
  // run with neither present.
  Registry.reset();
  vi.unstubAllGlobals();
});

describe('card layout', () => {
  // A video gets an image layout even without a cover, while an article needs coverImageUrl for
  // one. The summary then decides whether a description is added, and an empty summary counts as
  // none.
  it.each<[string, Record<string, unknown>, string]>([
    ['video with summary', { contentType: 2, summary: 's' }, 'withImageWithDescription'],
    ['video without summary or cover', { contentType: 2 }, 'withImage'],
    ['video as 2.0', { contentType: 2.0, summary: '' }, 'withImage'],
    ['article with cover and summary', { contentType: 1, coverImageUrl: 'c', summary: 's' }, 'withImageWithDescription'],
    ['article with cover only', { contentType: 1, coverImageUrl: 'c' }, 'withImage'],
    ['article with summary, no cover', { contentType: 1, summary: 's' }, 'textOnly'],
    ['untyped without cover', { summary: '' }, 'textOnly'],
  ])('%s', (_, json, layout) => {
    expect(cardLayoutOf(news(json))).toBe(layout);
  });

  // Minutes don't roll over into hours: 3725 s is 62 * 60 + 5, so the badge reads 62:05. Fractions
  // are cut, which keeps 59.9 at 00:59, and a zero, negative or missing length gives no badge at
  // all.
  it.each<[number | undefined, string | null]>([
    [75, '01:15'],
    [59.9, '00:59'],
    [3725, '62:05'],
    [0, null],
    [-3, null],
    [undefined, null],
  ])('a video of %s s shows the badge %s over the default image', (during, badge) => {
    render(<HomeCardWidget item={news({ contentId: 'v', contentType: 2, videoDuring: during })} />);
    // The item has no cover URL, so no image may sit directly in the thumbnail; the badge's own
    // icon is nested deeper and isn't counted.
    expect(coverOf(screen.getByTestId('card-thumbnail'))).toBeUndefined();
    if (badge === null) expect(screen.queryByTestId('duration-badge')).toBeNull();
    else expect(screen.getByTestId('duration-badge').textContent).toBe(badge);
  });

  it('an article never shows a duration badge', () => {
    // The length of 30 s would give a video a badge, so its absence here comes from the content
    // type.
    render(<HomeCardWidget item={news({ contentType: 1, coverImageUrl: 'https://img/c.jpg', videoDuring: 30 })} />);
    expect(screen.queryByTestId('duration-badge')).toBeNull();
    // Covers are requested with a resize instruction added to the URL. The pattern stops after
    // "resize", leaving the dimensions open.
    expect(coverOf(screen.getByTestId('card-thumbnail'))?.getAttribute('src')).toMatch(/^https:\/\/img\/c\.jpg\?x-oss-process=image\/resize/);
  });

  // Compares the row's children in order, so an empty author must leave out its element
  // altogether; a blank span would show up as an extra empty text.
  it.each<[string, string, string[]]>([
    ['an author', '张三', ['张三', '3小时前']],
    ['no author: the date moves left', '', ['3小时前']],
  ])('meta row with %s', (_, nickName, texts) => {
    render(<HomeCardWidget item={news({ contentType: 1, nickName, publishTimeDesc: '3小时前' })} />);
    const spans = Array.from(screen.getByTestId('card-meta').children).map((el) => el.textContent);
    expect(spans).toEqual(texts);
  });
});

describe('card helpers', () => {
  // A whole number is written with one decimal, so 402 becomes 402.0, while 12.25 keeps both of
  // its digits.
  it.each<[number, number, string]>([
    [187.5, 402, 'x:187.5 y:402.0'],
    [0, 12.25, 'x:0.0 y:12.25'],
  ])('click position of %s, %s', (x, y, text) => {
    expect(clickPositionOf(x, y)).toBe(text);
  });

  // A full timestamp is reduced to hours and minutes; text that is already a bare time, or empty,
  // comes back as it is.
  it.each([
    ['2024-05-06 08:30:00', '08:30'],
    ['08:30', '08:30'],
    ['', ''],
  ])('_getTimeOnly(%j)', (text, out) => {
    expect(_getTimeOnly(text)).toBe(out);
  });

  it('reports the tap-down position with the click, leaving the item as it was', () => {
    const item = news({ contentId: 'a', contentType: 1 });
    let seen = '';
    // Captures the position while the click is being reported. Starting from empty text, seen can
    // match only if the click was tracked with a position.
    vi.mocked(TrackHome.videoArticleClick).mockImplementation((_, position) => {
      seen = position ?? '';
    });
    render(<HomeCardWidget item={item} />);
    const card = screen.getByTestId('home-card');
    // The coordinates belong to the press, and the click that follows carries none, so the card
    // has to remember them in between. They reach the tracker as an argument and are not written
    // to the item's clickPosition.
    fireEvent.pointerDown(card, { clientX: 187.5, clientY: 402 });
    fireEvent.click(card);
    expect(seen).toBe('x:187.5 y:402.0');
    expect(item.clickPosition).toBe('');
  });
});

describe('card tap', () => {
  // The third column is the expected toNamed call: null means no navigation, and an undefined
  // second entry means a route opened without arguments. When an item has both ids, contentId wins
  // over id, as c1 does over x in the first row.
  it.each<[string, Record<string, unknown>, [string, unknown] | null]>([
    ['article by contentId', { contentType: 1, contentId: 'c1', id: 'x' }, ['/newsDetailPage', { arguments: { contentId: 'c1' } }]],
    ['article by id', { contentType: 1, id: 'a1' }, ['/newsDetailPage', { arguments: { contentId: 'a1' } }]],
    ['video', { contentType: 2, contentId: 'v1' }, ['/videoDetailPageView', { arguments: { contentId: 'v1' } }]],
    ['untyped', { contentId: 'u' }, ['/emptyDetailPage', undefined]],
    ['content type 3', { contentType: 3, contentId: 'z' }, null],
  ])('%s', async (_, json, route) => {
    await onCardTap(news(json));
    // The click is counted before looking at the route, so content type 3, which opens nothing,
    // must still report one.
    expect(TrackHome.videoArticleClick).toHaveBeenCalledTimes(1);
    if (route === null) expect(Nav.toNamed).not.toHaveBeenCalled();
    else if (route[1] === undefined) expect(Nav.toNamed).toHaveBeenCalledWith(route[0]);
    else expect(Nav.toNamed).toHaveBeenCalledWith(route[0], route[1]);
  });

  // The channel list is stubbed before registration because HomeLogic's start-up asks for it.
  // Waiting for started keeps that work from running on into the tap being tested.
  async function withHome(): Promise<HomeLogic> {
    vi.spyOn(HomeService, 'getHomeChannelList').mockResolvedValue([]);
    const home = Registry.put(new HomeLogic());
    await home.started;
    return home;
  }

  it('on the recommended tab marks the item read, recolours it and refreshes the feed', async () => {
    const home = await withHome();
    // Stubbed before the feed is registered, so a load begun by it gets null instead of reaching
    // the service.
    vi.spyOn(HomeService, 'getHomeNewList').mockResolvedValue(null);
    // Registered under the tag for tab 0, the recommended tab, so that the tap can find this very
    // feed and refresh it.
    const feed = Registry.put(new ContentListLogic(0), { tag: contentListTag(0) });
    const refresh = vi.spyOn(feed, 'update');
    const item = news({ contentType: 1, contentId: 'r1' });
    // A title colour marks an item that takes part in read tracking; the next test taps one
    // without it and the list stays empty.
    item.titleColor = normalTitleColor();
    await onCardTap(item);
    expect(home.readIdList).toContain('r1');
    expect(item.titleColor).toBe(readTitleColor());
    expect(refresh).toHaveBeenCalled();
    // The id has to reach the preferences as well as the list in memory, or the article would look
    // unread after a restart.
    expect(await Preferences.getStringList('read_id_list')).toEqual(['r1']);
  });

  it('an item without a title colour (search, user centre) leaves the read list alone', async () => {
    const home = await withHome();
    await onCardTap(news({ contentType: 1, contentId: 's1' }));
    expect(home.readIdList).toEqual([]);
  });

  it('an article with only "id" records the empty text, whose colour stays unread', async () => {
    const home = await withHome();
    const item = news({ contentType: 1, id: 'a1' });
    item.titleColor = normalTitleColor();
    await onCardTap(item);
    // The read list records contentId and has no fallback to id, unlike the route, which opens a1
    // for such an item.
    expect(home.readIdList).toEqual(['']);
    expect(item.titleColor).toBe(normalTitleColor());
  });
});

describe('card exposure', () => {
  it('sends an event for every report above half visible, without a once-only guard', () => {
    // Does nothing until the card creates its observer; from then on it feeds a visible fraction
    // straight into the card's callback.
    let report: (ratio: number) => void = () => undefined;
    class FakeObserver {
      constructor(cb: (entries: Array<{ intersectionRatio: number; isIntersecting: boolean }>) => void) {
        report = (ratio) => cb([{ intersectionRatio: ratio, isIntersecting: ratio > 0 }]);
      }
      observe() {}
      disconnect() {}
    }
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // Installed before rendering, so that the reporting interval runs on the fake clock from the
    // start.
    const fake = installFakeScheduler(0);
    try {
      render(<HomeCardWidget item={news({ contentId: 'e', contentType: 1 })} />);
      // Each fraction holds for a whole report interval.
      for (const ratio of [0.6, 0.4, 0.8, 0.5, 1]) {
        act(() => report(ratio));
        fake.advance(VISIBILITY_UPDATE_INTERVAL_MS);
      }
      // Of the five fractions, 0.6, 0.8 and 1 count. 0.4 is below the limit and 0.5 sits exactly
      // on it, which is not enough; the card dips under half in between and still reports again.
      expect(TrackHome.videoArticleExposure).toHaveBeenCalledTimes(3);
    } finally {
      // Runs even when the expectation fails, so the fake clock can't leak into the tests that
      // follow.
      fake.uninstall();
    }
  });
});

describe('quick-news card', () => {
  // The extra fields are spread last, so a test can override any of the defaults.
  const quick = (extra: Record<string, unknown>) =>
    news({ contentId: 'q', title: 'T', publishTime: '2024-05-06 08:30:00', contentBody: '<p>正文</p>', ...extra });
  // Never registered: it serves just to supply the real toggleExpanded, and the expanded flag
  // lives on the item, so tests can share it.
  const quickTab = new ContentListLogic(QUICK_NEWS_TAB);
  const toggle = (item: NewsItem) => quickTab.toggleExpanded(item);

  it('a group head shows the date label and "已更新" on the first item', () => {
    // With isFirst the count is worded as "已更新"; the next test leaves it out and gets "共更新" for an
    // otherwise similar head.
    render(<HomeCardExpandableWidget item={quick({ isGroupFirst: true, isFirst: true, publishTimeDesc: '今天', count: 12 })} onToggle={toggle} />);
    expect(screen.getByTestId('quick-group-date').textContent).toBe('今天');
    expect(screen.getByTestId('quick-group-count').textContent).toBe('已更新 12 条');
  });

  it('a later head says "共更新", a missing count shows 0, and the body is the text of its HTML', () => {
    render(<HomeCardExpandableWidget item={quick({ isGroupFirst: true, publishTimeDesc: '5/5' })} onToggle={toggle} />);
    expect(screen.getByTestId('quick-group-count').textContent).toBe('共更新 0 条');
    expect(screen.getByTestId('quick-body').textContent).toBe('正文');
    // The time comes from the default publishTime, cut down to hours and minutes.
    expect(screen.getByText('08:30')).toBeTruthy();
  });

  it('the toggle flips the item\'s expanded flag both ways; it shows only when the body needs it', () => {
    const item = quick({ isNeedsExpand: true, isExpanded: false });
    const { rerender } = render(<HomeCardExpandableWidget item={item} onToggle={toggle} />);
    expect(screen.getByTestId('quick-toggle').textContent).toBe('展开');
    fireEvent.click(screen.getByTestId('quick-toggle'));
    expect(item.isExpanded).toBe(true);
    // The test doesn't render again after the click, so the card itself must redraw for the label
    // to change.
    expect(screen.getByTestId('quick-toggle').textContent).toBe('收起');
    fireEvent.click(screen.getByTestId('quick-toggle'));
    expect(item.isExpanded).toBe(false);
    expect(screen.getByTestId('quick-toggle').textContent).toBe('展开');
    // A fresh item in the same mounted card: the toggle has to follow the new item's isNeedsExpand
    // and disappear.
    rerender(<HomeCardExpandableWidget item={quick({ isNeedsExpand: false })} onToggle={toggle} />);
    expect(screen.queryByTestId('quick-toggle')).toBeNull();
  });

  it.each<[boolean, string | null]>([
    [true, 'quick-group-end'],
    [false, null],
  ])('isGroupLast %s closes with the double line', (last, testId) => {
    render(<HomeCardExpandableWidget item={quick({ isGroupLast: last })} onToggle={toggle} />);
    if (testId) expect(screen.getByTestId(testId)).toBeTruthy();
    else expect(screen.queryByTestId('quick-group-end')).toBeNull();
  });
});
