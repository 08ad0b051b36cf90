// @vitest-environment node
// The stand-in gateway is a Node server; the page's controller is driven headless here.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startGateway } from '../../../../../dev/gateway/server';
import { isCommonField } from '../../../../../dev/gateway/sign';
import { ApiService } from '../../../../api';
import { Nav, Registry, Toast, type AppRoute } from '../../../../core';
import { GatewayControl, makeClient } from '../../../../../test/client_test_kit';
import { Files } from '../../../../platform';
import { browserHost } from '../../../../platform/browser/host';
import { UserStore } from '../../../../store/user_store';
import { ImageCompressHelper } from '../../../../utils/image_compress_helper';
import { NewUserInfo } from '../../../../api/login/new_user_info';
import { CreatorLogic, CreatorMessages, CreatorStatus, MAX_IMAGE_BYTES } from './logic';

/**
 * One server serves all the tests here; its state is reset before each of them.
 */
let gateway: GatewayControl;
let toast: MockInstance<typeof Toast.show>;
const TOKEN = 'tk-creator';
const ACCOUNT = '/gateway/orbn-account';
const UPLOAD_PATH = '/gateway/orbn-content/upload/local';
/**
 * Only the start of a test file is image-like: `write` puts these bytes first and leaves zeros
 * behind them.
 */
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1];
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d];

beforeAll(async () => {
  // Node has no `window`, so the global object takes its place before any test runs the client
  // code.
  vi.stubGlobal('window', globalThis);
  // The clipboard stand-in also tries the page's own clipboard, which Node lacks.
  vi.stubGlobal('navigator', {});
  // Port 0 lets the system choose a free port, so the client must take its address from
  // `gateway.origin`.
  gateway = new GatewayControl(await startGateway({ port: 0 }));
});
afterAll(() => gateway.handle.close());

beforeEach(async () => {
  await gateway.reset();
  browserHost().reset();
  // With a network reported, `isOffline` answers false, and a failed load ends as "failed" rather
  // than "offline".
  browserHost().setConnectivity(['wifi']);
  ImageCompressHelper.resetForTests();
  Registry.reset();
  Nav.setup({
    routes: ['/home', '/creatorPage'].map((name) => ({ name, page: () => null })),
    fallback: { name: '/notfound', page: () => null },
    initialRoute: '/home',
  });
  // The spy records the calls and still runs the real `Toast.show`.
  toast = vi.spyOn(Toast, 'show');
});

type Json = Record<string, unknown>;

/** Signs `userId` in and opens the page for `authorId` as the user centre does; waits for its load. */
async function openAs(userId: string, authorId: string | null): Promise<CreatorLogic> {
  // The token and the user id have to agree in three places: the gateway's session, the client's
  // token provider and `UserStore`. The controller takes the user id of a submission from
  // `UserStore.userInfo`, so without it a complete form would stop at the `noUser` message.
  await gateway.handle.state.signIn(TOKEN, { userId });
  ApiService.requestClient = makeClient(gateway.origin, {
    tokenProvider: async () => TOKEN,
    files: { read: Files.read, write: Files.write, exists: Files.exists, size: Files.size, delete: Files.delete },
  }).client;
  UserStore.token = TOKEN;
  UserStore.userInfo = NewUserInfo.fromJson({ tokenInfo: { userId }, userInfo: { userId } });
  const args = { authorId };
  void Nav.toNamed('/creatorPage', { arguments: args });
  const route = Nav.current as AppRoute;
  // The controller gets the arguments from the route, not from `args` directly, so the id takes
  // the same way as on the real page. The route's id makes that route the owner.
  const logic = Registry.withOwner(route.id, () => Registry.put(new CreatorLogic(route.arguments)));
  // The ready hook runs after the next frame and starts the load when there is an id.
  if (authorId) await vi.waitFor(() => expect(['idle', 'loading']).not.toContain(logic.loadState));
  else await vi.waitFor(() => expect(logic.authorId).toBe(''));
  return logic;
}

/**
 * Leaves out the signature and the common fields, so that `toEqual` can compare a request with
 * exactly the fields the call itself supplies.
 */
async function sent(path: string): Promise<Json[]> {
  return (await gateway.requests(path)).map((r) =>
    Object.fromEntries(Object.entries((r.body ?? {}) as Json).filter(([k]) => k !== 'sign' && !isCommonField(k))),
  );
}

const toasts = () => toast.mock.calls.map((c) => c[0]);

/**
 * `size` must be at least the length of `head`, or `set` throws a RangeError. With the default,
 * the 12 bytes of `JPEG_HEAD` are followed by 2036 zeros.
 */
