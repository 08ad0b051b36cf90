/*
 * Verifies what screens show while their data is loading, missing, refused or unreachable, and
 * that a retry recovers. Two tables, `screens` and `recordScreens`, describe how to reach each
 * screen and find its parts, and loops run the same tests over every entry. The order within a
 * test matters: `prepare` stops one tap short, the scenario or network state is set, and `enter`
 * makes the tap that triggers the call. Before a retry the network and the gateway are both
 * restored. The video pager, the article page and the "401" answers have tests of their own,
 * sharing the `DETAIL` path.
 */
import type { Locator, Page } from '@playwright/test';
import {
  test,
  expect,
  axeViolations,
  homeChannel,
  openRoute,
  openTab,
  openUserCentreTool,
  routesOf,
  signIn as signInOnStandIn,
  startApp,
  topArticle,
  type Gateway,
} from './fixtures';

const DETAIL = '/gateway/orbn-content/client/content/detail';
const TOKEN = 'e2e-states-token';

/** Starts the app with consent and signs the reader in on the stand-in and in the app. */
async function startSignedIn(page: Page, gateway: Gateway, userId = 'u1001'): Promise<void> {
  await startApp(page);
  // The same token goes into the sign-in and the record, and `seed` later names it to attach
  // interactions to this reader.
  await signInOnStandIn(page, gateway, {
    token: TOKEN,
    user: { userId, phone: '13812345678', nickName: '测试读者' },
    record: { tokenInfo: { token: TOKEN, userId }, userInfo: { userId } },
  });
}

/** Gives the signed-in token favourites or followees on the stand-in. */
function seed(gateway: Gateway, query: string): Promise<void> {
  // The token comes first and the caller's `query` is appended as it stands, so it must already be
  // in query-string form.
  return gateway.seedInteractions(`token=${TOKEN}&${query}`);
}

/** Lets the calls of `path` through again (the stand-in's reset would also forget the sign-in and the seeds). */
function passThrough(gateway: Gateway, path: string): Promise<void> {
  // A delay of zero on the same path takes over from the standing failure, so calls get their
  // ordinary answer again.
  return gateway.scenario({ path, kind: 'delay', delayMs: 0 });
}

/** A page answer without rows, in the shape every paged list reads. */
function emptyPage(): Record<string, unknown> {
  // The answer is a success with a total of zero, so a screen showing it has to end in its empty
  // view, not in a failure.
  return {
    succeed: true,
    code: '200',
    message: 'success',
    model: { total: 0, list: [], pageNum: 1, pageSize: 10, isFirstPage: true, isLastPage: true, hasNextPage: false },
  };
}

/**
 * The contract for list screens: `prepare` must not trigger `path` itself, or a scenario set after
 * it would miss the first load. `state` and `rows` only build locators, which Playwright resolves
 * afresh at each use, so they stay valid while the area is redrawn.
 */
interface ListScreen {
  name: string;
  /** The call that loads the rows; the scenarios play on it. */
  path: string;
  /** How many calls of `path` the screen makes to show its first rows. */
  calls: number;
  /** Everything up to the last tap, so a scenario or the network can be set before it. */
  prepare(page: Page, gateway: Gateway): Promise<void>;
  /** The last tap; answers the list's area. */
  enter(page: Page): Promise<Locator>;
  /**
   * Finds the element whose `data-state` names the condition; it must be gone once rows are shown.
   */
  state(area: Locator): Locator;
  rows(area: Locator): Locator;
}

