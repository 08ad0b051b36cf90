// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startGateway } from '../../../../dev/gateway/server';
import { isCommonField } from '../../../../dev/gateway/sign';
import { ApiService } from '../../../api';
import { Toast } from '../../../core';
import { GatewayControl, makeClient, type TestClient } from '../../../../test/client_test_kit';
import { UserStore } from '../../../store/user_store';
import { NewUserInfo, TokenInfo } from '../../../api/login/new_user_info';
import { UserInfo } from '../../../api/user/user_info';
import { CollectionPageType } from '../mine_home/collection/bean/collection_model';
import { MineHomeService } from './mine_home_service';

/**
 * One gateway serves the whole file, while `t`, the client with its session, recorded feedback,
 * logs and files, is made anew for each test.
 */
let gateway: GatewayControl;
let t: TestClient;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the client is built from `gateway.origin` rather
  // than a fixed address.
  gateway = new GatewayControl(await startGateway({ port: 0 }));
});
afterAll(() => gateway.handle.close());

const TOKEN = 'tk-mine';

/**
 * Makes one token valid everywhere it is needed: registered with the gateway, held by the client's
 * session for its requests, and kept in `UserStore`, from which `deactivateUser` copies it into
 * the body. The reset comes first so that the registration is made on a fresh state.
 */
async function signIn(userId = 'u1001'): Promise<void> {
  await gateway.reset();
  await gateway.handle.state.signIn(TOKEN, { userId });
  t.session.token = TOKEN;
  UserStore.token = TOKEN;
}

beforeEach(async () => {
  await gateway.reset();
  t = makeClient(gateway.origin);
  // `MineHomeService` reaches the network through this static field, so replacing it routes its
  // calls to this test's client. `UserStore` is just as global and is cleared below so that no
  // account carries over from an earlier test.
  ApiService.requestClient = t.client;
  UserStore.token = null;
  UserStore.userInfo = null;
});

type Json = Record<string, unknown>;

/** The caller's own fields of the one request that reached `path`, in the order they were sent. */
async function sentFields(path: string): Promise<Json> {
  const requests = await gateway.requests(path);
  expect(requests).toHaveLength(1);
  const body = (requests[0].body ?? {}) as Json;
  return Object.fromEntries(Object.entries(body).filter(([k]) => k !== 'sign' && !isCommonField(k)));
}

/**
 * True if a loading event was recorded at any time during the test, even if the indicator has been
 * closed again since.
 */
const loadingShown = () => t.feedback.events.some((e) => e[0] === 'loading');

const ACCOUNT = '/gateway/orbn-account';
const INTERACTION = '/gateway/orbn-interaction';

