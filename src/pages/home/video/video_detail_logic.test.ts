/*
 * Drives the video pager's logic without a view, against stubbed HomeService calls, a fake player
 * and a clock that moves only when a test moves it. Each test stubs the back end first and then
 * opens the pager, because registering the logic starts its requests at once. From there a test
 * drains promises to let answers arrive, flushes frames or advances the clock to release delayed
 * work, and reads the page list and the player's recorded calls. The clock, the engine and the
 * close callback are shared variables that are made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, Registry, Toast, installFakeScheduler, type FakeScheduler } from '../../../core';
import { Preferences } from '../../../platform';
import { VideoEngine } from '../../../platform/video_engine';
import { FakeVideoEngine, type FakeVideoPlayer } from '../../../../test/fake_video_engine';
import { UserStore } from '../../../store/user_store';
import { PRIVACY_POLICY_AGREED_KEY } from '../../../utils/device_util';
import { PrivacyPolicyAgreeUtil } from '../../../widgets/alert_widget/privacy_policy_agree_util';
import { WxShareHelper } from '../../../widgets/share/wx_share_helper';
import { LoginNavigationHelper } from '../../../utils/login/login_navigation_helper';
import { ApiException } from '../../../http_plugin';
import { HomeService } from '../home_service';
import { ContentSwitchModel, NewDetailModel } from '../model';
import { CLOSE_AFTER_FAILURE_MS, PLAY_DEBOUNCE_MS, VideoDetailLogic } from './video_detail_logic';
import { VideoPlayController } from './video_play_controller';

/**
 * Runs eight rounds of microtasks, enough for the opening chain of detail, switch and next detail
 * to finish. It moves neither frames nor timers on the fake clock, so delayed plays and closes
 * stay pending.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await Promise.resolve();
};

let clock: FakeScheduler;
let engine: FakeVideoEngine;
let closePage: ReturnType<typeof vi.fn<() => void>>;

/**
 * The URL is built from the id, so the player's data source tells which page was played. Fields in
 * `extra` are spread last and win over the defaults.
 */
function record(id: string, extra: Record<string, unknown> = {}): NewDetailModel {
  return NewDetailModel.fromJson({ id, contentType: 2, videoInfo: { videoUrl: `https://v.test/${id}.mp4` }, ...extra });
}

/** A back end of videos V1, V2, … where each one's next is the following number. */
function backEnd(last = 99) {
  // Echoes the asked id back as the record, so a page's id in the list is the id it was requested
  // with.
  const detail = vi.spyOn(HomeService, 'getNewsDetail').mockImplementation(async (id) => record(id));
  // Works from the last id sent: ['V1', 'V2'] gives 2 + 1, so V3. With `last` = 4, a list ending
  // in V4 gives 5 and an answer without `nextContent`, which adds no page. Ids must therefore be
  // one letter followed by a number.
  const next = vi.spyOn(HomeService, 'getNewsSwitch').mockImplementation(async (ids) => {
    const n = Number(ids[ids.length - 1].slice(1)) + 1;
    return ContentSwitchModel.fromJson(n > last ? { hasNext: false } : { nextContent: { contentId: `V${n}` }, hasNext: true });
  });
  const views = vi.spyOn(HomeService, 'getAddViewCount').mockResolvedValue(true);
  return { detail, next, views };
}

/**
 * Needs the fake engine and the HomeService stubs in place beforehand. The play controller is
 * registered first, so that `engine.last` is its player and the logic can be given the controller.
 */
function open(
  contentId = 'V1',
  isShown?: () => boolean,
): { logic: VideoDetailLogic; player: FakeVideoPlayer; controller: VideoPlayController } {
  const controller = Registry.put(new VideoPlayController(), { tag: 'video_detail@test' });
  const player = engine.last;
  const logic = Registry.put(new VideoDetailLogic(contentId, controller, { closePage, isShown }), { tag: contentId });
  return { logic, player, controller };
}

