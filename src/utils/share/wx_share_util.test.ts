/*
 * Exercises the WeChat helper against the browser host, which records the calls made on the plugin
 * channel and can be scripted to answer or fail. The cases follow a share from the install check
 * to the arguments WeChat receives, and look at the toast wherever the user should or should not
 * be told. Image sources are covered separately, as files and as downloads. Time-dependent cases
 * swap in a fake scheduler, which they must uninstall so that later tests get the usual clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, Toast, installFakeScheduler, type FakeScheduler } from '../../core';
import { Files, initPlatform } from '../../platform';
import { browserHost } from '../../platform/browser/host';
import { TEMPORARY_DIRECTORY } from '../../platform/browser/virtual_files';
import { base64ToBytes } from '../../platform/bytes_codec';
import {
  IMAGE_DOWNLOAD_LIMIT_MS,
  WECHAT_CONFIG,
  WECHAT_PLUGIN_CHANNEL,
  WeChatShareUtil,
  isAppAssetPath,
  sceneOf,
} from './wx_share_util';

let toast: ReturnType<typeof vi.spyOn>;
const util = () => WeChatShareUtil.instance;
/**
 * The host records calls of every method on the channel, so they are narrowed to one by name.
 */
const sent = (method: string) => browserHost().calls(WECHAT_PLUGIN_CHANNEL).filter((c) => c.method === method);

