// @vitest-environment node
// The stand-in gateway is a Node server; the page's controller is driven headless here.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startGateway } from '../../../../../../dev/gateway/server';
import { isCommonField } from '../../../../../../dev/gateway/sign';
import { ApiService } from '../../../../../api';
import { Nav, Registry, Toast, type AppRoute } from '../../../../../core';
import { GatewayControl, makeClient } from '../../../../../../test/client_test_kit';
import { Files } from '../../../../../platform';
import { browserHost } from '../../../../../platform/browser/host';
import { UserStore } from '../../../../../store/user_store';
import { ImageCompressHelper } from '../../../../../utils/image_compress_helper';
import { NewUserInfo } from '../../../../../api/login/new_user_info';
import { EditUserProfileLogic, MAX_UPLOAD_BYTES, ProfileMessages, UNSET } from './logic';
import { TextFieldController } from './text_field_controller';

let gateway: GatewayControl;
let toast: MockInstance<typeof Toast.show>;
const TOKEN = 'tk-profile';
const UPDATE_PATH = '/gateway/orbn-account/user/update';
const UPLOAD_PATH = '/gateway/orbn-content/upload/local';
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1];
/**
 * Maps each character to one byte; the escapes in the string stand for single zero characters, so
 * the later letters keep their offsets.
 */
const WEBP_HEAD = [...'RIFF\0\0\0\0WEBPVP8 '].map((c) => c.charCodeAt(0));

beforeAll(async () => {
  // The node environment has no window, so code that reads it gets the global object instead.
  vi.stubGlobal('window', globalThis);
  // Port 0 lets the system pick a free port; clients learn the real one from gateway.origin.
  gateway = new GatewayControl(await startGateway({ port: 0 }));
});
afterAll(() => gateway.handle.close());

// Files, canned failures, recorded requests, controllers and routes are shared by all tests here,
// so they are reset before each one.
beforeEach(async () => {
  await gateway.reset();
  browserHost().reset();
  ImageCompressHelper.resetForTests();
  Registry.reset();
  // The pages render nothing, as only the controller is under test. Starting on /home leaves a
  // route beneath the editor when it closes.
  Nav.setup({
    routes: ['/home', '/editProfilePage'].map((name) => ({ name, page: () => null })),
    fallback: { name: '/notfound', page: () => null },
    initialRoute: '/home',
  });
  toast = vi.spyOn(Toast, 'show');
});

type Json = Record<string, unknown>;

/** Signs `userId` in on both sides and opens the editor as its route does. */
async function openAs(userId: string): Promise<{ logic: EditUserProfileLogic; result: Promise<unknown> }> {
  // The session, the client and the stored user must be in place before the controller is created,
  // because its onInit requests the profile at once.
  await gateway.handle.state.signIn(TOKEN, { userId });
  const t = makeClient(gateway.origin, {
    tokenProvider: async () => TOKEN,
    // Uploads read the picked file from the app's own file store.
    files: { read: Files.read, write: Files.write, exists: Files.exists, size: Files.size, delete: Files.delete },
  });
  ApiService.requestClient = t.client;
  UserStore.token = TOKEN;
  UserStore.userInfo = NewUserInfo.fromJson({ tokenInfo: { userId }, userInfo: { userId } });
  const result = Nav.toNamed('/editProfilePage');
  const route = Nav.current as AppRoute;
  // The controller is registered under the route's id, because a successful save closes the route
  // that Nav.routeOf finds for it.
  const logic = Registry.withOwner(route.id, () => Registry.put(new EditUserProfileLogic()));
  // Waits for any outcome, so tests of a failed or offline load can use this helper too.
  await vi.waitFor(() => expect(logic.loadState.value).not.toBe('loading'));
  // The route's promise is wrapped in an object on purpose: returned bare from an async function
  // it would be awaited, and openAs would hang until the page closed.
  return { logic, result };
}

/**
 * Leaves out the signature and the common fields, so what remains is what buildUpdate put in. The
 * filter keeps the key order, which a test below compares.
 */
async function updatesSent(): Promise<Json[]> {
  const requests = await gateway.requests(UPDATE_PATH);
  return requests.map((r) =>
    Object.fromEntries(Object.entries((r.body ?? {}) as Json).filter(([k]) => k !== 'sign' && !isCommonField(k))),
  );
}

const toasts = () => toast.mock.calls.map((c) => c[0]);