const screens: ListScreen[] = [
  {
    name: 'followed authors',
    path: '/gateway/orbn-interaction/client/interaction/follow/page',
    calls: 1,
    async prepare(page, gateway) {
      await startSignedIn(page, gateway);
      // The followees are seeded after the sign-in and before the list is opened, so the first
      // load already finds rows.
      await seed(gateway, 'follows=U0001,U0010');
    },
    async enter(page) {
      await openUserCentreTool(page, '关注');
      return page.getByTestId('follow-list');
    },
    state: (area) => area.getByTestId('list-state'),
    rows: (area) => area.getByTestId('follow-row'),
  },
  {
    name: 'messages',
    path: '/gateway/orbn-mgr/messageNotice/getMessage',
    calls: 1,
    async prepare(page, gateway) {
      await startSignedIn(page, gateway);
    },
    async enter(page) {
      await openUserCentreTool(page, '消息');
      return page.getByTestId('message-page');
    },
    state: (area) => area.getByTestId('message-state'),
    rows: (area) => area.getByTestId('message-item'),
  },
  {
    name: 'favourites',
    path: '/gateway/orbn-interaction/client/interaction/favorite/page',
    // The articles and the videos.
    calls: 2,
    async prepare(page, gateway) {
      await startSignedIn(page, gateway);
      await seed(gateway, 'preset=reader');
    },
    async enter(page) {
      await openUserCentreTool(page, '收藏');
      // Both lists call the same path, but the assertions look at the articles only.
      return page.getByTestId('collection-list-article');
    },
    state: (area) => area.getByTestId('list-state'),
    rows: (area) => area.getByTestId('home-card'),
  },
  {
    name: 'an author page',
    path: '/gateway/orbn-content/client/content/creator/profile/page',
    calls: 2,
    // Needs no sign-in, so the gateway argument is left out. It stops at an open article with its
    // author visible, ready for the tap in `enter`.
    async prepare(page) {
      await startApp(page);
      await homeChannel(page, 0).getByTestId('home-card').first().click();
      await expect(topArticle(page).getByTestId('news-detail-author')).toBeVisible();
    },
    async enter(page) {
      await topArticle(page).getByTestId('news-detail-author').click();
      return page.getByTestId('owner-page');
    },
    // Before the tabs come it stands below the header; then the articles' list has its own.
    state: (area) => area.locator('[data-testid="owner-state"], [data-testid="owner-list-article"] [data-testid="list-state"]'),
    // Narrowed to the articles' list, so cards elsewhere, such as those on the home page beneath,
    // are not counted.
    rows: (area) => area.getByTestId('owner-list-article').getByTestId('home-card'),
  },
];

for (const screen of screens) {
  test.describe(screen.name, () => {
    test('a slow first page shows loading, then the rows', async ({ page, gateway }) => {
      await screen.prepare(page, gateway);
      // The delay has to cover each first-row call. With favourites there are two, and a delay for
      // just one could be used up by the videos while the articles arrive at once, without a
      // loading view to see.
      await gateway.scenario({ path: screen.path, kind: 'delay', delayMs: 4000, times: screen.calls });
      const area = await screen.enter(page);
      await expect(screen.state(area)).toHaveAttribute('data-state', 'loading');
      await expect(screen.state(area)).toContainText('加载中…');
      // The longer timeout leaves room for the four-second delay.
      await expect(screen.rows(area).first()).toBeVisible({ timeout: 15_000 });
      await expect(screen.state(area)).toHaveCount(0);
    });

    test('a failure keeps the server\'s message, reads differently from "no data", and its retry loads the rows', async ({
      page,
      gateway,
    }) => {
      await screen.prepare(page, gateway);
      // No `times` here: the failure stands for however many calls the screen makes, until
      // `passThrough` lifts it.
      await gateway.scenario({ path: screen.path, kind: 'business', code: 'SYS500', message: '服务繁忙，请稍后再试' });
      const area = await screen.enter(page);
      const state = screen.state(area);
      await expect(state).toHaveAttribute('data-state', 'failed');
      await expect(state).not.toContainText('暂无数据');
      // A screen that makes two calls may raise the same message twice, hence `first()`.
      await expect(page.getByTestId('toast').filter({ hasText: '服务繁忙，请稍后再试' }).first()).toBeVisible();
      expect(await axeViolations(page)).toEqual([]);
      // Lifted before the tap, because the retry sends its call straight away.
      await passThrough(gateway, screen.path);
      await state.getByRole('button', { name: '加载失败，点击重试' }).click();
      await expect(screen.rows(area).first()).toBeVisible();
      await expect(state).toHaveCount(0);
    });

    test('without a network it says so, and tries again once the network is back', async ({ page, gateway, host }) => {
      await screen.prepare(page, gateway);
      // Two separate things are set up: the connectivity the device reports, and a connection that
      // drops. The screen is expected to answer the pair with the offline view rather than the
      // failed one.
      await host.setConnectivity(['none']);
      await gateway.scenario({ path: screen.path, kind: 'drop' });
      const area = await screen.enter(page);
      const state = screen.state(area);
      await expect(state).toHaveAttribute('data-state', 'offline');
      await expect(state).toContainText('网络不可用，请检查网络设置');
      // Both halves are undone before the retry, as either one left in place could keep the rows
      // from loading.
      await host.setConnectivity(['wifi']);
      await passThrough(gateway, screen.path);
      await state.getByRole('button', { name: '点击重试' }).click();
      await expect(screen.rows(area).first()).toBeVisible();
    });

    test('an answer without rows is the empty view', async ({ page, gateway }) => {
      await screen.prepare(page, gateway);
      await gateway.scenario({ path: screen.path, kind: 'http', status: 200, body: emptyPage() });
      const area = await screen.enter(page);
      await expect(screen.state(area)).toHaveAttribute('data-state', 'empty');
      await expect(screen.state(area)).toContainText('暂无数据');
      // An empty list is a valid answer, so there is nothing to retry and no button is offered.
      await expect(screen.state(area).getByRole('button')).toHaveCount(0);
    });
  });
}

