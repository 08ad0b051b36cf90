// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as authorArea from '../../../../../dev/gateway/areas/author';
import * as contentArea from '../../../../../dev/gateway/areas/content';
import { startGateway } from '../../../../../dev/gateway/server';
import { ApiService } from '../../../../api';
import { Registry } from '../../../../core';
import { GatewayControl, makeClient, type TestClient } from '../../../../../test/client_test_kit';
import { CollectionPageType } from './bean/collection_model';
import { CollectionLogic, collectionPageTypeOf } from './collection_logic';

const FAVOURITES = '/gateway/orbn-interaction/client/interaction/favorite/page';
const LIKES = '/gateway/orbn-interaction/client/interaction/like/content/page';
/**
 * The same token goes to the gateway's sign-in, the client session and the seed request, so that
 * all three concern one user.
 */
const TOKEN = 'collection-token';

/** Loads go through a real server; a busy machine may need more than the default second. */
const WAIT = { timeout: 10_000 };

/**
 * One server serves the whole file and is reset before each test; the client is made anew each
 * time.
 */
let gateway: GatewayControl;
let t: TestClient;

beforeAll(async () => {
  gateway = new GatewayControl(await startGateway({ port: 0, areas: [contentArea, authorArea] }));
});
afterAll(() => gateway.handle.close());

beforeEach(async () => {
  await gateway.reset();
  // The services send through the static `ApiService.requestClient`, so the new client has to be
  // put there before any controller is opened.
  t = makeClient(gateway.origin);
  ApiService.requestClient = t.client;
  await gateway.signIn(TOKEN);
  t.session.token = TOKEN;
});

// Controllers are registered under their page type, so without the reset one test's controller
// would still be registered in the next.
afterEach(() => {
  Registry.reset();
  vi.restoreAllMocks();
});

/**
 * Fills the signed-in user's lists on the server; call it before `open`, whose first loads read
 * them.
 */
async function seed(query: string): Promise<void> {
  const res = await fetch(`${gateway.origin}/ryx/gateway/orbn-interaction/__stand-in/seed?token=${TOKEN}&${query}`);
  expect(res.ok).toBe(true);
}

/**
 * Registers the controller as the page would and waits for both first loads, which `onInit` starts
 * without awaiting. Failed loads count as loaded too, so a test can open a page whose first
 * requests both fail.
 */
async function open(type: CollectionPageType): Promise<CollectionLogic> {
  const logic = Registry.put(new CollectionLogic(type), { tag: type });
  await vi.waitFor(() => expect(logic.articleLoaded && logic.videoLoaded && !logic.isArticleLoading && !logic.isVideoLoading).toBe(true), WAIT);
  return logic;
}

/** A page with these rows, as the back end would send it. */
function pageOf(rows: Array<Record<string, unknown>>, total = rows.length): Record<string, unknown> {
  return { succeed: true, code: '200', model: { total, list: rows } };
}

/**
 * Exactly one full page, as the lists ask for ten rows at a time.
 */
const tenArticles = 'favorites=A0001,A0002,A0003,A0004,A0005,A0006,A0007,A0008,A0009,A0010';

describe('collectionPageTypeOf', () => {
  // Only the bare value 'like' selects likes; a map that contains it still gives favourites.
  it.each([
    [undefined, CollectionPageType.favorite],
    ['like', CollectionPageType.like],
    [CollectionPageType.favorite, CollectionPageType.favorite],
    [{ type: 'like' }, CollectionPageType.favorite],
  ])('%j → %s', (argument, type) => {
    expect(collectionPageTypeOf(argument)).toBe(type);
  });
});