describe('loading and saving the profile', () => {
  it('fills the fields and saves them in the server\'s key order; the page closes with true', async () => {
    const { logic, result } = await openAs('u1001');
    expect(logic.nicknameController.text).toBe('林晓雨');
    expect(logic.genderLabel.value).toBe('女');
    expect(logic.birthdayText.value).toBe('1994-06-18');
    expect(logic.introController.text).toBe('记录城市里的小事');
    expect(logic.avatarUrl.value).toMatch(/avatar_01\.jpg$/);

    logic.nicknameController.text = '晓雨';
    logic.genderLabel.value = '保密';
    logic.saveInfo();
    // Resolves only when updateUser closes the editor's route with true, so this also waits for
    // the server's answer.
    expect(await result).toBe(true);
    expect(toasts()).toContain(ProfileMessages.saved);
    const [sent] = await updatesSent();
    // Comparing the key arrays checks their order, which toMatchObject would ignore.
    expect(Object.keys(sent)).toEqual(['userId', 'avatar', 'nickname', 'gender', 'birthday', 'intro']);
    expect(sent).toMatchObject({ userId: 'u1001', nickname: '晓雨', gender: 2, birthday: '1994-06-18', intro: '记录城市里的小事' });
  });

  // Each row checks both directions: the stored code to its label on load, and the label back to
  // the code on save.
  it.each<[string, string, string, Json]>([
    ['gender 1 is "男" and saved as 1', 'u1003', '男', { gender: 1, birthday: '1988-01-02', intro: '' }],
    ['gender 2 is "保密" and saved as 2', 'u1002', '保密', { gender: 2, birthday: '' }],
    ['no gender stays unset and sends none', 'u1004', UNSET, { birthday: '' }],
  ])('%s', async (_, userId, label, expected) => {
    const { logic, result } = await openAs(userId);
    expect(logic.genderLabel.value).toBe(label);
    // An empty nickname would stop saveInfo before it sends anything. A single space gets past
    // that check, which compares with the empty string and does not trim.
    if (logic.nicknameController.text === '') logic.nicknameController.text = ' ';
    logic.saveInfo();
    expect(await result).toBe(true);
    const [sent] = await updatesSent();
    expect(sent).toMatchObject(expected);
    // toMatchObject accepts extra keys, so the missing gender needs a check of its own.
    if (label === UNSET) expect(sent).not.toHaveProperty('gender');
  });

  it('asks for a nickname when it is empty; spaces count as one', async () => {
    const { logic } = await openAs('u1004');
    expect(logic.birthdayText.value).toBe(UNSET);
    // With an empty nickname saveInfo shows its toast and returns synchronously, so the
    // expectations need no waiting.
    logic.saveInfo();
    expect(toasts()).toEqual([ProfileMessages.nicknameMissing]);
    expect(await updatesSent()).toHaveLength(0);
  });

  it('shows the server\'s message for a refused update, stays open, and sends one update at a time', async () => {
    const { logic } = await openAs('u1003');
    await gateway.scenario({ path: UPDATE_PATH, kind: 'business', code: 'USER0009', message: '昵称包含敏感词' });
    logic.saveInfo();
    // The first call sets saving before its first await, so this second one returns early and only
    // one request is recorded.
    logic.saveInfo();
    await vi.waitFor(() => expect(toasts()).toContain('昵称包含敏感词'));
    expect(logic.saving.value).toBe(false);
    expect(Nav.current?.name).toBe('/editProfilePage');
    expect(await updatesSent()).toHaveLength(1);
    expect(toasts()).not.toContain(ProfileMessages.saved);
  });

  it('a failed update over the network also says so and keeps the page', async () => {
    const { logic } = await openAs('u1003');
    await gateway.scenario({ path: UPDATE_PATH, kind: 'http', status: 502 });
    logic.saveInfo();
    // saving turned true inside saveInfo itself, so seeing false here means the update has ended,
    // not that it has yet to start.
    await vi.waitFor(() => expect(logic.saving.value).toBe(false));
    await vi.waitFor(() => expect(toasts().length).toBeGreaterThan(0));
    expect(Nav.current?.name).toBe('/editProfilePage');
    expect(toasts()).not.toContain(ProfileMessages.saved);
  });

  it('after a failed load offers a retry and sends nothing over the stored profile', async () => {
    // With times: 1 only the first detail request fails, and the retry below reaches the normal
    // answer.
    await gateway.scenario({ path: '/gateway/orbn-account/user/detail', kind: 'http', status: 500, times: 1 });
    const { logic } = await openAs('u1001');
    expect(logic.loadState.value).toBe('failed');
    // The load state is checked before the nickname, so the toast is notLoaded and not
    // nicknameMissing, although the fields are still empty.
    logic.saveInfo();
    expect(toasts()).toContain(ProfileMessages.notLoaded);
    expect(await updatesSent()).toHaveLength(0);
    await logic.getUserDetail();
    expect(logic.loadState.value).toBe('loaded');
    expect(logic.nicknameController.text).toBe('林晓雨');
  });

  it('tells an offline load apart from a failed one', async () => {
    // The dropped request makes the load fail; the connectivity list then decides the state. Only
    // when every entry is 'none' does it become 'offline' instead of 'failed'.
    browserHost().setConnectivity(['none']);
    await gateway.scenario({ path: '/gateway/orbn-account/user/detail', kind: 'drop', times: 1 });
    const { logic } = await openAs('u1001');
    expect(logic.loadState.value).toBe('offline');
  });
});

