/*
 * Walks the app by touch and checks what its tracking hands to the analytics channel: page starts
 * and ends, leave properties, clicks and exposures. Each test starts the app, acts on it, then
 * reads the calls the host has recorded. That record keeps growing through a test, so assertions
 * either compare the entire sequence or slice off what was there before. Calls arrive some time
 * after the action, which is why most reads are polled. The page views of one test come from the
 * browser console instead, and its listener has to be attached before the app starts.
 */
import type { CDPSession, Page } from '@playwright/test';
import { md5 } from 'js-md5';
import { test, expect, openRoute, openTab, signIn, startApp, type Gateway, type Host } from './fixtures';

/**
 * Selects the recorded calls in `host.calls`. `recordPageViews` spells the same name out in its
 * console prefix and does not use this constant.
 */
const QT = 'qt_common_sdk';

/**
 * Arguments are positional. Page starts and ends carry the page name first; `setPageProperty` has
 * the name, then the properties; `onAutoEvent` has the element id, then the click's fields.
 */
type Call = { method: string; args: unknown[] };
type Ap = Record<string, unknown>;

/**
 * Fetches the record afresh at every call, so it can be polled. The cast checks nothing at run
 * time; the helpers below rely on the shape described by `Call`.
 */
async function qtCalls(host: Host): Promise<Call[]> {
  return (await host.calls(QT)) as Call[];
}

/** The page calls (start, end) in order, as "start X" / "end X". */
async function pageEvents(host: Host): Promise<string[]> {
  return (await qtCalls(host))
    .filter((c) => c.method === 'onPageStart' || c.method === 'onPageEnd')
    .map((c) => `${c.method === 'onPageStart' ? 'start' : 'end'} ${String(c.args[0])}`);
}

/**
 * The walk's page events. The first page may send its own page view when consent
 * came before its record was taken (an early tap), so a leading one is set aside.
 */
async function walkEvents(host: Host): Promise<string[]> {
  const events = await pageEvents(host);
  // Just the first place is tested. `start TabBarPage, end TabBarPage, start NewsDetailPage` loses
  // its first entry, while a `start TabBarPage` sent on coming home stays in the list and can be
  // asserted.
  return events[0] === 'start TabBarPage' ? events.slice(1) : events;
}

/**
 * The page and tap calls after the first `from`, exposures left out (the visibility
 * watcher reports them at its own pace). The shell's own page view goes out only when
 * consent came before the shell was recorded, which start-up leaves open: one sent
 * before the shell is left is set aside.
 */
async function pageCallsSince(host: Host, from: number): Promise<Call[]> {
  // `from` is a length of the unfiltered record, so the slice has to come before the filter. The
  // other way round, exposures sent earlier would shift the cut and drop calls that belong to the
  // test.
  const calls = (await qtCalls(host)).slice(from).filter((c) => c.method !== 'onEvent');
  const shellView = calls.findIndex((c) => c.method === 'onPageStart' && c.args[0] === 'TabBarPage');
  const shellLeft = calls.findIndex((c) => c.method === 'onPageEnd' && c.args[0] === 'TabBarPage');
  // Compares positions to tell the late first view from a return. With the shell's start at 0 and
  // its end at 3, entry 0 is removed; with the end at 2 and the start at 7, the reader came back
  // and the list is kept whole. An index of -1 for the end means the shell has not been left yet,
  // so a start found then is removed too.
  return shellView >= 0 && (shellLeft < 0 || shellView < shellLeft) ? calls.filter((_, i) => i !== shellView) : calls;
}

async function clicks(host: Host): Promise<Ap[]> {
  // Keeps the second argument, the click's fields, and drops the element id in front of it.
  return (await qtCalls(host)).filter((c) => c.method === 'onAutoEvent').map((c) => c.args[1] as Ap);
}

/**
 * Waits for a feed card, so that callers begin on a home page that has content to tap and measure.
 */
async function start(page: Page): Promise<void> {
  await startApp(page);
  await expect(page.locator('[data-testid="home-card"]').first()).toBeVisible();
}

