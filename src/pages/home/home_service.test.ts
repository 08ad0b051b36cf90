// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as contentArea from '../../../dev/gateway/areas/content';
import { startGateway } from '../../../dev/gateway/server';
import { isCommonField } from '../../../dev/gateway/sign';
import { ApiService } from '../../api';
import { GatewayControl, makeClient, type TestClient } from '../../../test/client_test_kit';
import { HomeService } from './home_service';
import { HomeChannelListModel, NewDetailModel, NewsListModel } from './model';

/**
 * One gateway serves the whole file, so requests and scenarios from one test could reach the next.
 * The reset before each test matters because received() insists on exactly one request per path.
 */
let gateway: GatewayControl;
/**
 * Made anew for each test, so recorded toasts, loading events and a session token set by one test
 * are not seen by the next.
 */
let t: TestClient;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so parallel runs do not collide. The
  // address actually given is read back through gateway.origin.
  gateway = new GatewayControl(await startGateway({ port: 0, areas: [contentArea] }));
});
afterAll(() => gateway.handle.close());

beforeEach(async () => {
  // Awaited before the client is made, so the gateway is back in its starting state by the time a
  // test sends anything.
  await gateway.reset();
  t = makeClient(gateway.origin);
  // HomeService takes no client as an argument, so the shared one on ApiService is swapped
  // instead. Without this line the calls would bypass the client whose feedback and session the
  // tests inspect through t.
  ApiService.requestClient = t.client;
});

type Json = Record<string, unknown>;

/** The caller's own fields of the one request that reached `path`, in the order they were sent. */
async function received(path: string): Promise<{ fields: Json; query: Record<string, string>; method: string }> {
  const requests = await gateway.requests(path);
  // Fails on a wrong path (no request) as well as on a repeated send (two), so each table row also
  // proves that the call is made once.
  expect(requests).toHaveLength(1);
  const [request] = requests;
  // With no recorded body the fields come out as an empty object, where Object.entries would throw
  // on null or undefined.
  const body = (request.body ?? {}) as Json;
  // Drops the signature and the common fields, so expectations name only what the method itself
  // passed. Object.entries and Object.fromEntries keep the order of text keys such as these, and
  // the key order check below relies on that.
  const fields = Object.fromEntries(Object.entries(body).filter(([k]) => k !== 'sign' && !isCommonField(k)));
  return { fields, query: request.query, method: request.method };
}

function loadingShown(): boolean {
  // Searches the recorded events rather than a current state, so an indicator that came and went
  // before the call settled still counts.
  return t.feedback.events.some((e) => e[0] === 'loading');
}

const ENGINE = '/gateway/orbn-engine';
const INTERACTION = '/gateway/orbn-interaction';

