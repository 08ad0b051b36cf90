// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startGateway, type GatewayHandle } from '../server';
import { computeSign } from '../sign';
import * as author from './author';
import * as content from './content';

let gw: GatewayHandle;

// One gateway serves the whole file, with the content area beside the author area because the
// tests also use its articles and videos.
beforeAll(async () => {
  gw = await startGateway({ areas: [content, author] });
});
afterAll(() => gw.close());
// Returning the promise makes vitest wait for the reset. The exact follower counts and list
// lengths below rely on a fresh state.
beforeEach(() => fetch(`${gw.origin}/__control/reset`, { method: 'POST' }));

type Json = Record<string, unknown>;

/**
 * Sends a signed request and returns the parsed answer without judging it, so refusals can be
 * tested too. The signature covers the common fields, not the body, and the common fields are
 * spread last, so they win over a body field of the same name.
 */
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
  // Must happen before computeSign runs, so that the token is part of what is signed.
  if (token) common.passport = token;
  const res = await fetch(`${gw.origin}/ryx/gateway${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...body, ...common, sign: computeSign(common) }),
  });
  return (await res.json()) as Json;
}

/**
 * Unwraps a successful answer and fails the test on a refusal. Called without using the result, it
 * simply asserts success.
 */
function model<T = Json>(answer: Json): T {
  expect(answer).toMatchObject({ succeed: true });
  return answer.model as T;
}

/**
 * Registers the token through the control endpoint, which spares these tests the SMS sign-in.
 */
async function signIn(token: string): Promise<void> {
  await fetch(`${gw.origin}/__control/state`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token }),
  });
}

/**
 * The seed route answers 400 for a token without a session, so signIn has to come first.
 */
async function seed(query: string): Promise<Json> {
  return (await (await fetch(`${gw.origin}/ryx/gateway/orbn-interaction/__stand-in/seed?${query}`)).json()) as Json;
}

const OVERVIEW = '/orbn-interaction/client/interaction/overview/author';
const PROFILE_PAGE = '/orbn-content/client/content/creator/profile/page';

describe('author record', () => {
  it('answers the public record of each kind of author and never identity data', async () => {
    // The rows cover type 1, type 2, an author without a type and an author without a nickname.
    const cases: Array<[string, number | null, string | null]> = [
      ['U0001', 1, '知远说科技'],
      ['U0010', 2, '城市生活志'],
      ['U0041', null, '无名旅人'],
      ['U0038', 1, null],
    ];
    for (const [userId, type, nickname] of cases) {
      const record = model(await post('/orbn-account/author/query-by-user', { userId }));
      expect(record).toMatchObject({ userId, type, nickname });
      // toBeNull fails on undefined, so these keys have to be present with a null value.
      for (const key of ['idCardFrontUrl', 'idCardBackUrl', 'realName', 'idCardNumber']) expect(record[key]).toBeNull();
    }
  });

  it('refuses an unknown or empty id with a message', async () => {
    for (const userId of ['U9999', '']) {
      const answer = await post('/orbn-account/author/query-by-user', { userId });
      expect(answer).toMatchObject({ succeed: false, message: '该用户不存在或已注销' });
    }
  });
});

describe('author content', () => {
  it('pages through an author\'s own articles newest first, capped by the anchor', async () => {
    const rows: Json[] = [];
    // Stays undefined for the first request, which therefore carries no maxPublishTime.
    let anchor: unknown;
    for (let pageNum = 1; pageNum < 10; pageNum++) {
      const body: Json = { authorId: 'U0001', pageNum, pageSize: 10, contentType: 1 };
      if (anchor !== undefined) body.maxPublishTime = anchor;
      const page = model<{ list: Json[]; total: number }>(await post(PROFILE_PAGE, body));
      // Set once, from the newest row of page one, so later pages are cut from the same range.
      anchor ??= page.list[0]?.publishTime;
      rows.push(...page.list);
      // A short page is the last one: 17 articles arrive as 10 and 7, and the loop ends at page 2.
      // The bound of the loop stops it if short pages never come.
      if (page.list.length < 10) break;
    }
    expect(rows.length).toBe(17);
    expect(rows.every((r) => r.authorId === 'U0001' && r.contentType === 1)).toBe(true);
    const times = rows.map((r) => r.publishTime as string);
    // Sorting the times as text equals sorting by time as long as the timestamps have a fixed
    // width.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('gives every other video its address only under "videoInfo"', async () => {
    const page = model<{ list: Json[] }>(await post(PROFILE_PAGE, { authorId: 'U0010', pageNum: 1, pageSize: 10, contentType: 2 }));
    const nested = page.list.filter((r) => r.videoInfo !== undefined);
    const flat = page.list.filter((r) => r.videoInfo === undefined);
    // Both groups must have rows, otherwise the loops below would pass without checking anything.
    expect(nested.length).toBeGreaterThan(0);
    expect(flat.length).toBeGreaterThan(0);
    for (const r of nested) expect(r).toMatchObject({ videoUrl: null, videoInfo: { videoUrl: expect.stringMatching(/^http/), duration: expect.any(Number) } });
    for (const r of flat) expect(r.videoUrl).toMatch(/^http/);
  });

  it('refuses a content type other than 1 or 2', async () => {
    const answer = await post(PROFILE_PAGE, { authorId: 'U0001', pageNum: 1, pageSize: 10, contentType: 3 });
    expect(answer.succeed).toBe(false);
  });
});

describe('follow', () => {
  it('keeps follow state per token and counts followers once per follower', async () => {
    await signIn('t-a');
    await signIn('t-b');
    const before = model<Json>(await post(OVERVIEW, { authorId: 'U0001' }, 't-a'));
    expect(before).toMatchObject({ authorId: 'U0001', followed: false, followerCount: 12 });

    model(await post('/orbn-interaction/client/interaction/follow', { followeeId: 'U0001' }, 't-a'));
    // The second follow repeats the first and must change nothing, so the count goes from 12 to 13
    // and not to 14.
    model(await post('/orbn-interaction/client/interaction/follow', { followeeId: 'U0001' }, 't-a'));
    expect(model(await post(OVERVIEW, { authorId: 'U0001' }, 't-a'))).toMatchObject({ followed: true, followerCount: 13 });
    // The count is shared between readers while the followed flag belongs to the token, so t-b
    // sees 13 but does not follow.
    expect(model(await post(OVERVIEW, { authorId: 'U0001' }, 't-b'))).toMatchObject({ followed: false, followerCount: 13 });
    expect(model(await post(OVERVIEW, { authorId: 'U0001' }))).toMatchObject({ followed: false });

    model(await post('/orbn-interaction/client/interaction/follow/cancel', { followeeId: 'U0001' }, 't-a'));
    expect(model(await post(OVERVIEW, { authorId: 'U0001' }, 't-a'))).toMatchObject({ followed: false, followerCount: 12 });
  });

  it('asks for a sign-in and refuses unknown authors', async () => {
    // No token is sent here, and the sign-in check answers before the author is looked up.
    expect(await post('/orbn-interaction/client/interaction/follow', { followeeId: 'U0001' })).toMatchObject({ succeed: false, code: '401' });
    await signIn('t-a');
    expect(await post('/orbn-interaction/client/interaction/follow', { followeeId: 'U9999' }, 't-a')).toMatchObject({ succeed: false });
  });

  it('lists a new user\'s followees over two pages of twenty, and an unfollowed author leaves the list', async () => {
    await signIn('t-a');
    const page = async (pageNum: number) =>
      model<{ list: Json[] }>(await post('/orbn-interaction/client/interaction/follow/page', { pageNum, pageSize: 20 }, 't-a')).list;
    const [first, second] = [await page(1), await page(2)];
    // A token without follows of its own starts with the fixture's list, here 39 authors, which
    // gives 20 and then 19.
    expect([first.length, second.length]).toEqual([20, 19]);
    expect(first[0]).toMatchObject({ followeeId: 'U0002', followeeName: '晚晴财经笔记', isFollowed: true, authorType: 1 });
    model(await post('/orbn-interaction/client/interaction/follow/cancel', { followeeId: 'U0002' }, 't-a'));
    // The followee at the top is removed, so the next one moves up into its place.
    expect((await page(1))[0].followeeId).not.toBe('U0002');
  });
});

describe('favourites and likes', () => {
  it('lists a token\'s own favourites by content type, newest first, and nothing for another token', async () => {
    await signIn('t-a');
    await signIn('t-b');
    // Ids are favourited from left to right, so A0002 is the newest article and comes first below.
    // V0002 shows up under content type 2 alone.
    await seed('token=t-a&favorites=A0001,V0002,A0002');
    const list = async (contentType: number, token: string) =>
      model<{ list: Json[] }>(await post('/orbn-interaction/client/interaction/favorite/page', { pageNum: 1, pageSize: 10, contentType }, token)).list;
    expect((await list(1, 't-a')).map((r) => r.contentId)).toEqual(['A0002', 'A0001']);
    expect((await list(2, 't-a')).map((r) => r.contentId)).toEqual(['V0002']);
    // t-b is signed in, so it gets an empty list and not a 401.
    expect(await list(1, 't-b')).toEqual([]);
    const likes = model<{ list: Json[] }>(await post('/orbn-interaction/client/interaction/like/content/page', { pageNum: 1, pageSize: 10, contentType: 1 }, 't-a'));
    expect(likes.list).toEqual([]);
  });

  it('the reader preset fills two pages of favourite articles', async () => {
    await signIn('t-a');
    await seed('token=t-a&preset=reader');
    const page = async (pageNum: number) =>
      model<{ list: Json[] }>(await post('/orbn-interaction/client/interaction/favorite/page', { pageNum, pageSize: 10, contentType: 1 }, 't-a')).list;
    // The preset holds 13 articles, and the second page carries the remaining 3.
    expect([(await page(1)).length, (await page(2)).length]).toEqual([10, 3]);
  });

  it('asks for a sign-in', async () => {
    const answer = await post('/orbn-interaction/client/interaction/like/content/page', { pageNum: 1, pageSize: 10, contentType: 1 });
    expect(answer).toMatchObject({ succeed: false, code: '401' });
  });
});
