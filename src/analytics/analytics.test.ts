/*
 * Checks the analytics facade by what reaches the browser host's record of channel calls, with no
 * real SDK behind it. Events, the user id and the start calls go in through the shared instance,
 * and the tests compare the recorded methods and arguments, their order, and what is printed when
 * a call fails. The facade lives on between tests, so the host, the tracking configuration and the
 * logger switch are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { browserHost } from '../platform/browser/host';
import { QT_CHANNEL_NAME, QTAutoTrackConfigManager, QTTrackLogger } from '../qt_common_sdk';
import { Analytics, analytics } from './analytics';
import { AutoTrack } from './auto_track';

const host = browserHost();
/**
 * Keeps just the method and arguments of the recorded calls on this channel, in call order, so
 * `toEqual` can compare whole lists.
 */
const qtCalls = () => host.calls(QT_CHANNEL_NAME).map((c) => ({ method: c.method, args: c.args }));

beforeEach(() => {
  host.reset();
  QTAutoTrackConfigManager.resetForTests();
  // Starts from off, so a test that later finds the logger enabled knows that the start switched
  // it on.
  QTTrackLogger.setEnabled(false);
});

describe('Analytics.track', () => {
  it('sends "onEvent" with the event and {"page"} when no properties are given', () => {
    analytics.track('message_click', 'MineHomePage', null);
    expect(qtCalls()).toEqual([{ method: 'onEvent', args: ['message_click', { page: 'MineHomePage' }] }]);
  });

  it('adds "page" to the caller\'s own map, replacing a "page" it held', () => {
    // The map already holds a different page, which tells overwriting apart from merely filling in
    // a missing key.
    const params: Record<string, unknown> = { page: 'Wrong', content_id: '42' };
    Analytics.track('article_click', 'HomePage', params);
    expect(params).toEqual({ page: 'HomePage', content_id: '42' });
    expect(qtCalls()).toEqual([{ method: 'onEvent', args: ['article_click', { page: 'HomePage', content_id: '42' }] }]);
  });

  it('sends events in call order, before any SDK start', () => {
    analytics.track('a', 'P');
    analytics.track('b', 'P');
    expect(qtCalls().map((c) => (c.args as unknown[])[0])).toEqual(['a', 'b']);
  });

  it('swallows a failure and prints it as "QT logEvent error" with the failure; the event is lost', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Writing "page" into a frozen object throws a TypeError in module code, which makes the
    // failure happen before the channel is called.
    const frozen = Object.freeze({ content_id: '1' });
    expect(() => analytics.track('article_click', 'HomePage', frozen)).not.toThrow();
    // The print may come after `track` has returned, so the test polls for it instead of checking
    // at once.
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith(expect.stringContaining('QT logEvent error'), { error: expect.objectContaining({ name: 'TypeError' }) }),
    );
    expect(qtCalls()).toEqual([]);
  });

  it('a host failure of "onEvent" does not reach the caller', async () => {
    host.fail(QT_CHANNEL_NAME, 'onEvent', 'E', 'native');
    expect(() => analytics.track('e', 'P', {})).not.toThrow();
    // A zero timer lets pending promise reactions run first, so a rejection would surface while
    // this test is still running. The failed call still counts as recorded.
    await new Promise((r) => setTimeout(r, 0));
    expect(qtCalls()).toHaveLength(1);
  });
});

describe('Analytics.setUserId', () => {
  it('sends "onProfileSignIn" with "_adhoc" even before the SDK was started', () => {
    analytics.setUserId('device-1');
    expect(qtCalls()).toEqual([{ method: 'onProfileSignIn', args: ['device-1', '_adhoc'] }]);
  });
});

describe('Analytics.initConfig', () => {
  const startCalls = ['setCustomDomain', 'setLogEnabled', 'initCommon'];
  // Most tests here expect tracking to be on as soon as `initConfig` returns, which needs the
  // tracker's code loaded beforehand.
  beforeEach(async () => {
    await AutoTrack.load();
  });

  it('before the tracker\'s code is in, sends the start calls and switches tracking on once it is', async () => {
    // Undoes the load done in the hook above, so this start finds no tracker code.
    AutoTrack.resetForTests();
    analytics.initConfig();
    expect(qtCalls().map((c) => c.method)).toEqual(startCalls);
    // The start calls do not wait for the tracker, but enabling does: the flag is still false here
    // and turns true after the load below.
    expect(QTAutoTrackConfigManager.instance.autoTrackEnable).toBe(false);
    await AutoTrack.load();
    const manager = QTAutoTrackConfigManager.instance;
    expect([manager.autoTrackEnable, manager.config.enablePageView]).toEqual([true, true]);
    expect(manager.config.pageConfigs.map((c) => c.pageName)).toContain('NewsDetailPage');
  });

  it('sends the three start calls in order on every run and enables automatic tracking', async () => {
    analytics.initConfig();
    analytics.initConfig();
    expect(qtCalls().map((c) => c.method)).toEqual([...startCalls, ...startCalls]);
    // Index 1 is `setLogEnabled`. The SDK's log gets false while `QTTrackLogger` ends up enabled,
    // so the two switches are independent.
    expect(qtCalls()[1].args).toEqual([false]);
    const manager = QTAutoTrackConfigManager.instance;
    expect(manager.autoTrackEnable).toBe(true);
    expect(manager.config.enablePageView).toBe(true);
    expect(QTTrackLogger.isEnabled).toBe(true);
  });

  it('replaces the tracking configuration with the app pages on each run', () => {
    analytics.initConfig();
    const first = QTAutoTrackConfigManager.instance.config;
    analytics.initConfig();
    const second = QTAutoTrackConfigManager.instance.config;
    // A new object per run, and four pages rather than eight after two runs, show that the
    // configuration is replaced and not appended to.
    expect(second).not.toBe(first);
    expect(second.pageConfigs.map((c) => [c.pageName, c.pageTitle])).toEqual([
      ['NewLoginPage', '手机登录'],
      ['CreatorPage', '入驻申请'],
      ['NewsDetailPage', '文章详情'],
      ['QtTestPage', 'QT详情'],
    ]);
    expect(QTAutoTrackConfigManager.instance.getPageConfig({ qtPageType: 'NewsDetailPage' }).pageTitle).toBe('文章详情');
  });

  it('a failing "initCommon" is only printed; automatic tracking is enabled all the same', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    host.fail(QT_CHANNEL_NAME, 'initCommon', 'E_INIT', 'sdk missing');
    expect(() => analytics.initConfig()).not.toThrow();
    expect(QTAutoTrackConfigManager.instance.autoTrackEnable).toBe(true);
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('QTCommonSdk catchError'), {
        error: expect.objectContaining({ message: expect.stringContaining('sdk missing') }),
      }),
    );
  });

  it('an event right after the start reaches the channel before initCommon answers', () => {
    // This promise never settles, so a `track` that waited for the start to finish would never
    // send its event, and the list would end after three calls.
    host.answer(QT_CHANNEL_NAME, 'initCommon', () => new Promise(() => undefined));
    analytics.initConfig();
    analytics.track('tab_click', 'TabBarPage');
    expect(qtCalls().map((c) => c.method)).toEqual([...startCalls, 'onEvent']);
  });
});

// The getter creates the instance once through `??=`, and the exported constant holds that same
// object.
it('the accessor and the single instance are the same object', () => {
  expect(analytics).toBe(Analytics._singleton);
});