describe('HomeService request bodies, as the stand-in receives them', () => {
  // Each row holds a title, the call, the path, the expected fields and whether the loading
  // indicator shows. The call is wrapped in a function because the table is evaluated while tests
  // are collected, before the gateway runs and the client is set. Write expected fields in sending
  // order: their top-level order is compared too.
  it.each<[string, () => Promise<unknown>, string, Json, boolean]>([
    ['channels', () => HomeService.getHomeChannelList(), `${ENGINE}/api/v1/channel/list`, { platform: 'MINI' }, false],
    ['banners', () => HomeService.getHomeBannerList(), `${ENGINE}/api/v1/home/carousel`, { platform: 'MINI' }, false],
    ['pinned articles', () => HomeService.getHomeArticleList(), `${ENGINE}/api/v1/home/article`, { platform: 'MINI' }, false],
    [
      'first recommended page: anchors sent as null',
      () => HomeService.getHomeRecommendedList(1, ['A0001', '0']),
      `${ENGINE}/api/v1/home/recommend`,
      { current: 1, size: '10', filter: { maxContentId: null, excludeContentIds: ['A0001', '0'], maxPublishTime: null } },
      false,
    ],
    [
      'next quick-news page: size the text "20"',
      () => HomeService.getHomeQuickList(2, 'Q0001', '2024-05-01 08:00:00'),
      `${ENGINE}/api/v1/news/page`,
      { current: 2, size: '20', filter: { maxContentId: 'Q0001', maxPublishTime: '2024-05-01 08:00:00' } },
      false,
    ],
    [
      'first video page',
      () => HomeService.getHomeVideoList(1),
      `${ENGINE}/api/v1/video/page`,
      { current: 1, size: '10', filter: { maxContentId: null, maxPublishTime: null } },
      false,
    ],
    [
      'channel page: category ids as received',
      () => HomeService.getHomeOtherList([102, 108], 3, 'A0002', '2024-05-01 08:00:00'),
      `${ENGINE}/api/v1/channel/article/page`,
      {
        filter: { categoryIds: [102, 108], platform: 'MINI', maxContentId: 'A0002', maxPublishTime: '2024-05-01 08:00:00' },
        current: 3,
        size: '10',
      },
      false,
    ],
    [
      'new-quick-news check',
      () => HomeService.getHasNewQuick('Q0001'),
      `${ENGINE}/api/v1/news/exist-by-max-id`,
      { platform: 'MINI', maxContentId: 'Q0001' },
      false,
    ],
    [
      'new quick news (with the loading indicator)',
      () => HomeService.getNewQuickList('Q0001', ['Q0001', 'Q0002']),
      `${ENGINE}/api/v1/news/list-by-max-id`,
      { platform: 'MINI', maxContentId: 'Q0001', excludeContentIds: ['Q0001', 'Q0002'] },
      true,
    ],
    [
      'quick-news counts',
      () => HomeService.getQuickCountByDate(['2024-05-01 08:00:00'], '2024-05-01 09:00:00'),
      `${ENGINE}/api/v1/news/count-by-date`,
      { platform: 'MINI', timeList: ['2024-05-01 08:00:00'], maxPublishTime: '2024-05-01 09:00:00' },
      false,
    ],
    [
      'similar articles: limit the text "3"',
      () => HomeService.getNewsSimilar('A0002'),
      `${ENGINE}/api/v1/similar/article`,
      { contentId: 'A0002', limit: '3' },
      false,
    ],
    ['view count', () => HomeService.getAddViewCount('A0002'), '/gateway/orbn-content/client/content/add-view-count', { contentId: 'A0002' }, false],
    [
      'next video: the last id of the list',
      () => HomeService.getNewsSwitch(['V0001', 'V0002', 'V0003']),
      `${ENGINE}/api/v1/content/switch`,
      { platform: 'MINI', scene: '04', action: 'down', contentId: 'V0003' },
      false,
    ],
    ['like', () => HomeService.getNewsLike('A0002'), `${INTERACTION}/client/interaction/like`, { targetId: 'A0002', targetType: '1' }, false],
    ['unlike', () => HomeService.getNewsLikeCancel('A0002'), `${INTERACTION}/client/interaction/like/cancel`, { targetId: 'A0002', targetType: '1' }, false],
    ['favourite: one slash on the wire', () => HomeService.getNewsCollection('A0002'), `${INTERACTION}/client/interaction/favorite`, { targetId: 'A0002' }, false],
    ['unfavourite', () => HomeService.getNewsCollectionCancel('A0002'), `${INTERACTION}/client/interaction/favorite/cancel`, { targetId: 'A0002' }, false],
    ['share count', () => HomeService.shareAddCount('A0002'), `${INTERACTION}/client/interaction/share/add-count`, { contentId: 'A0002' }, true],
    ['share count without an id: the key left out', () => HomeService.shareAddCount(null), `${INTERACTION}/client/interaction/share/add-count`, {}, true],
    ['hot words: limit the number 5', () => HomeService.getHotWordList(), `${ENGINE}/api/v1/home/hotword`, { platform: 'MINI', limit: 5 }, false],
    [
      'hot articles',
      () => HomeService.getHotArticlesList(),
      `${ENGINE}/api/v1/search/hot-articles`,
      { platform: 'MINI', keyword: '', limit: 5, maxPublishTime: '', maxContentId: 0 },
      false,
    ],
    [
      'search: size the number 10',
      () => HomeService.getSearchArticlesList(2, '马拉松'),
      `${ENGINE}/api/v1/search/articles/page`,
      { current: 2, size: 10, filter: { platform: 'MINI', keyword: '马拉松', maxPublishTime: '', maxContentId: 0 } },
      false,
    ],
  ])('%s', async (_, call, path, expected, loading) => {
    // The answer is ignored here; awaiting it makes sure the request has reached the gateway
    // before its record is read.
    await call();
    const { fields, method } = await received(path);
    expect(method).toBe('POST');
    // Number and text are told apart, so size 10 does not pass for "10". A null differs from a
    // missing key as well: the first page must really send maxContentId as null, while a share
    // count without an id must send no contentId at all.
    expect(fields).toEqual(expected);
    // toEqual ignores key order, so the order is compared separately. The channel page must send
    // filter, current, size; with current first it would pass the check above and fail here. Keys
    // inside filter are not covered by this.
    expect(Object.keys(fields)).toEqual(Object.keys(expected));
    // Checked in both directions: a call marked false must stay silent, so adding an indicator to
    // a background request such as the view count breaks its row.
    expect(loadingShown()).toBe(loading);
  });

  it.each<[string, () => Promise<unknown>, string, Record<string, string>]>([
    ['detail', () => HomeService.getNewsDetail('A0002'), '/gateway/orbn-content/client/content/detail', { id: 'A0002' }],
    ['share code', () => HomeService.getShareWxCode('A0002'), `${INTERACTION}/client/interaction/share/wxa-code`, { contentId: 'A0002', source: '1' }],
    ['share code without an id', () => HomeService.getShareWxCode(null), `${INTERACTION}/client/interaction/share/wxa-code`, { source: '1' }],
  ])('%s goes as a GET with only its query', async (_, call, path, query) => {
    await call();
    const got = await received(path);
    expect(got.method).toBe('GET');
    // The query is compared whole, without the filtering that bodies get, so a signature or common
    // field slipping into the address would fail. Values are text here, hence source "1".
    expect(got.query).toEqual(query);
    expect(loadingShown()).toBe(false);
  });

  // The numbers are tab positions and match the home tab's order: 0 recommended, 1 quick news, 2
  // video, and server channels from 3 on. Row 7 shows that later channel tabs take the same path
  // as the first one.
  it.each([
    [0, `${ENGINE}/api/v1/home/recommend`],
    [1, `${ENGINE}/api/v1/news/page`],
    [2, `${ENGINE}/api/v1/video/page`],
    [3, `${ENGINE}/api/v1/channel/article/page`],
    [7, `${ENGINE}/api/v1/channel/article/page`],
  ])('the feed dispatcher sends tab %i to %s', async (tab, path) => {
    // Every row passes the same category ids, page and article ids, so the tab number alone
    // decides which path is asked.
    const page = await HomeService.getHomeNewList([101], tab, 1, ['A0001']);
    expect(page).toBeInstanceOf(NewsListModel);
    expect((await gateway.requests(path)).length).toBe(1);
  });

  it('asks nothing for the next video when it holds no ids', async () => {
    // The call sends the last id of its list, and an empty list has none. It rejects instead of
    // resolving to null, so a caller must handle the rejection or check for an empty list first.
    await expect(HomeService.getNewsSwitch([])).rejects.toThrow();
    // An empty request record shows that the rejection comes before anything is sent, not from an
    // answer of the gateway.
    expect(await gateway.requests(`${ENGINE}/api/v1/content/switch`)).toEqual([]);
  });
});