describe('MineHomeService request bodies, as the stand-in receives them', () => {
  // Each row gives a name, the call, the path it must reach, the exact fields sent and whether a
  // loading indicator appears; only the two application rows expect one. The first of them passes
  // author id 'a9' with `isUpdate` false, so the id must not be sent, and its `proofLetterUrl`
  // must arrive under the key `proofLetterUrls`. The update row sends the author id as `id`.
  it.each<[string, () => Promise<unknown>, string, Json, boolean]>([
    ['user info', () => MineHomeService.getUserInfo('u1001'), `${ACCOUNT}/user/info`, { userId: 'u1001' }, false],
    ['user detail', () => MineHomeService.getUserDetail(), `${ACCOUNT}/user/detail`, {}, false],
    [
      'profile update: the map unchanged',
      () => MineHomeService.updateUser({ nickname: '新名字', gender: 1 }),
      `${ACCOUNT}/user/update`,
      { nickname: '新名字', gender: 1 },
      false,
    ],
    [
      'follower count: the user id is always empty',
      () => MineHomeService.getFollowInfo(),
      `${INTERACTION}/client/interaction/follow/follower-count`,
      { userId: '' },
      false,
    ],
    ['creator detail', () => MineHomeService.getCreatorDetail('a2001'), `${ACCOUNT}/author/detail`, { id: 'a2001' }, false],
    [
      'new institution application: empty texts sent as they are, letters as a list',
      () =>
        MineHomeService.createCreator({
          userId: 'u1001',
          idCardFrontUrl: '',
          idCardBackUrl: '',
          realName: '',
          type: 2,
          isUpdate: false,
          authorId: 'a9',
          coName: '江城传媒有限公司',
          proofLetterUrl: ['https://x/1.jpg'],
        }),
      `${ACCOUNT}/author/create`,
      {
        userId: 'u1001',
        idCardFrontUrl: '',
        idCardBackUrl: '',
        realName: '',
        type: 2,
        coName: '江城传媒有限公司',
        proofLetterUrls: ['https://x/1.jpg'],
      },
      true,
    ],
    [
      'application update: the author id goes last',
      () =>
        MineHomeService.createCreator({
          userId: 'u1001',
          idCardFrontUrl: 'f',
          idCardBackUrl: 'b',
          realName: '林晓雨',
          type: 1,
          isUpdate: true,
          authorId: 'a2001',
          mediaName: '晓雨说',
        }),
      `${ACCOUNT}/author/update`,
      { userId: 'u1001', idCardFrontUrl: 'f', idCardBackUrl: 'b', realName: '林晓雨', type: 1, mediaName: '晓雨说', id: 'a2001' },
      true,
    ],
    ['author by user', () => MineHomeService.getOtherUser('u1002'), `${ACCOUNT}/author/query-by-user`, { userId: 'u1002' }, false],
    [
      'author overview',
      () => MineHomeService.getAuthorOverview('a2002'),
      `${INTERACTION}/client/interaction/overview/author`,
      { authorId: 'a2002' },
      false,
    ],
    [
      'author videos without an anchor',
      () => MineHomeService.getAuthorContentPage('a2002', 2, null, 1),
      '/gateway/orbn-content/client/content/creator/profile/page',
      { authorId: 'a2002', pageNum: 1, pageSize: 10, contentType: 2 },
      false,
    ],
    [
      'author articles below an anchor',
      () => MineHomeService.getAuthorContentPage('a2002', 1, '2024-05-01 08:00:00', 3),
      '/gateway/orbn-content/client/content/creator/profile/page',
      { authorId: 'a2002', pageNum: 3, pageSize: 10, contentType: 1, maxPublishTime: '2024-05-01 08:00:00' },
      false,
    ],
    ['follow', () => MineHomeService.follow('u1002'), `${INTERACTION}/client/interaction/follow`, { followeeId: 'u1002' }, false],
    [
      'unfollow',
      () => MineHomeService.cancelFollow('u1002'),
      `${INTERACTION}/client/interaction/follow/cancel`,
      { followeeId: 'u1002' },
      false,
    ],
    [
      'followed authors: twenty to a page',
      () => MineHomeService.getFollowList(2),
      `${INTERACTION}/client/interaction/follow/page`,
      { pageNum: 2, pageSize: 20 },
      false,
    ],
    [
      'likes',
      () => MineHomeService.getLikeList(2, 1, CollectionPageType.like),
      `${INTERACTION}/client/interaction/like/content/page`,
      { pageNum: 1, pageSize: 10, contentType: 2 },
      false,
    ],
    [
      'favourites',
      () => MineHomeService.getFavoriteList(1, 4, CollectionPageType.favorite),
      `${INTERACTION}/client/interaction/favorite/page`,
      { pageNum: 4, pageSize: 10, contentType: 1 },
      false,
    ],
    [
      'message notices',
      () => MineHomeService.getMessageApiList(2),
      '/gateway/orbn-mgr/messageNotice/getMessage',
      { pageNum: 2, pageSize: 10 },
      false,
    ],
  ])('%s', async (_name, call, path, fields, loading) => {
    await signIn();
    await call();
    const sent = await sentFields(path);
    expect(sent).toEqual(fields);
    // `toEqual` ignores key order, so the keys are compared again as lists. This is what holds the
    // author id of an update in last place and the publish-time anchor after the content type.
    expect(Object.keys(sent)).toEqual(Object.keys(fields));
    expect(loadingShown()).toBe(loading);
  });

  it('asks for the proof-letter template with a plain GET', async () => {
    await signIn();
    const template = await MineHomeService.getTemplate();
    const [request] = await gateway.requests(`${ACCOUNT}/author/proofLetter-url`);
    expect(request.method).toBe('GET');
    // Both an absent body and a null one count as no body; together with the empty query this
    // shows that the request carries no parameters.
    expect(request.body ?? null).toBeNull();
    expect(request.query).toEqual({});
    expect(template?.proofLetterTemplateUrl).toMatch(/^http/);
  });
});