beforeEach(() => {
  initPlatform();
  browserHost().reset();
  toast = vi.spyOn(Toast, 'show').mockImplementation(() => () => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The app's navigator is up: toasts have somewhere to show.
  vi.spyOn(Nav, 'hasContext', 'get').mockReturnValue(true);
});

afterEach(() => {
  // The helper is one shared instance, so it is reset to keep a test's state out of the next.
  WeChatShareUtil.resetForTest();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('sceneOf', () => {
  // Numbers outside the three known scenes, here 0 and 7, fall back to the chat session.
  it.each([
    [1, 'session'],
    [2, 'timeline'],
    [3, 'favorite'],
    [0, 'session'],
    [7, 'session'],
  ])('%i → %s', (n, scene) => {
    expect(sceneOf(n)).toBe(scene);
  });
});

describe('isAppAssetPath', () => {
  // Both folder spellings pass. A path that climbs out with "..", one with a query, an absolute
  // path and a text file are each refused.
  it.each([
    ['assets/share_card_default_image.png', true],
    ['asset/home/share_32.webp', true],
    ['assets/../secret.png', false],
    ['assets/x.png?y', false],
    ['/data/user/0/cover.png', false],
    ['assets/readme.txt', false],
  ])('%s → %s', (path, ok) => {
    expect(isAppAssetPath(path)).toBe(ok);
  });
});

describe('checkWeChatInstalled', () => {
  // An answer of null is treated like false: not installed, and the user is told.
  it.each([
    [true, true, false],
    [false, false, true],
    [null, false, true],
  ])('WeChat answering %j → %s, toast %s', async (answer, installed, toasted) => {
    browserHost().answer(WECHAT_PLUGIN_CHANNEL, 'isWeChatInstalled', answer);
    expect(await util().checkWeChatInstalled()).toBe(installed);
    expect(toast.mock.calls.some((c: unknown[]) => c[0] === '微信未安装！无法分享。')).toBe(toasted);
  });

  it('a failing check counts as not installed, without a toast', async () => {
    // Here the call itself fails, which unlike a false answer says nothing about WeChat, so no
    // toast is expected.
    browserHost().fail(WECHAT_PLUGIN_CHANNEL, 'isWeChatInstalled', 'E', 'gone');
    expect(await util().checkWeChatInstalled()).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('shareMiniProgram', () => {
  it('hands WeChat the whole card and answers its acceptance', async () => {
    const ok = await util().shareMiniProgram('release', '/subs/detail/article?id=A1&source=1', new Uint8Array([255, 216, 1]), '标题');
    expect(ok).toBe(true);
    const [card] = sent('shareMiniProgram');
    expect(card.args).toEqual({
      webPageUrl: WECHAT_CONFIG.cardFallbackPage,
      miniProgramType: 'release',
      userName: WECHAT_CONFIG.miniProgramId,
      path: '/subs/detail/article?id=A1&source=1',
      withShareTicket: true,
      scene: 'session',
      title: '标题',
      thumbnail: expect.any(String),
    });
    // Decoding the sent text gives back the same three bytes, so the thumbnail reaches WeChat as
    // it was passed in.
    expect([...base64ToBytes((card.args as { thumbnail: string }).thumbnail)]).toEqual([255, 216, 1]);
    expect(toast).not.toHaveBeenCalled();
  });

  // A refusal is an answer of false and a failure is a rejected call; both must end in the same
  // toast and a false result.
  it.each([
    ['refuses', () => browserHost().answer(WECHAT_PLUGIN_CHANNEL, 'shareMiniProgram', false)],
    ['fails', () => browserHost().fail(WECHAT_PLUGIN_CHANNEL, 'shareMiniProgram', 'E', 'down')],
  ])('tells the user when WeChat %s', async (_name, script) => {
    script();
    expect(await util().shareMiniProgram('release', '/p', null, 't')).toBe(false);
    expect(toast).toHaveBeenCalledWith('分享失败，请稍后重试');
  });
});

describe('shareImage', () => {
  let fake: FakeScheduler;
  beforeEach(() => {
    // The fixed start time makes the temporary file's name predictable: the same number appears in
    // the path expected below.
    fake = installFakeScheduler(1_700_000_000_000);
  });
  // Runs for each test of this group, so a failed expectation cannot leave the fake clock
  // installed.
  afterEach(() => fake.uninstall());

  it.each([
    [1, 'session'],
    [2, 'timeline'],
    [3, 'favorite'],
  ])('scene %i: the unchanged bytes go as a temporary file to %s, removed 5 s later', async (scene, wx) => {
    const bytes = new Uint8Array([137, 80, 78, 71, 9]);
    expect(await util().shareImage(bytes, scene)).toBe(true);
    const path = `${TEMPORARY_DIRECTORY}/wx_safe_1700000000000.jpg`;
    expect(sent('shareImage').map((c) => c.args)).toEqual([{ localImagePath: path, scene: wx }]);
    // Read before the clock moves, while the temporary file is still there.
    expect([...((await Files.read(path)) ?? [])]).toEqual([...bytes]);
    // One millisecond short of the 5 s the file must still exist; the next step makes it 5,000 and
    // the file goes.
    fake.advance(4_999);
    await vi.waitFor(async () => expect(await Files.exists(path)).toBe(true));
    fake.advance(1);
    // Removing the file is asynchronous even once its timer has fired, so the result is polled
    // for.
    await vi.waitFor(async () => expect(await Files.exists(path)).toBe(false));
  });

  it('shares nothing without WeChat or without bytes', async () => {
    browserHost().answer(WECHAT_PLUGIN_CHANNEL, 'isWeChatInstalled', false);
    expect(await util().shareImage(new Uint8Array([1]), 2)).toBe(false);
    // Without a script the host counts WeChat as installed again, so the second refusal can only
    // come from the empty bytes.
    browserHost().clearScript(WECHAT_PLUGIN_CHANNEL, 'isWeChatInstalled');
    expect(await util().shareImage(new Uint8Array(), 2)).toBe(false);
    expect(sent('shareImage')).toEqual([]);
    // One toast for each refusal, in order: the missing app first, then the empty image.
    expect(toast.mock.calls.map((c: unknown[]) => c[0])).toEqual(['微信未安装！无法分享。', '图片数据为空，无法分享']);
  });

  it('a refused image share is told to the user', async () => {
    browserHost().answer(WECHAT_PLUGIN_CHANNEL, 'shareImage', false);
    expect(await util().shareImage(new Uint8Array([1, 2]), 1)).toBe(false);
    expect(toast).toHaveBeenCalledWith('分享失败，请稍后重试');
  });
});

describe('setImageToBytes', () => {
  it('reads files that exist and nothing for an empty source or a missing file', async () => {
    await Files.write('/tmp/pic.jpg', new Uint8Array([1, 2, 3]));
    expect([...((await util().setImageToBytes('/tmp/pic.jpg')) ?? [])]).toEqual([1, 2, 3]);
    expect(await util().setImageToBytes('/tmp/none.jpg')).toBeNull();
    expect(await util().setImageToBytes('')).toBeNull();
  });

  // Upper-case schemes and a leading space must still be recognised as web addresses, or the
  // source would be looked up as a file path.
  it.each(['HTTP://img.example/a.jpg', 'Https://img.example/a.jpg', ' https://img.example/a.jpg'])(
    'a web address written %j is downloaded, never looked up among the files',
    async (source) => {
      // Spied on without being replaced: only the absence of calls matters.
      const exists = vi.spyOn(Files, 'exists');
      const fetched = vi.fn(async () => new Response(new Uint8Array([7, 8]), { status: 200 }));
      vi.stubGlobal('fetch', fetched);
      const bytes = await util().setImageToBytes(source);
      expect(bytes === null ? null : [...bytes]).toEqual([7, 8]);
      expect(fetched).toHaveBeenCalledTimes(1);
      expect(exists).not.toHaveBeenCalled();
    },
  );

  // The 404 and 500 responses carry the same two bytes as the 200, which shows that the status
  // decides and not the body.
  it.each([
    [200, [7, 8]],
    [404, null],
    [500, null],
  ])('a web image answering %i gives %j', async (status, expected) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([7, 8]), { status })));
    const bytes = await util().setImageToBytes('https://img.example/a.jpg');
    expect(bytes === null ? null : [...bytes]).toEqual(expected);
  });

  it('gives up a web image that has not arrived within the time limit', async () => {
    const fake = installFakeScheduler(0);
    try {
      vi.stubGlobal(
        'fetch',
        vi.fn(
          (_url: string, init: RequestInit) =>
            new Promise<Response>((_resolve, reject) => {
              // This request never answers by itself; it ends only when the caller aborts its
              // signal.
              init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
            }),
        ),
      );
      // Undefined means no answer yet, while null is the answer given on timing out, so the two
      // stages can be told apart.
      let answer: Uint8Array | null | undefined;
      void util()
        .setImageToBytes('https://slow.example/a.jpg')
        .then((b) => (answer = b));
      // Stops one millisecond before the limit, where the download must still be waiting; the
      // single step after it reaches the limit.
      fake.advance(IMAGE_DOWNLOAD_LIMIT_MS - 1);
      await Promise.resolve();
      expect(answer).toBeUndefined();
      fake.advance(1);
      await vi.waitFor(() => expect(answer).toBeNull());
    } finally {
      // Uninstalled in finally, as this group has no afterEach of its own to do it when an
      // expectation fails.
      fake.uninstall();
    }
  });
});