/**
 * Takes the last page route in the DOM as the one on top. The locator is resolved again at each
 * use, so after a navigation it points to the new page; assert the route or location before
 * reading from it.
 */
const top = (page: Page) => page.locator('.vt-route--page').last();

test('home, article, author, back, back: page events with names, taps telling a page come back to, nothing for a spell in the background', async ({
  page,
  host,
}) => {
  // The fake clock has to be in place before the app loads, so that the app's timers run on it and
  // `fastForward` can move them.
  await page.clock.install();
  await start(page);

  // The card is chosen by the start of its content id, because the events that follow need one
  // that opens `NewsDetailPage`.
  await page.locator('[data-testid="home-card"][data-content-id^="A"]').first().tap();
  await expect.poll(() => walkEvents(host)).toEqual(['end TabBarPage', 'start NewsDetailPage']);

  await top(page).getByTestId('author-card').tap();
  await expect(top(page)).toHaveAttribute('data-location', /^\/ownerPage/);
  // Read only after the location check above; before it, the top route could still be the article.
  // The name is taken from the page itself, so the expected events follow whichever name it
  // declares.
  const author = (await top(page).getAttribute('data-qt-page')) ?? '';
  await expect.poll(() => walkEvents(host)).toEqual(['end TabBarPage', 'start NewsDetailPage', 'end NewsDetailPage', `start ${author}`]);

  // A minute in the background ends and starts no page.
  await host.setLifecycle('paused');
  await page.clock.fastForward(60_000);
  // No check follows here because the full sequence is compared after the two back steps. An extra
  // end or start sent during the pause would show up there between `start` and `end` of the author
  // page.
  await host.setLifecycle('resumed');

  // The Android back key: the author page may come without an app bar.
  await host.pressBack();
  // Waits for the article to be on top again, since the back button in the next step is looked up
  // inside the top route.
  await expect(top(page)).toHaveAttribute('data-route', '/newsDetailPage');
  await top(page).getByTestId('app-bar-back').tap();
  await expect
    .poll(() => walkEvents(host))
    .toEqual([
      'end TabBarPage',
      'start NewsDetailPage',
      'end NewsDetailPage',
      `start ${author}`,
      `end ${author}`,
      'start NewsDetailPage',
      'end NewsDetailPage',
      'start TabBarPage',
    ]);
  // Each entry is the name of the page being left and its properties. The first must be the
  // shell's, as that is the first page this walk leaves.
  const leaves = (await qtCalls(host)).filter((c) => c.method === 'setPageProperty').map((c) => c.args);
  expect(leaves[0]).toEqual(['TabBarPage', { $fapv: '1' }]);

  // Each tap carries the page it was made on: the article first opened, then the article come back to.
  await expect.poll(async () => (await clicks(host)).length).toBe(3);
  // Three clicks for four moves: the card, the author card and the app bar's back button. The
  // Android back key is no tap and adds none. `is_back` is true only for the last, made on the
  // article after returning from the author.
  const taps = (await clicks(host)).map((c) => [c.page_name, c.page_route_name, c.is_back, c.element_type]);
  expect(taps).toEqual([
    ['TabBarPage', '/home', false, 'HomeCard'],
    ['NewsDetailPage', '/newsDetailPage', false, 'AuthorCard'],
    ['NewsDetailPage', '/newsDetailPage', true, 'AppBarBack'],
  ]);
});