/**
 * The counterpart of `ListScreen` for pages that show one record in a form. It has `loaded` in
 * place of `rows`, since success is a field holding the expected value, not a number of rows.
 */
interface RecordScreen {
  name: string;
  path: string;
  prepare(page: Page, gateway: Gateway): Promise<void>;
  /** The last tap; answers the page. */
  enter(page: Page): Promise<Locator>;
  state(screen: Locator): Locator;
  /** What the page shows once its record is there. */
  loaded(screen: Locator): Promise<void>;
}

const recordScreens: RecordScreen[] = [
  {
    name: 'the creator application',
    path: '/gateway/orbn-account/author/detail',
    async prepare(page, gateway) {
      // An author whose application is in review.
      await startSignedIn(page, gateway, 'u1004');
      await openTab(page, '我的');
      // Waits for the button that `enter` will tap, so the scenario is set while the profile page
      // is already up.
      await expect(page.getByTestId('mine-creator-action')).toBeVisible();
    },
    async enter(page) {
      await page.getByTestId('mine-creator-action').click();
      return page.getByTestId('creator-page');
    },
    state: (screen) => screen.getByTestId('creator-state'),
    // The name comes from the record, so a form drawn without its data does not satisfy this.
    loaded: (screen) => expect(screen.getByTestId('creator-personal-form').getByLabel('真实姓名')).toHaveValue('王 小明'),
  },
  {
    name: 'the profile editor',
    path: '/gateway/orbn-account/user/detail',
    // The editor is opened by route, so being signed in is all the preparation it needs.
    async prepare(page, gateway) {
      await startSignedIn(page, gateway, 'u1001');
    },
    async enter(page) {
      await openRoute(page, '/editProfilePage');
      return page.getByTestId('edit-profile-page');
    },
    state: (screen) => screen.getByTestId('edit-profile-state'),
    loaded: (screen) => expect(screen.getByLabel('昵称')).toHaveValue('林晓雨'),
  },
];