async function write(path: string, head: number[], size = 2048): Promise<void> {
  const bytes = new Uint8Array(size);
  bytes.set(head);
  await Files.write(path, bytes);
}

describe('loading an application', () => {
  // A null id becomes the empty string in `onReady`, which then skips the load. The four values
  // checked are the controller's initial ones.
  it('without an author id sends nothing and shows the empty personal form', async () => {
    const logic = await openAs('u1003', null);
    expect(await gateway.requests(`${ACCOUNT}/author/detail`)).toHaveLength(0);
    expect([logic.currentTab, logic.creatorType, logic.isEditable, logic.detail]).toEqual([0, 1, true, null]);
  });

  // Only status 1 locks the form, so the approved and the failed applications stay editable. The
  // record's type picks the tab: 1 gives tab 0, 2 gives tab 1. `failReason` is copied for status 3
  // alone and stays null when the record has no reason.
  it.each<[string, string, string, Partial<Record<keyof CreatorLogic, unknown>>]>([
    ['in review, personal: read-only', 'u1004', 'a2004', { currentTab: 0, isEditable: false, status: 1, failReason: null }],
    ['failed with a reason', 'u1005', 'a2005', { currentTab: 0, isEditable: true, status: 3, failReason: '身份证照片不清晰，请重新上传' }],
    ['failed without a reason, institution', 'u1006', 'a2006', { currentTab: 1, creatorType: 2, isEditable: true, failReason: null }],
    ['approved institution: editable', 'u1002', 'a2002', { currentTab: 1, creatorType: 2, isEditable: true, status: 2 }],
  ])('%s', async (_, userId, authorId, expected) => {
    const logic = await openAs(userId, authorId);
    expect(logic.loadState).toBe('loaded');
    expect(logic).toMatchObject(expected);
    expect((await sent(`${ACCOUNT}/author/detail`))[0]).toEqual({ id: authorId });
  });

  it('fills the institution form with its names and the letters in order', async () => {
    const logic = await openAs('u1002', 'a2002');
    expect(logic.coNameController.text).toBe('江城日报传媒有限公司');
    expect(logic.mediaNameController.text).toBe('江城日报');
    // Comparing just the last path segment keeps the test independent of the host and folder in
    // the address.
    expect(logic.proofLetterUrls.map((u) => u.split('/').pop())).toEqual(['cover_03.jpg', 'cover_04.jpg', 'cover_05.jpg']);
  });

  it('a failed load offers a retry instead of an empty form that would apply again', async () => {
    // The error is answered once, so the first load fails and the retry reaches the normal answer.
    await gateway.scenario({ path: `${ACCOUNT}/author/detail`, kind: 'http', status: 500, times: 1 });
    const logic = await openAs('u1004', 'a2004');
    expect(logic.loadState).toBe('failed');
    logic.retryLoad();
    await vi.waitFor(() => expect(logic.loadState).toBe('loaded'));
    // The form was editable by default; false shows that the record under review really arrived
    // with the retry.
    expect(logic.isEditable).toBe(false);
  });
});