test('taps on cards, tabs, buttons and sheet rows send clicks with paths, indexes, texts and ids', async ({ page, host }) => {
  await start(page);
  const secondCard = page.locator('[data-testid="home-tab-0"] [data-testid="home-card"]').nth(1);
  // The expected text has its white space removed, line breaks included, to match the form in
  // which the click carries it: `a b` over `c` is compared as `abc`.
  const cardText = ((await secondCard.innerText()) ?? '').replace(/\s+/g, '');
  // Its place in the whole feed (the carousel may come first), as the list declares it.
  const row = await secondCard.locator('xpath=ancestor::*[@data-qt-index][1]').getAttribute('data-qt-index');
  // The index comes from the nearest ancestor that declares one, not from the card's place among
  // the rendered cards. With a declared index of 2 the path is `TabBarPage/HomeCard[2]`, although
  // the locator asked for `nth(1)`.
  const cardPath = `TabBarPage/HomeCard[${row}]`;
  await secondCard.tap();
  await expect(top(page)).toHaveAttribute('data-route', '/newsDetailPage');
  await expect.poll(async () => (await clicks(host)).length).toBe(1);
  // For that path the digest is taken over `HomeCardTabBarPage/HomeCard[2]`, type and path joined
  // with no separator. `toEqual` also fails on an additional field that has a value, so a new
  // click field has to be added here; the title is merely required to be a string.
  const [card] = await clicks(host);
  // Exactly these fields reach the SDK; the element's id is the digest of its type and path.
  expect(card).toEqual({
    page_name: 'TabBarPage',
    page_title: expect.any(String),
    page_manual_key: 'TabBarPage',
    page_route_name: '/home',
    is_back: false,
    element_type: 'HomeCard',
    element_manual_key: md5(`HomeCard${cardPath}`),
    element_id: md5(`HomeCard${cardPath}`),
    element_path: cardPath,
    element_content: cardText,
  });

  // The share button of the article, then the sheet's cancel row: both count for the article.
  await top(page).getByTestId('detail-share').tap();
  // Looked up from the page, since the sheet is a route of its own kind and lies outside
  // `top(page)`. Its path starts with the sheet's class, while `page_name` remains the article's.
  const cancel = page.getByTestId('share-cancel');
  await cancel.tap();
  // The sheet must be gone before the back button beneath it is tapped.
  await expect(cancel).toBeHidden();
  await top(page).getByTestId('app-bar-back').tap();
  await expect(top(page)).toHaveAttribute('data-route', '/home');

  // A channel tab and the bottom bar's tabs.
  await top(page).getByRole('tab', { name: '快讯' }).tap();
  await top(page).getByRole('tab', { name: '推荐' }).tap();
  await top(page).getByRole('tab', { name: '首页' }).tap();

  // Seven is the card plus share, cancel, back, two channel tabs and the bottom tab. `slice(1)`
  // then drops the card, which was compared above. The article's `is_back` stays false after the
  // sheet closes, so closing a sheet is no return to the page; going back home is, hence true for
  // the last three.
  await expect.poll(async () => (await clicks(host)).length).toBe(7);
  const rest = (await clicks(host)).slice(1).map((c) => [c.page_name, c.is_back, c.element_type, c.element_path, c.element_content]);
  expect(rest).toEqual([
    ['NewsDetailPage', false, 'DetailShareButton', 'NewsDetailPage/DetailShareButton[2]', '分享'],
    ['NewsDetailPage', false, 'ShareCancel', 'vt-route--sheet/ShareCancel[0]', '取消'],
    ['NewsDetailPage', false, 'AppBarBack', 'NewsDetailPage/AppBarBack[0]', ''],
    ['TabBarPage', true, 'ChannelTab', 'TabBarPage/ChannelTab[1]', '快讯'],
    ['TabBarPage', true, 'ChannelTab', 'TabBarPage/ChannelTab[0]', '推荐'],
    ['TabBarPage', true, 'TabBarItem', 'TabBarPage/TabBarItem[0]', '首页'],
  ]);
});

/**
 * Sends raw touch events through the DevTools protocol, because `tap()` can neither drag nor
 * cancel. The protocol wants an empty point list for an end or a cancel, so `x` and `y` have no
 * effect there.
 */
async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' || type === 'touchCancel' ? [] : [{ x, y }],
  });
}