describe('account deactivation', () => {
  // Sets the record from which `deactivateUser` takes its login id. `signIn` sets only the token,
  // so a test must place the record itself.
  function keep(record: NewUserInfo | null): void {
    UserStore.userInfo = record;
  }

  // The login id is looked up in the profile, then in the token record, and ends as the empty
  // text. The first row gives the two records different ids, 'u1001' and 't-1', so it passes only
  // if the profile wins.
  it.each<[string, NewUserInfo | null, string]>([
    ['the kept profile names the account', new NewUserInfo({ userInfo: new UserInfo({ userId: 'u1001' }), tokenInfo: new TokenInfo({ userId: 't-1' }) }), 'u1001'],
    ['a token record without a profile still names it', new NewUserInfo({ tokenInfo: new TokenInfo({ userId: 'u1001' }) }), 'u1001'],
    ['nothing kept: the empty text', null, ''],
  ])('%s', async (_name, record, loginId) => {
    await signIn();
    keep(record);
    expect(await MineHomeService.deactivateUser()).toBe(true);
    // The token has to be in the body as a field of its own, besides whatever the client adds to
    // identify the session.
    expect(await sentFields(`${ACCOUNT}/user/deactivate`)).toEqual({ loginId, systype: 'c1', relStatus: '1', token: TOKEN });
    // The session is over: the same token is refused from now on.
    expect(await MineHomeService.getUserInfo('u1001', () => true)).toBeNull();
  });

  it('a refusal answers false and keeps the session', async () => {
    await signIn();
    // A business failure is an answer from the server with an error code. It runs the error
    // callback, which turns the result false; the profile call after it succeeds only if the token
    // is still accepted.
    await gateway.scenario({ path: `${ACCOUNT}/user/deactivate`, kind: 'business', code: 'USER0009', message: '账号存在未完成订单' });
    expect(await MineHomeService.deactivateUser()).toBe(false);
    expect(await MineHomeService.getUserInfo('u1001')).toMatchObject({ userId: 'u1001' });
  });

  it('never writes the token into the failed-call report', async () => {
    await signIn();
    await gateway.scenario({ path: `${ACCOUNT}/user/deactivate`, kind: 'http', status: 502, body: 'bad gateway' });
    await MineHomeService.deactivateUser();
    // The deactivation body does contain the token, so a report that copied the body would expose
    // it. The count comes first because the check below would prove nothing if no report had been
    // written.
    expect(t.httpLogs).toHaveLength(1);
    expect(JSON.stringify(t.httpLogs[0])).not.toContain(TOKEN);
  });
});