// Tests start signed out and without stored consent. Those that need either set it themselves, so
// a token or preference left by one test can't steer the next.
beforeEach(async () => {
  clock = installFakeScheduler(1_700_000_000_000);
  engine = new FakeVideoEngine();
  VideoEngine.use(engine);
  closePage = vi.fn<() => void>();
  UserStore.token = null;
  await Preferences.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// The registry is reset while the fake clock and engine are still installed, so anything a
// controller cancels or releases on closing still meets the fakes.
afterEach(() => {
  Registry.reset();
  clock.uninstall();
  VideoEngine.use(null);
  UserStore.token = null;
});

describe('opening the pager', () => {
  it('counts the view at once, plays page 0 with its record after the next frame and fetches the next item', async () => {
    const api = backEnd();
    const { logic, player, controller } = open('V1');
    // Checked before any flush: the opened item's view is counted from `onInit`, without waiting
    // for its detail to arrive.
    expect(api.views).toHaveBeenCalledWith('V1');
    await flush();
    expect(logic.detailList.map((d) => d.id)).toEqual(['V1', 'V2']);
    expect(api.views.mock.calls.map((c) => c[0])).toEqual(['V1', 'V2']);
    // The records are there, but `playAt(0)` waits behind `afterNextFrame`, so draining promises
    // alone must not give the player a source.
    expect(player.count('setDataSource')).toBe(0);
    clock.flushFrames();
    await flush();
    expect(player.dataSource).toBe('https://v.test/V1.mp4');
    // Compares by identity: the controller must track the list's own record, not an equal copy.
    expect(controller.trackedDetail).toBe(logic.detailList[0]);
  });

  it('missing content shows "内容不存在" for 1 s and keeps the page open and empty', async () => {
    backEnd();
    // Replaces the detail stub set by `backEnd`. The error code goes in as the first argument,
    // which is what the logic compares to recognise missing content.
    vi.spyOn(HomeService, 'getNewsDetail').mockImplementation(async (_id, opts) => {
      opts?.onErrorAction?.('CONT0100', new ApiException('CONT0100', '内容不存在'));
      return null;
    });
    const toast = vi.spyOn(Toast, 'show');
    const { logic } = open('A0013');
    await flush();
    // Goes well past the 300 ms closing delay, so a close scheduled by mistake would have fired
    // before the last expectation.
    clock.advance(1000);
    expect(toast).toHaveBeenCalledWith('内容不存在', { durationMs: 1000 });
    expect(logic.detailList).toEqual([]);
    expect(closePage).not.toHaveBeenCalled();
  });

  // The client toasts a "500" itself; a "401" it leaves silent, so the pager says why it closes.
  it.each([
    ['500', []],
    ['401', ['请登录后查看']],
  ])('a "%s" reported twice closes the pager once, 300 ms later, with the page\'s word %j', async (code, words) => {
    backEnd();
    vi.spyOn(HomeService, 'getNewsDetail').mockImplementation(async (_id, opts) => {
      // With a null code the failure takes the closing branch and not the missing-content one. The
      // second report finds `closeScheduled` already set, so it adds neither a toast nor a timer.
      opts?.onErrorAction?.(null, new ApiException(code, '服务繁忙'));
      opts?.onErrorAction?.(null, new ApiException(code, '服务繁忙'));
      return null;
    });
    const toast = vi.spyOn(Toast, 'show');
    open('V1');
    await flush();
    // Stops at 299 ms and then adds the last millisecond, which pins the delay from both sides.
    clock.advance(CLOSE_AFTER_FAILURE_MS - 1);
    expect(closePage).not.toHaveBeenCalled();
    clock.advance(1);
    expect(closePage).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(words);
  });
});

describe('growing the pager', () => {
  it('two arrivals on the last page before the answer ask once and add one page', async () => {
    const api = backEnd();
    const { logic } = open('V1');
    await flush();
    // Forgets the request that opening the pager made to get V2 but keeps the stub's behaviour, so
    // the count below covers just the two arrivals.
    api.next.mockClear();
    // Both calls are made before either is awaited. The second finds a request under way for the
    // same last id, V2, and gets the same promise back.
    const a = logic.requestSwitchVideo();
    const b = logic.requestSwitchVideo();
    await Promise.all([a, b]);
    expect(api.next).toHaveBeenCalledTimes(1);
    expect(logic.detailList.map((d) => d.id)).toEqual(['V1', 'V2', 'V3']);
  });

  it('an answer naming an item already in the pager adds no page and counts no view', async () => {
    const api = backEnd();
    const { logic } = open('V1');
    await flush();
    // V1 is already page 0, so `fetchNext` skips both the detail request and the view count.
    api.next.mockResolvedValue(ContentSwitchModel.fromJson({ nextContent: { contentId: 'V1' } }));
    api.views.mockClear();
    await logic.requestSwitchVideo();
    expect(logic.detailList.map((d) => d.id)).toEqual(['V1', 'V2']);
    expect(api.views).not.toHaveBeenCalled();
  });

  it('a failed switch keeps the pages, and the next arrival asks again', async () => {
    const api = backEnd();
    const { logic } = open('V1');
    await flush();
    // Rejects one call only; later ones fall back to the counting stub. `fetchNext` catches the
    // error, so the awaited promise still resolves, and the in-flight entry is cleared, so the
    // next call sends a new request.
    api.next.mockRejectedValueOnce(new Error('offline'));
    await logic.requestSwitchVideo();
    expect(logic.detailList).toHaveLength(2);
    await logic.requestSwitchVideo();
    expect(logic.detailList.map((d) => d.id)).toEqual(['V1', 'V2', 'V3']);
  });
});

describe('settling on a page', () => {
  // Builds a pager of `count` pages, at least two. Opening already brings two, so the loop starts
  // at 2: for 4 pages it runs for i = 2 and 3 and adds V3 and V4. The first play is flushed too,
  // so page 0 has had its source set before the test proper begins.
  async function pagerOf(count: number, isShown?: () => boolean) {
    const api = backEnd(count);
    const opened = open('V1', isShown);
    await flush();
    for (let i = 2; i < count; i++) await opened.logic.requestSwitchVideo();
    clock.flushFrames();
    await flush();
    api.next.mockClear();
    return opened;
  }

  it.each([
    ['the first page', 0],
    ['the last page', 3],
  ])('%s plays at once', async (_name, index) => {
    const { logic, player } = await pagerOf(4);
    // Only promises are drained after this, no timer or frame, so the play has to come from the
    // immediate branch for the first and last index.
    logic.debouncePlay(index);
    await flush();
    expect(player.dataSource).toBe(`https://v.test/V${index + 1}.mp4`);
  });

  it('a middle page plays after 500 ms and a frame; settling elsewhere first cancels it', async () => {
    const { logic, player, controller } = await pagerOf(4);
    logic.debouncePlay(1);
    // The order matters: the frame callback is registered only when the 500 ms timer fires, so
    // flushing frames before advancing would play nothing.
    clock.advance(PLAY_DEBOUNCE_MS);
    clock.flushFrames();
    await flush();
    expect(player.dataSource).toBe('https://v.test/V2.mp4');
    expect(controller.trackedDetail?.id).toBe('V2');

    logic.debouncePlay(2);
    // Page 2 has waited 400 of its 500 ms when page 1 is settled on. The next 500 ms carry the
    // clock to 900, past page 2's deadline, so a timer left running would show.
    clock.advance(PLAY_DEBOUNCE_MS - 100);
    logic.debouncePlay(1);
    clock.advance(PLAY_DEBOUNCE_MS);
    clock.flushFrames();
    await flush();
    // Searches the whole call history, because a brief play of V3 would be hidden by V2 in the
    // current data source.
    expect(player.calls.filter((c) => c.method === 'setDataSource').map((c) => c.args[0])).not.toContain('https://v.test/V3.mp4');
  });

  it.each([
    ['the first page, settled on while covered', 0, false],
    ['a middle page, covered while it waits', 1, true],
  ])('a covered pager starts nothing: %s', async (_name, index, coveredLater) => {
    let shown = true;
    const { logic, player } = await pagerOf(4, () => shown);
    // Opening has already set a source once, so the test compares against this count and not
    // against zero.
    const before = player.count('setDataSource');
    // Page 0 asks `isShown` right inside `debouncePlay`, so the cover must be there before the
    // call. The middle page asks only after its timer and frame, so for that row the cover arrives
    // below, while it waits.
    if (!coveredLater) shown = false;
    logic.debouncePlay(index);
    shown = false;
    clock.advance(PLAY_DEBOUNCE_MS);
    clock.flushFrames();
    await flush();
    expect(player.count('setDataSource')).toBe(before);
    // Shown again, the next settled page plays.
    shown = true;
    logic.debouncePlay(index);
    clock.advance(PLAY_DEBOUNCE_MS);
    clock.flushFrames();
    await flush();
    expect(player.count('setDataSource')).toBe(before + 1);
    expect(player.dataSource).toBe(`https://v.test/V${index + 1}.mp4`);
  });

  it('a page without a video URL is refused by the player and the pager carries on', async () => {
    backEnd();
    // These records carry an id and nothing else, so there is no video URL to play.
    vi.spyOn(HomeService, 'getNewsDetail').mockImplementation(async (id) => NewDetailModel.fromJson({ id }));
    const { logic, controller } = open('V1');
    await flush();
    clock.flushFrames();
    await flush();
    // The index shows that page 0 did reach the controller. The failed play is caught in `playAt`,
    // and the second page is fetched regardless.
    expect(controller.currentIndex).toBe(0);
    expect(controller.isPlaying).toBe(false);
    expect(logic.detailList).toHaveLength(2);
  });
});

describe('page actions', () => {
  it('signed out, like and favourite only start the sign-in', async () => {
    backEnd();
    // The sign-in resolves but leaves the token null, so the logic stops there and doesn't reload
    // the record.
    const login = vi.spyOn(LoginNavigationHelper, 'navigateToLogin').mockResolvedValue();
    const like = vi.spyOn(HomeService, 'getNewsLike');
    const { logic } = open('V1');
    await flush();
    await logic.onTapLike(logic.detailList[0]);
    await logic.onTapCollection(logic.detailList[0]);
    expect(login).toHaveBeenCalledTimes(2);
    expect(like).not.toHaveBeenCalled();
  });

  // Each row starts from a count of 10, so adding ends at 11 and cancelling at 9.
  it.each([
    ['like, not liked', 'onTapLike', 'liked', false, 'getNewsLike', 'likeCount', 11, '点赞成功'],
    ['like, liked', 'onTapLike', 'liked', true, 'getNewsLikeCancel', 'likeCount', 9, '取消点赞成功'],
    ['favourite, not kept', 'onTapCollection', 'favorited', false, 'getNewsCollection', 'favoriteCount', 11, '收藏成功'],
    ['favourite, kept', 'onTapCollection', 'favorited', true, 'getNewsCollectionCancel', 'favoriteCount', 9, '取消收藏成功'],
  ] as const)('%s: the request, then count, flag and toast', async (_n, tap, flag, before, call, count, after, text) => {
    backEnd();
    UserStore.token = 'tok';
    const request = vi.spyOn(HomeService, call).mockResolvedValue(true);
    const toast = vi.spyOn(Toast, 'show');
    const { logic } = open('V1');
    await flush();
    const page = logic.detailList[0];
    page[flag] = before;
    // The stubbed record has no interactions, and the logic changes a count only where that object
    // exists, so one is put in place first.
    page.interactions = NewDetailModel.fromJson({ interactions: { [count]: 10 } }).interactions;
    await logic[tap](page);
    expect(request).toHaveBeenCalledWith('V1');
    expect(page[flag]).toBe(!before);
    expect(page.interactions?.[count]).toBe(after);
    expect(toast).toHaveBeenCalledWith(text, { durationMs: 1000 });
  });

  it.each([
    ['like', 'onTapLike', 'getNewsLike', 'likeCount'],
    ['favourite', 'onTapCollection', 'getNewsCollection', 'favoriteCount'],
  ] as const)('%s: a second tap while the first is on its way sends nothing and counts once', async (_n, tap, call, count) => {
    backEnd();
    UserStore.token = 'tok';
    // Collects the resolvers so the request stays unanswered until the test decides, which is what
    // keeps the first tap in flight during the second.
    const answers: ((ok: boolean) => void)[] = [];
    const request = vi.spyOn(HomeService, call).mockImplementation(() => new Promise((r) => answers.push(r)));
    const { logic } = open('V1');
    await flush();
    const page = logic.detailList[0];
    page.interactions = NewDetailModel.fromJson({ interactions: { [count]: 10 } }).interactions;
    const first = logic[tap](page);
    const second = logic[tap](page);
    // Answers whatever was sent, so a second request would also complete and show up as a count of
    // 12 instead of leaving the test hanging.
    for (const answer of answers) answer(true);
    await Promise.all([first, second]);
    expect(request).toHaveBeenCalledTimes(1);
    expect(page.interactions?.[count]).toBe(11);
    // Once answered, the next tap acts again (and takes it back).
    vi.spyOn(HomeService, call === 'getNewsLike' ? 'getNewsLikeCancel' : 'getNewsCollectionCancel').mockResolvedValue(true);
    // The flag is now true, so this tap goes to the cancel call and 11 becomes 10.
    await logic[tap](page);
    expect(page.interactions?.[count]).toBe(10);
  });

  it('a failed like changes nothing', async () => {
    backEnd();
    UserStore.token = 'tok';
    vi.spyOn(HomeService, 'getNewsLike').mockResolvedValue(false);
    const { logic } = open('V1');
    await flush();
    const page = logic.detailList[0];
    page.interactions = NewDetailModel.fromJson({ interactions: { likeCount: 3 } }).interactions;
    await logic.onTapLike(page);
    // The flag is written only after a successful answer, so it stays undefined and doesn't even
    // turn to false.
    expect(page.liked).toBeUndefined();
    expect(page.interactions?.likeCount).toBe(3);
  });

  it.each([
    [true, 'shares the video'],
    [false, 'asks for consent instead'],
  ])('share with consent %s %s', async (agreed) => {
    backEnd();
    await Preferences.setBool(PRIVACY_POLICY_AGREED_KEY, agreed);
    // Spied on the prototype, since the logic creates a new helper for each share.
    const share = vi.spyOn(WxShareHelper.prototype, 'toShare').mockResolvedValue();
    const alert = vi.spyOn(PrivacyPolicyAgreeUtil, 'alertPrivacyPolicy').mockImplementation(() => undefined);
    const { logic } = open('V1');
    await flush();
    await logic.onTapShare(logic.detailList[0]);
    if (agreed) expect(share).toHaveBeenCalledWith(logic.detailList[0], { isVideo: true });
    else expect(share).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(agreed ? 0 : 1);
  });

  it('an author without id gets "该用户已注销"; with one the video pauses and the author page opens', async () => {
    backEnd();
    const nav = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const toast = vi.spyOn(Toast, 'show');
    const { logic, player } = open('V1');
    await flush();
    logic.onTapPersonInfo('');
    expect(toast).toHaveBeenCalledWith('该用户已注销');
    expect(nav).not.toHaveBeenCalled();
    logic.onTapPersonInfo('U7');
    // One pause over both taps: the tap with the empty id returned before reaching the player.
    expect(player.count('pause')).toBe(1);
    expect(nav).toHaveBeenCalledWith('/ownerPage', { arguments: 'U7' });
  });
});
