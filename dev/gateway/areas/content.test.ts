// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startGateway, type GatewayHandle } from '../server';
import { computeSign } from '../sign';
import * as content from './content';
import { loadCatalog, mediaFiles } from './content/catalog';
import { HOSTILE_CONTENT_ID, MISSING_CONTENT_ID } from './content';

let gw: GatewayHandle;

// Started once for the file with the content area alone; the tests share it and rely on the reset
// below for a fresh state.
beforeAll(async () => {
  gw = await startGateway({ areas: [content] });
});
afterAll(() => gw.close());
// Likes, counts and published news are changed by some tests, and the reset keeps those changes
// from reaching the next one.
beforeEach(() => fetch(`${gw.origin}/__control/reset`, { method: 'POST' }));

type Json = Record<string, unknown>;

/** A POST signed the way the app signs it. */
async function post(path: string, body: Json = {}, token?: string): Promise<Json> {
  const common: Json = {
    api_version: '1.0.0',
    app_platform: 'client_android',
    c_random: '4321',
    client_biz_type: 'pnx',
    client_timestamp: String(Date.now()),
    client_version: '1.0.0',
    device_id: 'test-device',
  };
  // Added before signing, so the signature covers it. The same token also goes into the
  // authorization header.
  if (token) common.passport = token;
  const res = await fetch(`${gw.origin}/ryx/gateway${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    body: JSON.stringify({ ...body, ...common, sign: computeSign(common) }),
  });
  return (await res.json()) as Json;
}

/**
 * Hands back the raw response, because several callers check the status, headers or bytes and not
 * a JSON answer.
 */
async function get(path: string): Promise<Response> {
  return fetch(`${gw.origin}/ryx/gateway${path}`);
}

/**
 * Checks for success and returns the payload, so a refused request fails here and not at a later,
 * less clear assertion.
 */
function model<T = Json>(answer: Json): T {
  expect(answer.succeed).toBe(true);
  return answer.model as T;
}

/**
 * Collects the pages of a feed until isLastPage is true. The first request has null anchors; later
 * ones carry the id and publish time of the first row, so each page is asked for against the same
 * starting point. A feed that has not ended after 99 pages is an error, not an endless loop.
 */
async function allPages(path: string, filter: Json = {}, size = '10'): Promise<Json[]> {
  const items: Json[] = [];
  let first: Json | undefined;
  for (let current = 1; current < 100; current++) {
    const anchors = first ? { maxContentId: first.contentId, maxPublishTime: first.publishTime } : { maxContentId: null, maxPublishTime: null };
    const page = model(await post(path, { current, size, filter: { ...filter, ...anchors } }));
    const list = page.list as Json[];
    // Assigned on the first page and kept afterwards; moving the anchor with each page would shift
    // the range being paged.
    first ??= list[0];
    items.push(...list);
    if (page.isLastPage === true) return items;
  }
  throw new Error('never reached the last page');
}

describe('content stand-in', () => {
  it('has every media file that the catalogue names, each clip small', () => {
    const names = new Set(mediaFiles().map((f) => f.name));
    // Searching the serialised catalogue finds placeholders at any depth: "{{media}}/a.jpg" yields
    // a.jpg.
    const named = [...JSON.stringify(loadCatalog()).matchAll(/\{\{media\}\}\/([\w.-]+)/g)].map((m) => m[1]);
    expect(named.length).toBeGreaterThan(0);
    // The second argument puts the file name into the failure message.
    for (const name of named) expect(names, name).toContain(name);
    // The limit is 153,600 bytes per clip.
    for (const clip of mediaFiles().filter((f) => f.name.endsWith('.mp4'))) expect(clip.bytes.length).toBeLessThan(150 * 1024);
  });

  it.each([
    // [Range header, status, Content-Range, bytes sent]
    [undefined, 200, null, 'all'],
    ['bytes=0-9', 206, 'bytes 0-9/SIZE', 10],
    ['bytes=-4', 206, 'bytes SIZE-4-SIZE-1/SIZE', 4],
    ['bytes=SIZE-', 416, 'bytes */SIZE', 0],
  ] as const)('serves clips with byte ranges for seeking: Range %s', async (range, status, contentRange, sent) => {
    const clip = mediaFiles().find((f) => f.name.endsWith('.mp4'))!;
    const size = clip.bytes.length;
    // The longer marks must be replaced first, or SIZE-4 would become "1000-4". With 1000 bytes,
    // "bytes SIZE-4-SIZE-1/SIZE" turns into "bytes 996-999/1000", and "bytes=SIZE-" asks for the
    // position just past the last byte, hence the 416.
    const fill = (t: string) =>
      t.replace('SIZE-4', String(size - 4)).replace('SIZE-1', String(size - 1)).replace(/SIZE/g, String(size));
    const res = await fetch(`${gw.origin}/ryx/gateway/orbn-content/media/${clip.name}`, {
      headers: range ? { range: fill(range) } : {},
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    // A full answer must not carry Content-Range at all, which headers.get reports as null.
    expect(res.headers.get('content-range')).toBe(contentRange === null ? null : fill(contentRange));
    const body = new Uint8Array(await res.arrayBuffer());
    expect(body.length).toBe(sent === 'all' ? size : sent);
    // The length alone would not show a slice taken from the wrong place, so the first byte is
    // compared with the clip at offset 0 or, for the suffix range, four bytes before the end.
    if (status === 206) expect(body[0]).toBe(clip.bytes[range === 'bytes=0-9' ? 0 : size - 4]);
  });

  it('lists channels of type 10 and others, one without categories', async () => {
    const channels = model<Json[]>(await post('/orbn-engine/api/v1/channel/list', { platform: 'MINI' }));
    expect(channels.filter((c) => c.channelType === 10).length).toBeGreaterThanOrEqual(5);
    expect(channels.some((c) => c.channelType !== 10)).toBe(true);
    // Tests for a missing key; a channel with categoryIds set to null would not count.
    expect(channels.some((c) => c.channelType === 10 && !('categoryIds' in c))).toBe(true);
  });

  it('answers banners of every carousel type and tag, with absolute image URLs', async () => {
    const banners = model<Json[]>(await post('/orbn-engine/api/v1/home/carousel', { platform: 'MINI' }));
    // Comparing sets ignores order and repeats but demands exactly these values, including null
    // for a banner without a type.
    expect(new Set(banners.map((b) => b.carouselType))).toEqual(new Set([10, 20, 30, 40, null]));
    expect(new Set(banners.map((b) => b.tag))).toEqual(new Set([0, 10, 20, 30, 40, 50, null]));
    for (const b of banners) expect(String(b.imageUrl)).toMatch(new RegExp(`^${gw.origin}/`));
    const page = banners.find((b) => b.carouselType === 30);
    // The link is followed as it stands, so it has to be an absolute address that answers with a
    // web page.
    expect((await fetch(String(page?.jumpLink))).headers.get('content-type')).toContain('text/html');
  });

  it('answers pinned articles, one of them without content', async () => {
    const pinned = model<Json[]>(await post('/orbn-engine/api/v1/home/article', { platform: 'MINI' }));
    // The one without content lacks the contentInfo key altogether.
    expect(pinned.filter((p) => !('contentInfo' in p))).toHaveLength(1);
    // Relies on the first pinned entry having content; without it, Object.keys would throw.
    expect(Object.keys((pinned[0].contentInfo as Json))).toHaveLength(12);
  });

  it('pages the recommended feed to its last page, skipping excluded ids', async () => {
    const items = await allPages('/orbn-engine/api/v1/home/recommend', { excludeContentIds: ['A0001'] });
    expect(items.length).toBeGreaterThanOrEqual(200);
    const ids = items.map((i) => i.contentId);
    // A repeated id would mean that two pages overlap.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).not.toContain('A0001');
    const withCover = items.filter((i) => typeof i.coverImageUrl === 'string');
    expect(withCover.length).toBeGreaterThan(100);
    // Articles without a cover have to appear too, with an explicit null, so that clients meet
    // both layouts.
    expect(items.some((i) => i.coverImageUrl === null)).toBe(true);
  });

  it('serves at least 40 playable videos as mp4', async () => {
    const videos = await allPages('/orbn-engine/api/v1/video/page');
    expect(videos.length).toBeGreaterThanOrEqual(40);
    // The address comes straight from the feed, which shows that it is absolute and can be fetched
    // without further work.
    const res = await fetch(String(videos[0].videoUrl));
    expect(res.headers.get('content-type')).toBe('video/mp4');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // An MP4 file opens with a four-byte box size followed by the box type, so bytes 4 to 7 of a
    // real file read "ftyp".
    expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('ftyp');
  });

  it('filters a channel page by its categories', async () => {
    const car = await allPages('/orbn-engine/api/v1/channel/article/page', { categoryIds: [103], platform: 'MINI' });
    // An empty category list means no filter, which gives the larger set to compare with.
    const everything = await allPages('/orbn-engine/api/v1/channel/article/page', { categoryIds: [], platform: 'MINI' });
    expect(car.length).toBeGreaterThan(10);
    expect(everything.length).toBeGreaterThan(car.length);
  });

  it('refuses a page request without a usable page number', async () => {
    // 'first' cannot be read as a number, so the request is refused and not answered with page
    // one.
    const answer = await post('/orbn-engine/api/v1/home/recommend', { current: 'first', size: '10', filter: {} });
    expect(answer).toMatchObject({ succeed: false, code: '400' });
  });

  it('spreads quick news over five days or more and counts them by date', async () => {
    const quick = await allPages('/orbn-engine/api/v1/news/page', {}, '20');
    // The first ten characters of a publish time are its date; the set keeps the order of first
    // appearance, so the newest day comes first.
    const dates = [...new Set(quick.map((q) => String(q.publishTime).slice(0, 10)))];
    expect(dates.length).toBeGreaterThanOrEqual(5);
    // The anchor is the newest item of the feed just read, so the counts cover the same items.
    const counts = model<Json[]>(
      await post('/orbn-engine/api/v1/news/count-by-date', {
        platform: 'MINI',
        timeList: dates.map((d) => `${d} 08:00:00`),
        maxPublishTime: quick[0].publishTime,
      }),
    );
    // Answers must follow the order of timeList, one row per requested day.
    expect(counts.map((c) => c.dateStr)).toEqual(dates);
    // The daily counts have to add up to the length of the feed, which shows that no item is
    // missed or counted twice.
    expect(counts.reduce((sum, c) => sum + Number(c.articleNum), 0)).toBe(quick.length);
  });

  it('makes new quick news appear on request', async () => {
    const first = (model(await post('/orbn-engine/api/v1/news/page', { current: 1, size: '20', filter: {} })).list as Json[])[0];
    // The anchor is the newest item before publishing and stays the same throughout, so the
    // identical question goes from false to true.
    const ask = { platform: 'MINI', maxContentId: first.contentId };
    expect(model(await post('/orbn-engine/api/v1/news/exist-by-max-id', ask))).toBe(false);
    const published = (await (await get('/orbn-engine/__stand-in/news/publish?count=2')).json()) as Json;
    const ids = (published.model as Json).published as string[];
    expect(ids).toHaveLength(2);
    expect(model(await post('/orbn-engine/api/v1/news/exist-by-max-id', ask))).toBe(true);
    // Two items are newer than the anchor; excluding the second leaves exactly the first.
    const fresh = model<Json[]>(await post('/orbn-engine/api/v1/news/list-by-max-id', { ...ask, excludeContentIds: [ids[1]] }));
    expect(fresh.map((f) => f.contentId)).toEqual([ids[0]]);
    // Items published a moment ago are described with the word for today and a time.
    expect(String(fresh[0].publishTimeDesc)).toMatch(/^今天 /);
  });

  it('answers "CONT0100" for the taken-down article and unknown ids', async () => {
    // One id is known but taken down and the other was never there; both must look the same to the
    // client.
    for (const id of [MISSING_CONTENT_ID, 'NOPE']) {
      const res = await get(`/orbn-content/client/content/detail?id=${id}`);
      expect(await res.json()).toMatchObject({ succeed: false, code: 'CONT0100' });
    }
  });

  it('serves the hostile body as stored, media placeholders made absolute', async () => {
    const detail = model((await (await get(`/orbn-content/client/content/detail?id=${HOSTILE_CONTENT_ID}`)).json()) as Json);
    const body = String(detail.contentBody);
    // The markup has to come through unfiltered, so a filter added to the gateway would make this
    // fail. Just the media placeholder is rewritten.
    for (const bad of ['<script>', 'onerror=', 'javascript:', '<iframe']) expect(body).toContain(bad);
    expect(body).not.toContain('{{media}}');
    expect(body).toContain(`${gw.origin}/ryx/gateway/orbn-content/media/`);
  });

  it('keeps likes and favourites per signed-in user and counts them', async () => {
    const id = 'A0002';
    // Sent before the token is registered on the next line, so this shows the refusal of a reader
    // who is not signed in.
    expect(await post('/orbn-interaction/client/interaction/like', { targetId: id, targetType: '1' })).toMatchObject({ succeed: false, code: '401' });
    await fetch(`${gw.origin}/__control/state`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token: 'tok' }) });
    // Reads the article as the signed-in reader; a GET has no signed body, so the token travels in
    // the header.
    const detailOf = async () =>
      model((await (await fetch(`${gw.origin}/ryx/gateway/orbn-content/client/content/detail?id=${id}`, { headers: { authorization: 'tok' } })).json()) as Json);
    const before = await detailOf();
    model(await post('/orbn-interaction/client/interaction/like', { targetId: id, targetType: '1' }, 'tok'));
    // Repeats the like on purpose: the count below may rise by 1, not by 2.
    model(await post('/orbn-interaction/client/interaction/like', { targetId: id, targetType: '1' }, 'tok'));
    model(await post('/orbn-interaction/client/interaction/favorite', { targetId: id }, 'tok'));
    const after = await detailOf();
    expect([after.liked, after.favorited]).toEqual([true, true]);
    const counts = (d: Json) => d.interactions as { likeCount: number; favoriteCount: number };
    // Compared with the counts read earlier and not with fixed numbers, so the test survives
    // changes to the catalogue.
    expect(counts(after).likeCount).toBe(counts(before).likeCount + 1);
    expect(counts(after).favoriteCount).toBe(counts(before).favoriteCount + 1);
    model(await post('/orbn-interaction/client/interaction/like/cancel', { targetId: id, targetType: '1' }, 'tok'));
    const undone = await detailOf();
    expect(undone.liked).toBe(false);
    // Cancelling brings the count back to where it was before the two likes.
    expect(counts(undone).likeCount).toBe(counts(before).likeCount);
  });

  it('counts views and shares, refusing a share without a content id', async () => {
    expect(model(await post('/orbn-content/client/content/add-view-count', { contentId: 'A0003' }))).toBe(true);
    expect(await post('/orbn-interaction/client/interaction/share/add-count', {})).toMatchObject({ succeed: false, code: '400' });
    expect(await post('/orbn-interaction/client/interaction/share/add-count', { contentId: 'A0003' })).toMatchObject({ succeed: true });
  });

  it('answers the share code as PNG bytes, and a missing id with an HTTP failure', async () => {
    const ok = await get('/orbn-interaction/client/interaction/share/wxa-code?contentId=A0003&source=1');
    expect(ok.headers.get('content-type')).toBe('image/png');
    // These four bytes open the PNG signature: 0x89 and then the letters P, N and G.
    expect([...new Uint8Array(await ok.arrayBuffer()).subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // A success here is an image and not a JSON answer, so the failure is checked by its HTTP
    // status.
    expect((await get('/orbn-interaction/client/interaction/share/wxa-code?source=1')).status).toBe(400);
  });

  it('answers neighbours in the video order, none before the first', async () => {
    // The feed supplies the expected order: its first video has no predecessor, and its second
    // must be the next one.
    const first = (model(await post('/orbn-engine/api/v1/video/page', { current: 1, size: '10', filter: {} })).list as Json[]);
    const sw = model(await post('/orbn-engine/api/v1/content/switch', { platform: 'MINI', scene: '04', action: 'down', contentId: first[0].contentId }));
    expect(sw).toMatchObject({ hasPrev: false, hasNext: true });
    expect((sw.nextContent as Json).contentId).toBe(first[1].contentId);
    // The key has to be absent; a null prevContent would fail.
    expect(sw).not.toHaveProperty('prevContent');
  });

  it('answers hot words, hot articles, similar articles and search results', async () => {
    expect(model<Json[]>(await post('/orbn-engine/api/v1/home/hotword', { platform: 'MINI', limit: 5 }))).toHaveLength(5);
    const hot = model<Json[]>(await post('/orbn-engine/api/v1/search/hot-articles', { platform: 'MINI', keyword: '', limit: 5, maxPublishTime: '', maxContentId: 0 }));
    expect(hot).toHaveLength(5);
    // The limit is sent as text here and as a number above, and both forms must be honoured.
    expect(model<Json[]>(await post('/orbn-engine/api/v1/similar/article', { contentId: 'A0002', limit: '3' }))).toHaveLength(3);
    const search = model(await post('/orbn-engine/api/v1/search/articles/page', {
      current: 1, size: 10, filter: { platform: 'MINI', keyword: '马拉松', maxPublishTime: '', maxContentId: 0 },
    }));
    // Makes sure that there are hits, since the loop below would pass on an empty list.
    expect(Number(search.total)).toBeGreaterThan(0);
    // Title and summary are joined because a match in either one is enough.
    for (const item of search.list as Json[]) expect(`${item.title}${item.summary}`).toContain('马拉松');
  });
});