describe('the personal submission', () => {
  // The checks run in the order name missing, name invalid, front, back, and the first that fails
  // ends the submission. The expected list therefore holds exactly one message, also where several
  // fields are wrong.
  it.each<[string, string, boolean, boolean, string]>([
    ['spaces only', '   ', true, true, CreatorMessages.realNameMissing],
    ['an empty name and no images: only the first check speaks', '', false, false, CreatorMessages.realNameMissing],
    ['a digit', '王小明1', true, true, CreatorMessages.realNameInvalid],
    ['a full stop', '王小明。', true, true, CreatorMessages.realNameInvalid],
    ['no front', '王小明', false, true, CreatorMessages.frontMissing],
    ['no back', 'Wang Xiaoming', true, false, CreatorMessages.backMissing],
  ])('%s: %s', async (_, name, front, back, message) => {
    const logic = await openAs('u1003', null);
    logic.realNameController.text = name;
    logic.idCardFrontUrl = front ? 'https://img.example/front.jpg' : null;
    logic.idCardBackUrl = back ? 'https://img.example/back.jpg' : null;
    await logic.submitPersonalAuth();
    expect(toasts()).toEqual([message]);
    expect(await gateway.requests(`${ACCOUNT}/author/create`)).toHaveLength(0);
  });

  // The spaces put around the name are trimmed, but one inside it is kept, as the pattern allows
  // white space and the middle dot. The exact comparison of the body also shows that a new
  // application carries no `id`.
  it.each(['阿依古丽·买买提', '王 小明', 'Li Lei'])('accepts %j and creates a new application', async (name) => {
    const logic = await openAs('u1003', null);
    logic.realNameController.text = ` ${name} `;
    logic.idCardFrontUrl = 'https://img.example/front.jpg';
    logic.idCardBackUrl = 'https://img.example/back.jpg';
    await logic.submitPersonalAuth();
    const [body] = await sent(`${ACCOUNT}/author/create`);
    expect(body).toEqual({ userId: 'u1003', idCardFrontUrl: 'https://img.example/front.jpg', idCardBackUrl: 'https://img.example/back.jpg', realName: name, type: 1 });
    expect(Nav.current?.kind).toBe('dialog');
  });

  // The status goes 3, -1, 1: `reAuth` sets -1, which makes `isUpdate` true and sends the request
  // to the update path, and `onSubmitted` then sets 1. The form stays editable at the end because
  // only a load clears `isEditable`.
  it('a re-application updates the application by the route\'s id; the status becomes "in review"', async () => {
    const logic = await openAs('u1005', 'a2005');
    logic.reAuth();
    expect(logic.status).toBe(CreatorStatus.reApply);
    expect(logic.canSwitchType).toBe(false);
    await logic.submitPersonalAuth();
    const [body] = await sent(`${ACCOUNT}/author/update`);
    expect(body).toMatchObject({ id: 'a2005', realName: '阿依古丽·买买提', type: 1 });
    expect(await gateway.requests(`${ACCOUNT}/author/create`)).toHaveLength(0);
    expect(logic.status).toBe(CreatorStatus.review);
    expect(logic.isEditable).toBe(true);
  });

  // A loaded record and an author id are not enough for an update. The status is still 2, as
  // `reAuth` was not called, so `isUpdate` is false and the create path is used.
  it('an approved application\'s form sends a new application', async () => {
    const logic = await openAs('u1001', 'a2001');
    await logic.submitPersonalAuth();
    expect(await gateway.requests(`${ACCOUNT}/author/create`)).toHaveLength(1);
    expect(await gateway.requests(`${ACCOUNT}/author/update`)).toHaveLength(0);
  });
});

describe('the institution submission', () => {
  // Each submission gets one check further: first the company name is missing, then the letters,
  // and the third goes out. The media name is optional and is sent as an empty string.
  it('sends the identity fields empty, the names trimmed and the letters in order', async () => {
    const logic = await openAs('u1003', null);
    logic.switchTab(1);
    await logic.submitMediaAuth();
    expect(toasts()).toEqual([CreatorMessages.coNameMissing]);
    logic.coNameController.text = '  新城传媒  ';
    await logic.submitMediaAuth();
    // The spy still holds the first message, so only the latest one is compared.
    expect(toasts().at(-1)).toBe(CreatorMessages.proofMissing);
    logic.appendProofLetter('https://img.example/1.jpg');
    logic.appendProofLetter('https://img.example/2.jpg');
    await logic.submitMediaAuth();
    const [body] = await sent(`${ACCOUNT}/author/create`);
    expect(body).toEqual({
      userId: 'u1003', idCardFrontUrl: '', idCardBackUrl: '', realName: '', type: 2,
      coName: '新城传媒', mediaName: '', proofLetterUrls: ['https://img.example/1.jpg', 'https://img.example/2.jpg'],
    });
  });

  // A refusal makes `createCreator` give a false result, so `onSubmitted` does not run: no dialog
  // opens, the status stays -1 and the nine letters remain for another try.
  it('a refused submission shows the server\'s message once and nothing more; the form stays', async () => {
    const logic = await openAs('u1006', 'a2006');
    logic.reAuth();
    await gateway.scenario({ path: `${ACCOUNT}/author/update`, kind: 'business', code: 'AUTH0009', message: '公司名称与证明信不符' });
    await logic.submitMediaAuth();
    expect(toasts()).toEqual(['公司名称与证明信不符']);
    expect(logic.status).toBe(CreatorStatus.reApply);
    expect(logic.proofLetterUrls).toHaveLength(9);
    expect(Nav.current?.name).toBe('/creatorPage');
  });
});