for (const screen of recordScreens) {
  test.describe(screen.name, () => {
    test('a slow record shows loading, then the form', async ({ page, gateway }) => {
      await screen.prepare(page, gateway);
      // A single delayed call is enough here, whereas the lists take their number from `calls`.
      await gateway.scenario({ path: screen.path, kind: 'delay', delayMs: 4000, times: 1 });
      const shown = await screen.enter(page);
      await expect(screen.state(shown)).toHaveAttribute('data-state', 'loading');
      await expect(screen.state(shown)).toContainText('加载中…');
      // The count of zero proves something only because the loading view was seen just before;
      // otherwise it could pass before the view had appeared. The extra time covers the delay.
      await expect(screen.state(shown)).toHaveCount(0, { timeout: 15_000 });
      await screen.loaded(shown);
    });

    test('a failed record offers a retry instead of an empty form', async ({ page, gateway }) => {
      await screen.prepare(page, gateway);
      // An HTTP failure carries no message of its own in this scenario, so the toast expected
      // below is a general one, unlike the business failure of the lists, which shows the server's
      // text.
      await gateway.scenario({ path: screen.path, kind: 'http', status: 500 });
      const shown = await screen.enter(page);
      const state = screen.state(shown);
      await expect(state).toHaveAttribute('data-state', 'failed');
      await expect(page.getByTestId('toast').filter({ hasText: '服务器开小差了' }).first()).toBeVisible();
      expect(await axeViolations(page)).toEqual([]);
      await passThrough(gateway, screen.path);
      await state.getByRole('button', { name: '加载失败，点击重试' }).click();
      await screen.loaded(shown);
    });

    test('without a network it says so, and tries again once the network is back', async ({ page, gateway, host }) => {
      await screen.prepare(page, gateway);
      await host.setConnectivity(['none']);
      // The drop stays in force, so no load can succeed until `passThrough` is called after the
      // network returns.
      await gateway.scenario({ path: screen.path, kind: 'drop' });
      const shown = await screen.enter(page);
      const state = screen.state(shown);
      await expect(state).toHaveAttribute('data-state', 'offline');
      await expect(state).toContainText('网络不可用，请检查网络设置');
      await host.setConnectivity(['wifi']);
      await passThrough(gateway, screen.path);
      await state.getByRole('button', { name: '点击重试' }).click();
      await screen.loaded(shown);
    });
  });
}

test.describe('video pager', () => {
  // Returns only when a card is visible. A test can then set its scenario on the detail call
  // knowing that the list has already loaded.
  async function openVideoTab(page: Page): Promise<Locator> {
    await startApp(page);
    await openTab(page, '视频');
    const card = page.getByTestId('video-list-page').getByTestId('card-video').first();
    await expect(card).toBeVisible();
    return card;
  }

  async function openPager(page: Page, card: Locator): Promise<Locator> {
    // The returned locator is not awaited here, so the caller can catch even a short-lived loading
    // state.
    await card.getByTestId('card-video-title').click();
    return page.getByTestId('video-detail-page').getByTestId('video-detail-state');
  }

  test('a slow first video shows loading, then the video', async ({ page, gateway }) => {
    const card = await openVideoTab(page);
    await gateway.scenario({ path: DETAIL, kind: 'delay', delayMs: 4000, times: 1 });
    const state = await openPager(page, card);
    await expect(state).toHaveAttribute('data-state', 'loading');
    await expect(state).toContainText('加载中…');
    await expect(page.getByTestId('video-page').first()).toBeVisible({ timeout: 15_000 });
    await expect(state).toHaveCount(0);
  });

  test('a missing video says so on the page as well as in the toast, and the pager stays', async ({ page, gateway }) => {
    const card = await openVideoTab(page);
    // This refusal ends in the `empty` state with the server's text, not in `failed`: the content
    // is gone, which is different from a load that went wrong.
    await gateway.scenario({ path: DETAIL, kind: 'business', code: 'CONT0100', message: '内容不存在', times: 1 });
    const state = await openPager(page, card);
    await expect(state).toHaveAttribute('data-state', 'empty');
    await expect(state).toContainText('内容不存在');
    await expect(page.getByTestId('toast').filter({ hasText: '内容不存在' })).toHaveCount(1);
    expect(await axeViolations(page)).toEqual([]);
    // The pager did not close by itself; leaving it takes the back button.
    await page.getByTestId('video-detail-back').click();
    await expect(page.getByTestId('video-detail-page')).toHaveCount(0);
  });

  // The answer is the same in both cases, a success with a null model. Only the reported
  // connectivity differs, and it decides both the state and the wording of the retry button.
  for (const [name, network, retry, state] of [
    ['an answer without a video', ['wifi'], '加载失败，点击重试', 'failed'],
    ['no network', ['none'], '点击重试', 'offline'],
  ] as const) {
    test(`with ${name} it shows ${state} with a retry that plays the video`, async ({ page, gateway, host }) => {
      const card = await openVideoTab(page);
      // The spread makes an ordinary array out of the read-only tuple that `as const` produces.
      await host.setConnectivity([...network]);
      await gateway.scenario({ path: DETAIL, kind: 'http', status: 200, body: { succeed: true, code: '200', message: 'success', model: null } });
      const view = await openPager(page, card);
      await expect(view).toHaveAttribute('data-state', state);
      await host.setConnectivity(['wifi']);
      // A full reset will do here because these tests neither sign in nor seed anything that it
      // could wipe out.
      await gateway.reset();
      await view.getByRole('button', { name: retry }).click();
      await expect(page.getByTestId('video-page').first()).toBeVisible();
      await expect(view).toHaveCount(0);
    });
  }
});