test('a drag of more than 30 px and a cancelled touch send nothing; the next tap does', async ({ page, host }) => {
  await start(page);
  const cdp = await page.context().newCDPSession(page);
  const box = await page.locator('[data-testid="home-tab-0"] [data-testid="home-card"]').first().boundingBox();
  // `boundingBox` gives null for an element that is not visible; stopping here also narrows the
  // type for the arithmetic below.
  if (!box) throw new Error('no card');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  await touch(cdp, 'touchStart', x, y);
  // Moves up by 10, 20, 30 and 40 px, so the last step passes the 30 px limit, and the finger
  // lifts at 40.
  for (let step = 1; step <= 4; step++) await touch(cdp, 'touchMove', x, y - step * 10);
  await touch(cdp, 'touchEnd', x, y - 40);

  await touch(cdp, 'touchStart', x, y);
  await touch(cdp, 'touchCancel', x, y);

  // This tap serves as a marker. A click sent by the drag or the cancelled touch would stand
  // before it in the record, so finding `ChannelTab` alone shows that both stayed silent without a
  // fixed wait.
  await page.getByRole('tab', { name: '快讯' }).tap();
  await expect.poll(async () => (await clicks(host)).length).toBeGreaterThan(0);
  expect((await clicks(host)).map((c) => c.element_type)).toEqual(['ChannelTab']);
  // Neither gesture opened the card it began on.
  await expect(top(page)).toHaveAttribute('data-route', '/home');
});

test('the tracking test page sends its own page calls beside automatic tracking', async ({ page, host }) => {
  await start(page);
  // Taken from the raw record, as `pageCallsSince` expects, and before the route opens so that the
  // page's first call is included.
  const before = (await qtCalls(host)).length;
  await openRoute(page, '/qtTestPage');
  const area = page.getByTestId('qt-test-area');
  await expect(area).toBeVisible();
  await expect(top(page).getByText('QT埋点测试')).toBeVisible();
  const since = () => pageCallsSince(host, before);
  // `QtTestPage` starts twice, once through the page's own call and once through automatic
  // tracking, with the shell's leave between them. The order is part of the check.
  await expect
    .poll(async () => (await since()).map((c) => `${c.method} ${JSON.stringify(c.args)}`))
    .toEqual([
      'onPageStart ["QtTestPage"]',
      'setPageProperty ["TabBarPage",{"$fapv":"1"}]',
      'onPageEnd ["TabBarPage"]',
      'onPageStart ["QtTestPage"]',
    ]);

  // The tap also closes the page, so the click is followed by the calls for leaving it.
  await area.tap();
  await expect(area).toBeHidden();
  // Skips the four calls compared above. The return's `onPageStart TabBarPage` survives the filter
  // in `pageCallsSince` because it comes after the shell's end.
  await expect
    .poll(async () => (await since()).slice(4).map((c) => `${c.method} ${String(c.args[0])}`))
    .toEqual([
      expect.stringMatching(/^onAutoEvent [0-9a-f]{32}$/),
      'setPageProperty QtTestPage',
      'onPageEnd QtTestPage',
      'onPageStart TabBarPage',
      'setPageProperty QtTestPage',
      'onPageEnd QtTestPage',
    ]);
  // Index 0 is the click, 1 the leave properties from automatic tracking, and 4 the page's own
  // properties, told apart by `test_id`.
  const calls = (await since()).slice(4);
  expect(calls[0].args[1]).toMatchObject({ page_name: 'QtTestPage', page_title: 'QT详情', element_type: 'QtTestArea' });
  expect(calls[1].args[1]).toEqual({ $fapv: '1' });
  expect(calls[4].args[1]).toEqual({ test_id: '2' });
});