describe('proof letters and images', () => {
  // The account starts with nine letters. The uploads are called directly, past the count of
  // pending letters in `selectProofLetter`, so the limit rests on `appendProofLetter` alone: the
  // first to land makes ten and the second is dropped.
  it('never holds more than 10 letters, also when uploads land together', async () => {
    const logic = await openAs('u1006', 'a2006');
    await write('/data/a.jpg', JPEG_HEAD);
    await write('/data/b.jpg', JPEG_HEAD);
    await Promise.all([
      logic._uploadFileAndSetUrl({ path: '/data/a.jpg', name: 'a.jpg' }, 'pnxCertification', (u) => logic.appendProofLetter(u)),
      logic._uploadFileAndSetUrl({ path: '/data/b.jpg', name: 'b.jpg' }, 'pnxCertification', (u) => logic.appendProofLetter(u)),
    ]);
    expect(logic.proofLetterUrls).toHaveLength(10);
    // Clears the messages of the two uploads, so that the next comparison sees only the limit
    // message.
    toast.mockClear();
    await logic.selectProofLetter();
    expect(toasts()).toEqual(['最多只能上传10张证明信']);
    // Valid positions are 0 to 9 here. Without the range check, `splice(-1, 1)` would take away
    // the last letter.
    logic.removeProofLetter(10);
    logic.removeProofLetter(-1);
    expect(logic.proofLetterUrls).toHaveLength(10);
    logic.removeProofLetter(0);
    expect(logic.proofLetterUrls).toHaveLength(9);
  });

  // The first two have image bytes but a wrong extension, which is checked before the file is even
  // measured. The third is one byte over, because a file of exactly `MAX_IMAGE_BYTES` passes. The
  // last has a good extension and size but text as its content.
  it.each<[string, number[], number, string]>([
    ['photo.heic', JPEG_HEAD, 2048, CreatorMessages.wrongType],
    ['photo.webp', JPEG_HEAD, 2048, CreatorMessages.wrongType],
    ['photo.jpg', JPEG_HEAD, MAX_IMAGE_BYTES + 1, CreatorMessages.tooLarge],
    ['fake.png', [...'plain text'].map((c) => c.charCodeAt(0)), 64, CreatorMessages.notAnImage],
  ])('refuses %s before any upload', async (name, head, size, message) => {
    const logic = await openAs('u1003', null);
    await write(`/data/${name}`, head, size);
    await logic._uploadFileAndSetUrl({ path: `/data/${name}`, name }, 'pnxIdCard', (u) => (logic.idCardFrontUrl = u));
    expect(toasts()).toEqual([message]);
    // The setter passed in is the only thing that could fill this field, so null shows that it was
    // not called.
    expect(logic.idCardFrontUrl).toBeNull();
    expect(await gateway.requests(UPLOAD_PATH)).toHaveLength(0);
  });

  // The extension check lowers the path's case before comparing, so ".PNG" passes, while the
  // upload request keeps the name as it was. `removeIdcard` works because a new form is editable;
  // under review it would do nothing.
  it('uploads an upper-case PNG as an identity card; the close mark removes it', async () => {
    const logic = await openAs('u1003', null);
    await write('/data/CARD.PNG', PNG_HEAD);
    await logic._uploadFileAndSetUrl({ path: '/data/CARD.PNG', name: 'CARD.PNG' }, 'pnxIdCard', (u) => (logic.idCardFrontUrl = u));
    expect(toasts()).toEqual([CreatorMessages.uploaded]);
    expect(logic.idCardFrontUrl).toMatch(/\/ryx\/files\/uploads\//);
    expect((await sent(UPLOAD_PATH))[0]).toMatchObject({ businessType: 'pnxIdCard', fileName: 'CARD.PNG', fileSuffix: '.PNG' });
    logic.removeIdcard('front');
    expect(logic.idCardFrontUrl).toBeNull();
  });

  // This application is under review, yet the template can still be fetched: `downloadTemplate`
  // does not look at `isEditable`. Despite its name it saves no file but puts the address on the
  // clipboard.
  it('copies the template\'s address to the clipboard', async () => {
    const logic = await openAs('u1004', 'a2004');
    await logic.downloadTemplate();
    expect(browserHost().clipboard).toMatch(/poster_01\.jpg$/);
    expect(toasts()).toEqual([CreatorMessages.copied]);
  });

  // An empty model gives a null address, and `downloadTemplate` returns before the copy and its
  // message. The clipboard is null from the reset before the test.
  it('an empty template answer copies nothing and says nothing', async () => {
    const logic = await openAs('u1004', 'a2004');
    await gateway.scenario({ path: `${ACCOUNT}/author/proofLetter-url`, kind: 'wrongType', body: { succeed: true, code: '200', model: {} } });
    await logic.downloadTemplate();
    expect(browserHost().clipboard).toBeNull();
    expect(toasts()).toEqual([]);
  });
});