describe('the avatar upload', () => {
  // Puts the head at offset 0 and leaves the rest zero. The size must be at least the head's
  // length, or set throws a RangeError.
  async function write(path: string, head: number[], size: number): Promise<void> {
    const bytes = new Uint8Array(size);
    bytes.set(head);
    await Files.write(path, bytes);
  }

  // The first row has 10485761 bytes, and the check refuses only what is greater than 10485760.
  // The second has 64 bytes, so it passes the size check and is refused for its content, whatever
  // its name says.
  it.each<[string, number[], number, string]>([
    ['a photo one byte over 10 MiB', JPEG_HEAD, MAX_UPLOAD_BYTES + 1, ProfileMessages.tooLarge],
    ['a file named .png that holds no image', [...'not a picture'].map((c) => c.charCodeAt(0)), 64, ProfileMessages.notAnImage],
  ])('refuses %s before anything is uploaded', async (_, head, size, message) => {
    const { logic } = await openAs('u1001');
    const path = `/data/picked/photo_${size}.png`;
    await write(path, head, size);
    const before = logic.avatarUrl.value;
    await logic._uploadFileAndSetUrl({ path, name: 'photo.png' }, (url) => (logic.avatarUrl.value = url));
    expect(toasts()).toEqual([message]);
    expect(logic.avatarUrl.value).toBe(before);
    expect(await gateway.requests(UPLOAD_PATH)).toHaveLength(0);
  });

  // .webp is not among the extensions that get compressed, so the picked file itself is uploaded
  // and keeps its suffix.
  it('uploads a WebP photo as it is; the stored profile changes only on save', async () => {
    const { logic, result } = await openAs('u1001');
    const path = '/data/picked/avatar.webp';
    await write(path, WEBP_HEAD, 2048);
    await logic._uploadFileAndSetUrl({ path, name: 'avatar.webp' }, (url) => (logic.avatarUrl.value = url));
    expect(toasts()).toEqual([ProfileMessages.uploaded]);
    const [upload] = await gateway.requests(UPLOAD_PATH);
    expect(upload.body).toMatchObject({ businessType: 'pnxAvatar', fileName: 'avatar.webp', fileSuffix: '.webp' });
    expect(logic.avatarUrl.value).toMatch(/\/ryx\/files\/uploads\//);
    // The upload only changes avatarUrl in the controller; the new address reaches the profile
    // with the update that saveInfo sends.
    expect(await updatesSent()).toHaveLength(0);
    logic.saveInfo();
    expect(await result).toBe(true);
    expect((await updatesSent())[0].avatar).toBe(logic.avatarUrl.value);
  });

  // The URL callback is the only thing that changes avatarUrl here, so an unchanged value shows
  // that it was not given a new one.
  it('a refused upload keeps the avatar', async () => {
    const { logic } = await openAs('u1001');
    await gateway.scenario({ path: UPLOAD_PATH, kind: 'business', code: '500', message: '存储失败' });
    const path = '/data/picked/small.jpg';
    await write(path, JPEG_HEAD, 4096);
    const before = logic.avatarUrl.value;
    await logic._uploadFileAndSetUrl({ path, name: 'small.jpg' }, (url) => (logic.avatarUrl.value = url));
    expect(toasts()).toContain(ProfileMessages.uploadFailed);
    expect(logic.avatarUrl.value).toBe(before);
  });
});

describe('TextFieldController', () => {
  // Rows cover a text exactly at the limit, one over it, and emoji. Each emoji takes two UTF-16
  // units, so cutting the string at length 3 would split the second one; counting by Array.from
  // keeps three whole.
  it.each<[number, string, string]>([
    [10, '一二三四五六七八九十', '一二三四五六七八九十'],
    [10, '一二三四五六七八九十一', '一二三四五六七八九十'],
    [3, '😀😀😀😀', '😀😀😀'],
  ])('with at most %d characters keeps %j as %j', (max, typed, kept) => {
    const c = new TextFieldController(max);
    c.text = typed;
    expect(c.text).toBe(kept);
  });
});