/** The page-view entries of the tracking log, as [page name, title]. */
function recordPageViews(page: Page): Array<[string, string]> {
  // The caller gets this array at once and it fills as messages arrive, so it is to be polled.
  // Console messages are not replayed to a late listener: attach it before the app starts.
  const seen: Array<[string, string]> = [];
  page.on('console', (msg) => {
    if (!msg.text().startsWith('[qt_common_sdk]')) return;
    const context = msg.args()[1];
    if (!context) return;
    // The logged object is read from the browser asynchronously. A failed read, for instance when
    // its page has gone, is dropped so that it cannot end the test as an unhandled rejection.
    void context.jsonValue().then(
      (entry: { message?: { what?: string; params?: { page_name?: string; page_title?: string } } }) => {
        const params = entry?.message?.what === 'track page_view' ? entry.message.params : undefined;
        // `String` turns a missing title into the text `undefined`, which then fails the
        // comparison visibly.
        if (params) seen.push([String(params.page_name), String(params.page_title)]);
      },
      () => undefined,
    );
  });
  return seen;
}

/** Starts the app, signs a reader in and shows the user centre. */
async function startOnUserCentre(page: Page, gateway: Gateway): Promise<void> {
  await start(page);
  await signIn(page, gateway, {
    token: 'e2e-track-token',
    user: { userId: 'u1001', phone: '13812345678' },
    record: { tokenInfo: { userId: 'u1001', userPhone: '13812345678' }, userInfo: { userId: 'u1001' } },
  });
  await openTab(page, '我的');
  await expect(page.getByTestId('mine-home-page').first()).toBeVisible();
}