describe('answers', () => {
  it('reads the signed-in profile and the follower count of the stand-in', async () => {
    // Signs in as another user than the default. The follower count is asked with an empty user
    // id, so its answer depends on the token alone.
    await signIn('u1002');
    expect((await MineHomeService.getUserInfo('u1002'))?.toJson()).toMatchObject({
      userId: 'u1002',
      nickname: '江城日报',
      authorType: 2,
    });
    // The count is a fraction here, so a reader that accepts only whole numbers, or rounds, would
    // fail.
    expect((await MineHomeService.getFollowInfo())?.followerCount).toBe(12.5);
    expect((await MineHomeService.getUserDetail())?.authorId).toBe(2002);
  });

  it('an expired sign-in runs the caller\'s callback twice and shows nothing', async () => {
    const codes: string[] = [];
    // There is no sign-in in this test. `void` makes the callback return undefined instead of the
    // new array length, so it does not report the failure as handled; it is then called a second
    // time, and still no toast follows.
    expect(await MineHomeService.getUserInfo('u1001', (e) => void codes.push(e.code))).toBeNull();
    expect(codes).toEqual(['401', '401']);
    expect(t.feedback.toasts).toEqual([]);
  });

  it.each<[string, () => Promise<boolean>, string]>([
    ['profile update', () => MineHomeService.updateUser({ intro: 'x' }), `${ACCOUNT}/user/update`],
  ])('%s: true for a success without a model, false and silent for a refusal', async (_name, call, path) => {
    await signIn();
    // `times: 1` uses the scenario up with one request, leaving the next call to the refusal set
    // below. The success has no model, so true can only come from the error callback having stayed
    // silent, not from the payload.
    await gateway.scenario({ path, kind: 'http', status: 200, body: { succeed: true, code: '200' }, times: 1 });
    expect(await call()).toBe(true);
    await gateway.scenario({ path, kind: 'business', code: 'X1', message: '操作太频繁', times: 1 });
    expect(await call()).toBe(false);
    // `updateUser` was given no `onFailure`, and its callback still returns true. The refusal is
    // therefore visible only in the false result, and the caller has to tell the user.
    expect(t.feedback.toasts).toEqual([]);
  });

  it.each<[string, () => Promise<boolean>, string]>([
    ['follow', () => MineHomeService.follow('u1002'), `${INTERACTION}/client/interaction/follow`],
    ['unfollow', () => MineHomeService.cancelFollow('u1002'), `${INTERACTION}/client/interaction/follow/cancel`],
  ])('%s: true for a success without a model; a refusal answers false and shows its message once', async (_name, call, path) => {
    await signIn();
    // There are two ways for a message to appear: `Toast.show`, called by the service itself, and
    // the client's own toasts in `t.feedback`. The test watches both, since a message sent through
    // each would be seen twice.
    const shown = vi.spyOn(Toast, 'show');
    await gateway.scenario({ path, kind: 'http', status: 200, body: { succeed: true, code: '200' }, times: 1 });
    expect(await call()).toBe(true);
    expect(shown).not.toHaveBeenCalled();
    // Code 401 is tried besides an ordinary one because an expired sign-in can run the error
    // callback twice, as the profile test above shows. Here the callback returns true, which ends
    // the handling after a single toast.
    for (const code of ['X1', '401']) {
      // Clears the calls of the previous round, so that the exact list below counts one refusal at
      // a time.
      shown.mockClear();
      await gateway.scenario({ path, kind: 'business', code, message: '操作太频繁', times: 1 });
      expect(await call()).toBe(false);
      expect(shown.mock.calls).toEqual([['操作太频繁']]);
      expect(t.feedback.toasts).toEqual([]);
    }
    shown.mockRestore();
  });

  it('a failed page of followed authors is none, an empty one the empty list', async () => {
    await signIn();
    const path = `${INTERACTION}/client/interaction/follow/page`;
    await gateway.scenario({ path, kind: 'http', status: 200, body: { succeed: true, code: '200', model: { list: [] } }, times: 1 });
    // The empty list means the server answered and had nobody on that page. With the HTTP 500
    // below, `getFollowPage` gives null instead, and `getFollowList` turns that null into an empty
    // list, so only the former lets a caller tell the end of the list from a failure.
    expect(await MineHomeService.getFollowPage(3)).toEqual([]);
    await gateway.scenario({ path, kind: 'http', status: 500, times: 1 });
    expect(await MineHomeService.getFollowPage(3)).toBeNull();
    await gateway.scenario({ path, kind: 'http', status: 500, times: 1 });
    expect(await MineHomeService.getFollowList(3)).toEqual([]);
  });

  // These are successful answers with an unusable payload. None may throw or yield null, so a
  // caller can go through the result without checking it first.
  it.each<[string, unknown]>([
    ['no model', undefined],
    ['a model that is not an object', [1, 2]],
    ['an object without a list', { total: 3 }],
  ])('followed authors: %s gives the empty list', async (_name, model) => {
    await signIn();
    const path = `${INTERACTION}/client/interaction/follow/page`;
    await gateway.scenario({ path, kind: 'http', status: 200, body: { succeed: true, code: '200', model } });
    expect(await MineHomeService.getFollowList(1)).toEqual([]);
  });

  it('likes and favourites carry the asked content type and page kind into their items', async () => {
    await signIn();
    // The item names neither its content type nor its page, so both must come from the values the
    // service writes into the payload before reading it. It also has two video addresses: the one
    // inside `videoInfo` must win over the outer 'old', and the duration of 61 must come out as
    // `videoDuring`.
    const list = [{ contentId: 'V1', title: '江边', videoInfo: { videoUrl: 'https://v/1.mp4', duration: 61 }, videoUrl: 'old' }];
    // Both calls ask for content type 2 but pass different page kinds, which must come out as
    // 'LikePage' and 'CollectionPage'. A mix-up between the two endpoints would show in the path
    // or in the page name.
    for (const [path, call, pageName] of [
      ['/client/interaction/like/content/page', () => MineHomeService.getLikeList(2, 1, CollectionPageType.like), 'LikePage'],
      ['/client/interaction/favorite/page', () => MineHomeService.getFavoriteList(2, 1, CollectionPageType.favorite), 'CollectionPage'],
    ] as const) {
      await gateway.scenario({ path: `${INTERACTION}${path}`, kind: 'http', status: 200, body: { succeed: true, code: '200', model: { total: 1, list } } });
      const page = await call();
      expect(page?.list?.map((i) => [i.contentType, i.pageName, i.videoUrl, i.videoDuring])).toEqual([[2, pageName, 'https://v/1.mp4', 61]]);
    }
  });

  it('pages through the notices of the stand-in, ten to a page', async () => {
    await signIn();
    const first = await MineHomeService.getMessageApiList(1);
    const second = await MineHomeService.getMessageApiList(2);
    expect(first?.list).toHaveLength(10);
    // The fixtures hold fourteen notices.
    expect(second?.list).toHaveLength(4);
    // The set drops repeated ids, so its size equals 10 + 4 only when no notice appears twice,
    // within a page or across the two.
    expect(new Set([...first!.list, ...second!.list].map((n) => n.id)).size).toBe(first!.list.length + second!.list.length);
  });

  it('a wrongly typed upload answer is a format failure', async () => {
    await signIn();
    // The file has to exist, or the upload would end before sending anything and the scripted
    // answer would never be read.
    await t.files.write('a.jpg', new Uint8Array([1, 2, 3]));
    const path = '/gateway/orbn-content/upload/local';
    // The scripted model has an expiry time but no file address. The HTTP status and the success
    // flag are both fine, so the failure can arise only while the model is being read.
    await gateway.scenario({ path, kind: 'http', status: 200, body: { succeed: true, code: '200', model: { expireTime: '1d' } } });
    expect(await MineHomeService.uploadFile('pnxAvatar', 'a', 'a.jpg', '.jpg')).toBeNull();
    // `uploadFile` passes no error callback, so this message comes from the client's own handling.
    expect(t.feedback.toasts).toEqual(['数据格式转换失败']);
  });
});