test('an article page that fails without a network says so, and its retry shows the article', async ({ page, gateway, host }) => {
  await startApp(page);
  await host.setConnectivity(['none']);
  // The gateway does answer, but without an article. With connectivity reported as none, the page
  // must explain that as being offline.
  await gateway.scenario({ path: DETAIL, kind: 'http', status: 200, body: { succeed: true, code: '200', message: 'success', model: null } });
  await homeChannel(page, 0).getByTestId('home-card').first().click();
  // Scoped to the article route, so the state and the scroll area are looked for on that page
  // alone.
  const detail = routesOf(page, '/newsDetailPage');
  const state = detail.getByTestId('news-detail-state');
  await expect(state).toHaveAttribute('data-state', 'offline');
  await expect(state).toContainText('网络不可用，请检查网络设置');
  await host.setConnectivity(['wifi']);
  await gateway.reset();
  await state.getByRole('button', { name: '点击重试' }).click();
  await expect(detail.getByTestId('news-detail-scroll')).toBeVisible();
});

test.describe('a "401" answer for the detail', () => {
  test('the article page says to sign in, once, and closes onto the page beneath', async ({ page, gateway }) => {
    await startApp(page);
    // Here the code sits in the body of a business answer, while the pager test below uses the
    // HTTP status. Both must lead to the same single toast and a closed page.
    await gateway.scenario({ path: DETAIL, kind: 'business', code: '401', message: '请先登录' });
    await homeChannel(page, 0).getByTestId('home-card').first().click();
    await expect(page.getByTestId('toast').filter({ hasText: '请登录后查看' })).toHaveCount(1);
    await expect(page.getByTestId('news-detail-page')).toHaveCount(0);
    // The home list beneath is still there with its cards, so the reader lands where the tap was
    // made.
    await expect(homeChannel(page, 0).getByTestId('home-card').first()).toBeVisible();
    // The client shows nothing of its own for "401".
    await expect(page.getByTestId('toast')).toHaveCount(1);
  });

  test('the video pager says to sign in, once, and closes onto the video tab', async ({ page, gateway }) => {
    await startApp(page);
    await openTab(page, '视频');
    const card = page.getByTestId('video-list-page').getByTestId('card-video').first();
    await expect(card).toBeVisible();
    // Set after the card is visible, so the status applies to the detail call made by the tap.
    await gateway.scenario({ path: DETAIL, kind: 'http', status: 401 });
    await card.getByTestId('card-video-title').click();
    await expect(page.getByTestId('toast').filter({ hasText: '请登录后查看' })).toHaveCount(1);
    await expect(page.getByTestId('video-detail-page')).toHaveCount(0);
    await expect(card).toBeVisible();
    // Counts toasts of any text, so a second message with different wording would be noticed too.
    await expect(page.getByTestId('toast')).toHaveCount(1);
  });
});