test('the settings, account, contact pages and the image preview report their own page names; taps there count for them', async ({
  page,
  host,
  gateway,
}) => {
  await startOnUserCentre(page, gateway);
  // Counts page events, not raw calls, because `since` slices that same filtered list. The user
  // centre is a tab of the shell, so the first event after this point is the shell's end.
  const from = (await pageEvents(host)).length;
  const since = async () => (await pageEvents(host)).slice(from);

  await page.getByTestId('mine-tool').filter({ hasText: '设置' }).tap();
  await expect.poll(since).toEqual(['end TabBarPage', 'start SettingPage']);
  await expect(top(page)).toHaveAttribute('data-qt-page', 'SettingPage');

  await page.getByTestId('setting-page').getByText('账号管理').tap();
  await expect(page.getByTestId('account-manage-page')).toBeVisible();
  await expect.poll(since).toEqual(['end TabBarPage', 'start SettingPage', 'end SettingPage', 'start AccountManage']);
  // The tap landed on the row's text, yet the click is credited to the row around it. It also
  // names `SettingPage`, where it was made, although the account page is on top by now.
  const row = (await clicks(host)).find((c) => c.element_type === 'AccountManageRow');
  expect(row).toMatchObject({ page_name: 'SettingPage', element_path: expect.stringMatching(/^SettingPage\//) });

  await openRoute(page, '/contactUsPage');
  // Each navigation adds one end and one start, so the offset grows by two per step: 4 here, then
  // 6 and 8.
  await expect.poll(async () => (await since()).slice(4)).toEqual(['end AccountManage', 'start ContactUs']);

  // An empty image list is enough, as the test needs the preview's page events and its close
  // button, not a picture.
  await page.evaluate(() => window.__veltraneApp?.openImagePreview([], 0));
  await expect(page.getByTestId('image-preview')).toBeVisible();
  await expect.poll(async () => (await since()).slice(6)).toEqual(['end ContactUs', 'start ImagePreviewPage']);
  await page.getByTestId('image-preview').getByTestId('preview-close').tap();
  await expect.poll(async () => (await since()).slice(8)).toEqual(['end ImagePreviewPage', 'start ContactUs']);
  await expect(top(page)).toHaveAttribute('data-route', '/contactUsPage');
});

test('pages that load with their route report the title their app bar shows in their page view', async ({ page, host, gateway }) => {
  // Must precede the start of the app; see the listener in `recordPageViews`.
  const views = recordPageViews(page);
  await startOnUserCentre(page, gateway);

  await page.getByTestId('mine-tool').filter({ hasText: '消息' }).tap();
  // `find` yields undefined until the view is logged, which keeps the poll going. It returns the
  // first view with that name, so a page that reports a wrong title first and corrects it later
  // still fails.
  await expect.poll(() => views.find(([name]) => name === 'MessagePage')).toEqual(['MessagePage', '消息']);
  await host.pressBack();
  await expect(top(page)).toHaveAttribute('data-route', '/home');

  await page.getByTestId('mine-tool').filter({ hasText: '设置' }).tap();
  await expect.poll(() => views.find(([name]) => name === 'SettingPage')).toEqual(['SettingPage', '设置']);
  await page.getByTestId('setting-page').getByText('账号管理').tap();
  await expect.poll(() => views.find(([name]) => name === 'AccountManage')).toEqual(['AccountManage', '账号管理']);

  await openRoute(page, '/privacyPolicyPage');
  await expect.poll(() => views.find(([name]) => name === 'PrivacyPolicyPage')).toEqual(['PrivacyPolicyPage', '隐私政策']);
  await openRoute(page, '/contactUsPage');
  await expect.poll(() => views.find(([name]) => name === 'ContactUs')).toEqual(['ContactUs', '联系我们']);
  await expect(top(page).getByText('联系我们').first()).toBeVisible();
});

test('a tab change on the favourites page sends one or two exposures for each card sliding in, not one per step of the slide', async ({
  page,
  host,
  gateway,
}) => {
  await startOnUserCentre(page, gateway);
  // The token is the one `startOnUserCentre` signs in with, and the data has to be there before
  // the favourites page opens.
  await gateway.seedInteractions('token=e2e-track-token&preset=reader');
  await page.getByTestId('mine-tool').filter({ hasText: '收藏' }).tap();
  const videos = page.getByTestId('collection-list-video');
  const articles = page.getByTestId('collection-list-article');
  await expect(articles.getByTestId('home-card').first()).toBeVisible();

  // Counts exposures per video. Events of another name or without a `video_id` are passed over;
  // V1, V1, V2 gives V1 → 2 and V2 → 1.
  const exposures = async (): Promise<Map<string, number>> => {
    const counts = new Map<string, number>();
    for (const [name, props] of await host.events()) {
      const id = String(props.video_id ?? '');
      if (name === 'article_exposure' && id !== '') counts.set(id, (counts.get(id) ?? 0) + 1);
    }
    return counts;
  };
  // No video has been reported before the tab changes, so later counts belong to the slide.
  expect((await exposures()).size).toBe(0);

  await page.getByTestId('collection-tab-1').tap();
  const cards = videos.getByTestId('home-card');
  // The slide has come to rest with the first card whole on screen.
  await expect(cards.first()).toBeInViewport({ ratio: 1 });
  // A missing box counts as -1, so the poll goes on until the card really lies at the left edge.
  await expect.poll(async () => Math.round((await cards.first().boundingBox())?.x ?? -1)).toBe(0);
  const shown: string[] = [];
  for (const card of await cards.all()) {
    const box = await card.boundingBox();
    if (!box || box.x !== 0) continue;
    // Height of the card between 0 and 812. A card 200 high at y = 700 shows 112, less than the
    // 120 required, and is left out. The 0.6 keeps clear of the one-half mark, where a card might
    // or might not have been reported.
    const seen = Math.min(box.y + box.height, 812) - Math.max(box.y, 0);
    if (seen > box.height * 0.6) shown.push((await card.getAttribute('data-content-id')) ?? '');
  }
  // Without a card in the list the checks below would pass having tested nothing.
  expect(shown.length).toBeGreaterThan(0);
  // Every card more than half on screen has told it was seen once the slide settled ...
  await expect
    .poll(async () => {
      const counts = await exposures();
      return shown.filter((id) => (counts.get(id) ?? 0) === 0);
    })
    .toEqual([]);
  // ... once or twice, not at each step of its way in.
  const counts = await exposures();
  // The poll above has shown a count of at least one for each id, so this sets just the upper
  // bound. The second argument to `expect` names the card in a failure.
  for (const id of shown) expect(counts.get(id), id).toBeLessThanOrEqual(2);
  await expect(page.getByTestId('collection-tab-1')).toBeVisible();
});