describe('uploads', () => {
  it('stores the file and serves it at the answered address', async () => {
    await signIn();
    const bytes = new Uint8Array([9, 8, 7, 6]);
    // Four bytes are written, which is the size the gateway must report for the file part below.
    await t.files.write('/tmp/pics/id_front.jpg', bytes);
    const model = await MineHomeService.uploadFile('pnxIdCard', 'id_front', '/tmp/pics/id_front.jpg', '.jpg');
    // Two names travel with an upload: the `fileName` field is what the caller passed, without a
    // suffix, while the file part takes 'id_front.jpg' from the path. `toMatchObject` leaves room
    // for further fields in the request.
    expect(await sentFields('/gateway/orbn-content/upload/local')).toMatchObject({
      businessType: 'pnxIdCard',
      fileName: 'id_front',
      fileSuffix: '.jpg',
      file: { fileName: 'id_front.jpg', size: 4 },
    });
    // Fetches the answered address directly, without the client, so the bytes make a full round
    // trip: the address must be complete and must lead to what was stored.
    const served = await fetch(model!.fileUrl!);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it('shows "上传中..." even for a file that cannot be read, then completes with none', async () => {
    await signIn();
    expect(await MineHomeService.uploadFile('pnxAvatar', 'x', '/tmp/missing.jpg', '.jpg')).toBeNull();
    // The loading event must be the very first one, so it is shown before the file is read. The
    // empty request list below shows that the failed read then stops the upload on the device.
    expect(t.feedback.events[0]).toEqual(['loading', '上传中...']);
    expect(await gateway.requests('/gateway/orbn-content/upload/local')).toEqual([]);
  });

  it('refuses a caller without a session', async () => {
    await t.files.write('a.jpg', new Uint8Array([1]));
    // Replaces only the client's token, with one the gateway has never registered. The file itself
    // is readable, so the null answer comes from the refusal and not from the device.
    t.session.token = 'tk-unknown';
    expect(await MineHomeService.uploadFile('pnxAvatar', 'a', 'a.jpg', '.jpg')).toBeNull();
    // Looks into the gateway's own state, since a null answer alone would not show that the
    // refused file was not stored.
    expect(gateway.handle.state.uploads.size).toBe(0);
  });
});