describe('CollectionLogic', () => {
  it.each([
    [CollectionPageType.favorite, FAVOURITES, 'CollectionPage'],
    [CollectionPageType.like, LIKES, 'LikePage'],
  ])('%s reads its own list; rows carry the author name, the relative time and the page name', async (type, path, pageName) => {
    await seed('preset=reader');
    const logic = await open(type);
    const rows = [...logic.articleList, ...logic.videoList];
    expect(rows.length).toBeGreaterThan(0);
    for (const item of rows) {
      expect(item.pageName).toBe(pageName);
      // The page name is set while the answer is read, the nickname and the relative time by
      // `labelRows` afterwards.
      expect(item.nickName).toBe(item.authorName);
      expect(item.publishTimeDesc).toMatch(/^(\d+分钟前|\d+小时前|\d{4}-\d{2}-\d{2})$/);
    }
    expect(logic.videoList.every((item) => item.contentType === 2 && (item.videoDuring ?? 0) > 0 && item.videoUrl)).toBe(true);
    const asked = (await gateway.requests(path)).map((r) => r.body as Record<string, unknown>);
    // Both first loads start together and may arrive in either order, hence the sort before
    // comparing.
    expect(asked.map((b) => [b.contentType, b.pageNum, b.pageSize]).sort()).toEqual([
      [1, 1, 10],
      [2, 1, 10],
    ]);
  });

  it('a page of exactly ten asks for the next; an empty next page ends the list', async () => {
    await seed(tenArticles);
    const logic = await open(CollectionPageType.favorite);
    // Ten rows fill the page, so more may follow; only the empty second page settles that the list
    // has ended.
    expect([logic.articleList.length, logic.articleHasMore]).toEqual([10, true]);
    await logic.loadMoreArticle();
    expect([logic.articleList.length, logic.articleHasMore]).toEqual([10, false]);
    expect(logic.articleRefreshController.loadState).toBe('noMore');
  });

  it.each([
    ['without "list"', { total: 20 }],
    ['with "list": null', { total: 20, list: null }],
  ])('a next page %s ends the list and asks for nothing more', async (_name, model) => {
    await seed(tenArticles);
    const logic = await open(CollectionPageType.favorite);
    // Set after `open`, so page 1 holds the ten seeded rows and only the next page gets this
    // answer. Its total of 20 exceeds the 10 rows loaded, which shows that missing rows end the
    // list whatever the total says.
    await gateway.scenario({ path: FAVOURITES, kind: 'http', status: 200, body: { succeed: true, code: '200', model } });
    await logic.loadMoreArticle();
    expect([logic.articleList.length, logic.articleHasMore]).toEqual([10, false]);
    expect(logic.articleRefreshController.loadState).toBe('noMore');
    await logic.loadMoreArticle();
    // Articles and videos share one path, so the filter keeps the article requests. Two remain,
    // page 1 and the page that ended the list; the second `loadMoreArticle` sent none.
    const articlePages = (await gateway.requests(FAVOURITES)).filter((r) => (r.body as Record<string, unknown>).contentType === 1);
    expect(articlePages).toHaveLength(2);
  });

  it('the tab count is the server\'s total', async () => {
    // Answers twice because the article and the video load each use up one. A total of 57 beside a
    // single row tells the server's count apart from the list's length.
    await gateway.scenario({ path: FAVOURITES, kind: 'http', status: 200, times: 2, body: pageOf([{ contentId: 'A1', publishTime: '2020-01-02 03:04:05' }], 57) });
    const logic = await open(CollectionPageType.favorite);
    expect([logic.articleTotal, logic.articleList.length]).toEqual([57, 1]);
  });

  it('"videoInfo" gives the address and the length; one bad publish time empties only that row\'s time', async () => {
    await gateway.scenario({
      path: FAVOURITES,
      kind: 'http',
      status: 200,
      times: 2,
      body: pageOf([
        { contentId: 'V1', videoUrl: 'https://a/old.mp4', videoDuring: 1, videoInfo: { videoUrl: 'https://a/new.mp4', duration: 42 }, publishTime: 'bad' },
        { contentId: 'V2', videoUrl: 'https://a/own.mp4', videoDuring: 7, videoInfo: 'nope', publishTime: '2020-01-02 03:04:05' },
      ]),
    });
    const logic = await open(CollectionPageType.favorite);
    // V1 takes its address and its length of 42 from "videoInfo" over its own values. V2 has a
    // text there, so its own address and length of 7 stay. The unreadable time of V1 becomes an
    // empty text and does not affect V2.
    expect(logic.videoList.map((i) => [i.contentId, i.videoUrl, i.videoDuring, i.publishTimeDesc])).toEqual([
      ['V1', 'https://a/new.mp4', 42, ''],
      ['V2', 'https://a/own.mp4', 7, '2020-01-02'],
    ]);
  });

  it('a failed refresh keeps the rows and says it failed', async () => {
    await seed('preset=reader');
    const logic = await open(CollectionPageType.favorite);
    // Used up by the first refresh, so the second one reaches the real list and succeeds.
    await gateway.scenario({ path: FAVOURITES, kind: 'http', status: 500, times: 1 });
    await logic.loadArticleList({ refresh: true });
    expect(logic.articleList).toHaveLength(10);
    expect(logic.articleRefreshController.refreshOutcome).toBe('failed');
    await logic.loadArticleList({ refresh: true });
    expect(logic.articleRefreshController.refreshOutcome).toBe('success');
  });

  it('a refresh during a page-2 request drops that page', async () => {
    await seed('preset=reader');
    const logic = await open(CollectionPageType.favorite);
    // The delay is meant for the page-2 request, which is started first; the refresh then
    // overtakes it and its late rows must not be added.
    await gateway.scenario({ path: FAVOURITES, kind: 'delay', delayMs: 300, times: 1 });
    const page2 = logic.loadMoreArticle();
    const refresh = logic.loadArticleList({ refresh: true });
    await Promise.all([page2, refresh]);
    // Still ten rows, and the page number stands at 2, as after a plain first page.
    expect(logic.articleList).toHaveLength(10);
    expect(logic.articlePageNum).toBe(2);
  });

  it('a tab whose first load failed loads again when it is chosen', async () => {
    await seed('preset=reader');
    // Two failures use up the first load of both tabs, so both lists start out empty.
    await gateway.scenario({ path: FAVOURITES, kind: 'http', status: 500, times: 2 });
    const logic = await open(CollectionPageType.favorite);
    expect([logic.articleList.length, logic.videoList.length]).toEqual([0, 0]);
    // Goes to the videos first because choosing the tab that is already current returns without
    // loading.
    logic.changeTab(1);
    await vi.waitFor(() => expect(logic.videoList).toHaveLength(4), WAIT);
    logic.changeTab(0);
    await vi.waitFor(() => expect(logic.articleList).toHaveLength(10), WAIT);
  });
});