describe('HomeService answers', () => {
  it('reads the stand-in\'s lists and details into records', async () => {
    const channels = await HomeService.getHomeChannelList();
    // Checks the class because a plain parsed object with the same fields would satisfy a
    // comparison by value.
    expect(channels[0]).toBeInstanceOf(HomeChannelListModel);
    const page = await HomeService.getHomeRecommendedList(1, []);
    expect(page?.list).toHaveLength(10);
    // The id comes from the list just read, so the detail request asks for an article the gateway
    // itself offered.
    const detail = await HomeService.getNewsDetail(String(page?.list[0].contentId));
    expect(detail).toBeInstanceOf(NewDetailModel);
    expect(detail?.authorInfo?.authorName).toBeTruthy();
    const code = await HomeService.getShareWxCode('A0002');
    // The share code arrives as bytes. Spreading them into a plain array lets them be compared
    // with a literal, and a null answer becomes an empty array, which fails as a readable
    // difference instead of a thrown error.
    expect([...(code ?? []).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // What stands for "nothing" follows the kind of answer: an empty list for lists, null for a page
  // or a single record, and true for actions, where success itself is the answer.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['channels', () => HomeService.getHomeChannelList(), []],
    ['similar articles', () => HomeService.getNewsSimilar('A0002'), []],
    ['a page', () => HomeService.getHomeVideoList(1), null],
    ['a detail', () => HomeService.getNewsDetail('A0002'), null],
    ['a like', () => HomeService.getNewsLike('A0002'), true],
    ['a share count', () => HomeService.shareAddCount('A0002'), true],
  ])('a null payload for %s is no failure', async (_, call, expected) => {
    // The wildcard path lets one scenario serve all rows. The envelope reports success and only
    // its model is null, which separates this case from the failures below.
    await gateway.scenario({ path: '/gateway/*', kind: 'wrongType', body: { succeed: true, code: '200', model: null } });
    expect(await call()).toEqual(expected);
    expect(t.feedback.toasts).toEqual([]);
  });
});

// Failures take several forms, and callers depend on which. The feed lists reject with an error
// bearing their name, the new-quick-news check and the view count reject with a TypeError, likes
// and similar actions answer false, and the remaining calls give null or an empty list.
describe('HomeService failures', () => {
  // The first column is both the title and the start of the expected error message, so it must be
  // the method's exact name.
  it.each<[string, () => Promise<unknown>, string]>([
    ['getHomeChannelList', () => HomeService.getHomeChannelList(), `${ENGINE}/api/v1/channel/list`],
    ['getHomeBannerList', () => HomeService.getHomeBannerList(), `${ENGINE}/api/v1/home/carousel`],
    ['getHomeArticleList', () => HomeService.getHomeArticleList(), `${ENGINE}/api/v1/home/article`],
    ['getHomeRecommendedList', () => HomeService.getHomeRecommendedList(1, []), `${ENGINE}/api/v1/home/recommend`],
    ['getHomeQuickList', () => HomeService.getHomeQuickList(1), `${ENGINE}/api/v1/news/page`],
    ['getHomeVideoList', () => HomeService.getHomeVideoList(1), `${ENGINE}/api/v1/video/page`],
    ['getHomeOtherList', () => HomeService.getHomeOtherList([101], 1), `${ENGINE}/api/v1/channel/article/page`],
  ])('%s fails with its own error and no toast', async (name, call, path) => {
    await gateway.scenario({ path, kind: 'business', code: 'E500', message: '服务繁忙' });
    // An Error object demands the full message, whereas the text form used in the next tests also
    // accepts a longer message containing it.
    await expect(call()).rejects.toThrow(new Error(`${name} failed`));
    // The gateway's message must not pop up, because the caller presents the failure itself:
    // HomeLogic, for one, turns a failed channel request into its retry state when no tabs exist
    // yet.
    expect(t.feedback.toasts).toEqual([]);
  });

  // The rows fail at different stages: the status, the parsing of the body, the reading of
  // records, the shape of the payload and the connection. The caller sees the same error for each,
  // so it cannot tell them apart.
  it.each<[string, Json]>([
    ['an HTTP 500', { kind: 'http', status: 500 }],
    ['a cut-off body', { kind: 'malformed' }],
    ['a wrong type in the payload', { kind: 'wrongType', body: { succeed: true, code: '200', model: [{ id: 1 }] } }],
    ['a payload that is no list', { kind: 'wrongType', body: { succeed: true, code: '200', model: { id: 'CH01' } } }],
    ['a dropped connection', { kind: 'drop' }],
  ])('a raising list fails the same way on %s', async (_, scenario) => {
    await gateway.scenario({ path: `${ENGINE}/api/v1/channel/list`, ...scenario });
    await expect(HomeService.getHomeChannelList()).rejects.toThrow('getHomeChannelList failed');
    expect(t.feedback.toasts).toEqual([]);
  });

  it('a page whose list holds a non-object fails as unreadable', async () => {
    // The page object is well formed and only an element of its list is wrong, so this covers the
    // reading of elements, which the channel rows with a bad payload do not reach for pages.
    await gateway.scenario({ path: `${ENGINE}/api/v1/video/page`, kind: 'wrongType', body: { succeed: true, code: '200', model: { list: ['V1'] } } });
    await expect(HomeService.getHomeVideoList(1)).rejects.toThrow('getHomeVideoList failed');
  });

  it.each([
    ['getHasNewQuick', () => HomeService.getHasNewQuick('Q0001'), `${ENGINE}/api/v1/news/exist-by-max-id`],
    ['getAddViewCount', () => HomeService.getAddViewCount('A0002'), '/gateway/orbn-content/client/content/add-view-count'],
  ])('%s fails with a type error after the client\'s toast', async (_, call, path) => {
    await gateway.scenario({ path, kind: 'business', code: 'E500', message: '服务繁忙' });
    // Unlike the feed lists, these carry no message naming the method, so a caller should not look
    // for one.
    await expect(call()).rejects.toBeInstanceOf(TypeError);
    expect(t.feedback.toasts).toEqual(['服务繁忙']);
  });

  it('getHasNewQuick fails on a payload that is no truth value, without a toast', async () => {
    // The payload is the text 'true', not a boolean. Plain truthiness would accept it, and would
    // accept the text 'false' just as well, so the type has to be checked.
    await gateway.scenario({ path: `${ENGINE}/api/v1/news/exist-by-max-id`, kind: 'wrongType', body: { succeed: true, code: '200', model: 'true' } });
    await expect(HomeService.getHasNewQuick('Q0001')).rejects.toBeInstanceOf(TypeError);
    expect(t.feedback.toasts).toEqual([]);
  });

  it.each<[string, () => Promise<boolean>, string]>([
    ['like', () => HomeService.getNewsLike('A0002'), `${INTERACTION}/client/interaction/like`],
    ['unlike', () => HomeService.getNewsLikeCancel('A0002'), `${INTERACTION}/client/interaction/like/cancel`],
    ['favourite', () => HomeService.getNewsCollection('A0002'), `${INTERACTION}/client/interaction/favorite`],
    ['unfavourite', () => HomeService.getNewsCollectionCancel('A0002'), `${INTERACTION}/client/interaction/favorite/cancel`],
    ['share count', () => HomeService.shareAddCount('A0002'), `${INTERACTION}/client/interaction/share/add-count`],
  ])('a %s answered with a business failure answers false and shows its message', async (_, call, path) => {
    await gateway.scenario({ path, kind: 'business', code: 'IX-9', message: '操作太频繁' });
    // Strictly false, not null or undefined: these calls resolve on a business failure, so a
    // caller must look at the answer and cannot rely on catching an error.
    expect(await call()).toBe(false);
    expect(t.feedback.toasts).toEqual(['操作太频繁']);
  });

  it('a like of a signed-out user answers false with nothing shown ("401")', async () => {
    // No scenario is set: the new client has no token, so the refusal is the gateway's own.
    expect(await HomeService.getNewsLike('A0002')).toBe(false);
    expect(t.feedback.toasts).toEqual([]);
  });

  it('a like of a signed-in user answers true', async () => {
    // Both sides need the token: this makes the gateway accept it, and the next line makes the
    // client hold it. With only one of the two the user would still count as signed out.
    await gateway.signIn('tok-1');
    t.session.token = 'tok-1';
    expect(await HomeService.getNewsLike('A0002')).toBe(true);
    // Reading the article back shows that the like was stored, not merely acknowledged.
    expect((await HomeService.getNewsDetail('A0002'))?.liked).toBe(true);
  });

  // The last two columns are the codes the callback hears, in order, and the toasts. Only missing
  // content passes its code on. The signed-out codes run the callback twice with null and show
  // nothing, so an action in it must bear being repeated. Other failures run it once with null and
  // also show a toast.
  it.each<[string, Json | null, Array<string | null>, string[]]>([
    ['missing content ("CONT0100")', { kind: 'business', code: 'CONT0100', message: '内容不存在' }, ['CONT0100'], []],
    ['"CONT0100" in the JSON body of an HTTP 404', { kind: 'http', status: 404, body: { succeed: false, code: 'CONT0100', message: '内容不存在' } }, ['CONT0100'], []],
    ['a signed-out failure ("401")', { kind: 'business', code: '401', message: '请先登录' }, [null, null], []],
    ['"AU-001"', { kind: 'business', code: 'AU-001', message: '需要重新登录' }, [null, null], []],
    ['another business code', { kind: 'business', code: 'E500', message: '服务繁忙' }, [null], ['服务繁忙']],
    ['an HTTP 502', { kind: 'http', status: 502, body: '<html>bad gateway</html>' }, [null], ['网关出了点小问题，我们正在排查，您可以稍后再试']],
  ])('a detail that fails with %s yields null', async (_, scenario, told, toasts) => {
    await gateway.scenario({ path: '/gateway/orbn-content/client/content/detail', ...scenario });
    const codes: Array<string | null> = [];
    // The result is null for every kind of failure, so the callback is how a caller learns that
    // the article is gone.
    expect(await HomeService.getNewsDetail('A0002', { onErrorAction: (code) => codes.push(code) })).toBeNull();
    expect(codes).toEqual(told);
    expect(t.feedback.toasts).toEqual(toasts);
  });

  it('the stand-in\'s taken-down article answers "CONT0100" through the detail callback', async () => {
    const codes: Array<string | null> = [];
    // No scenario here: the gateway's content area refuses this id by itself. Using its exported
    // constant keeps the test in step if the id changes.
    expect(await HomeService.getNewsDetail(contentArea.MISSING_CONTENT_ID, { onErrorAction: (c) => codes.push(c) })).toBeNull();
    expect(codes).toEqual(['CONT0100']);
    expect(t.feedback.toasts).toEqual([]);
  });

  // These calls resolve even when they fail, so without the toast a caller could not tell a
  // failure from a search or list that found nothing.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['new quick news', () => HomeService.getNewQuickList('Q0001', []), `${ENGINE}/api/v1/news/list-by-max-id`, []],
    ['quick-news counts', () => HomeService.getQuickCountByDate([], ''), `${ENGINE}/api/v1/news/count-by-date`, []],
    ['similar articles', () => HomeService.getNewsSimilar('A0002'), `${ENGINE}/api/v1/similar/article`, []],
    ['hot words', () => HomeService.getHotWordList(), `${ENGINE}/api/v1/home/hotword`, []],
    ['hot articles', () => HomeService.getHotArticlesList(), `${ENGINE}/api/v1/search/hot-articles`, []],
    ['the next video', () => HomeService.getNewsSwitch(['V0001']), `${ENGINE}/api/v1/content/switch`, null],
    ['search', () => HomeService.getSearchArticlesList(1, '车'), `${ENGINE}/api/v1/search/articles/page`, null],
  ])('%s without a callback yields its empty answer and the client\'s toast', async (_, call, path, empty) => {
    await gateway.scenario({ path, kind: 'business', code: 'E500', message: '服务繁忙' });
    expect(await call()).toEqual(empty);
    expect(t.feedback.toasts).toEqual(['服务繁忙']);
  });

  it('an unreadable list without a callback shows the format failure', async () => {
    // The envelope reports success and carries no message, so the failure arises while the records
    // are read and the toast text is the client's own. An unreadable channel list, by contrast,
    // rejects without a toast.
    await gateway.scenario({ path: `${ENGINE}/api/v1/home/hotword`, kind: 'wrongType', body: { succeed: true, code: '200', model: [{ id: '1', hotword: '车' }] } });
    expect(await HomeService.getHotWordList()).toEqual([]);
    expect(t.feedback.toasts).toEqual(['数据格式转换失败']);
  });

  it('a failed share code yields null and the client\'s message', async () => {
    // The scenario gives no message, so the toast below is the client's text for this status. It
    // differs from the one shown for a 502 in the detail rows.
    await gateway.scenario({ path: `${INTERACTION}/client/interaction/share/wxa-code`, kind: 'http', status: 500 });
    expect(await HomeService.getShareWxCode('A0002')).toBeNull();
    expect(t.feedback.toasts).toEqual(['服务器开小差了，技术小哥正在抢修，稍等片刻再试吧']);
  });
});
