/*
 * Checks what the analytics wrapper sends over its channel, how the automatic-tracking
 * configuration is looked up, and when the track logger writes. The channel tests make a call,
 * then read it back from the recording browser host, which can also be told to answer, fail or
 * lack a method. The configuration and logger tests work on state that outlives a single test, so
 * the hooks put the host, the configuration manager, the log switch and the root level back around
 * every case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserHost } from '../platform/browser/host';
import { PlatformException } from '../platform';
import { setRootLevel } from '../core';
import { QTCommonSdk, QT_CHANNEL_NAME } from './qt_common_sdk';
import { QTSdkSettings } from './qt_sdk_settings';
import {
  QTAutoTrack,
  QTAutoTrackConfig,
  QTAutoTrackConfigManager,
  QTAutoTrackPageConfig,
  QTTrackLogger,
  QTValueKey,
} from './autotrack';

const host = browserHost();

/**
 * Reads the newest call recorded on the analytics channel. It gives undefined when nothing was
 * sent, which makes the `toMatchObject` checks fail rather than pass by accident.
 */
function lastCall() {
  const calls = host.calls(QT_CHANNEL_NAME);
  return calls[calls.length - 1];
}

// The host's record, the tracking configuration and the log switch are shared by the whole module.
// Without this reset a call or a configuration from one test would be seen by the next.
beforeEach(() => {
  host.reset();
  QTAutoTrackConfigManager.resetForTests();
  QTTrackLogger.setEnabled(false);
});

// The logger tests raise the root level to 'all'; this puts it back so later tests don't inherit
// it.
afterEach(() => {
  setRootLevel('info');
});

describe('QTCommonSdk channel calls', () => {
  // Taken from the settings instead of written out, so the expected arguments follow whatever the
  // build supplies.
  const url = QTSdkSettings.collectorUrl;
  // The first column is the method name the host receives, which can differ from the wrapper's:
  // `onProfileSignInEx` goes out as `onProfileSignIn`. The three `onAutoEvent` rows cover the last
  // argument being given, left out and null; the latter two must both reach the host as an empty
  // object.
  it.each([
    ['setCustomDomain', () => QTCommonSdk.setCustomDomain(), [url, url]],
    ['setLogEnabled', () => QTCommonSdk.setLogEnabled(false), [false]],
    ['onEvent', () => QTCommonSdk.onEvent('article_click', { page: 'HomePage' }), ['article_click', { page: 'HomePage' }]],
    ['onProfileSignIn', () => QTCommonSdk.onProfileSignInEx('u-1'), ['u-1', '_adhoc']],
    ['onPageStart', () => QTCommonSdk.onPageStart('NewsDetailPage'), ['NewsDetailPage']],
    ['onPageEnd', () => QTCommonSdk.onPageEnd('NewsDetailPage'), ['NewsDetailPage']],
    ['setPageProperty', () => QTCommonSdk.setPageProperty('P', { a: 1 }), ['P', { a: 1 }]],
    ['onAutoEvent', () => QTCommonSdk.onAutoEvent('btn', { x: 1 }, { c: 'd' }), ['btn', { x: 1 }, { c: 'd' }]],
    ['onAutoEvent', () => QTCommonSdk.onAutoEvent('btn', { x: 1 }), ['btn', { x: 1 }, {}]],
    ['onAutoEvent', () => QTCommonSdk.onAutoEvent('btn', { x: 1 }, null), ['btn', { x: 1 }, {}]],
  ] as const)('%s sends its positional argument list', (method, call, args) => {
    call();
    // Read without awaiting anything, so this also requires the call to reach the host
    // synchronously.
    expect(lastCall()).toMatchObject({ channel: 'qt_common_sdk', method, args });
  });

  it('initCommon sends both application keys and "android", and completes with the answer', async () => {
    // The answer has to be in place before the call. `initCommon` returns the channel's own
    // promise, unlike the send-and-forget methods, so the caller gets this value.
    host.answer(QT_CHANNEL_NAME, 'initCommon', 'started');
    await expect(QTCommonSdk.initCommon()).resolves.toBe('started');
    expect(lastCall()).toMatchObject({
      method: 'initCommon',
      args: [QTSdkSettings.androidAppKey, QTSdkSettings.iosAppKey, 'android'],
    });
  });

  it('initCommon passes the host failure to its caller', async () => {
    host.fail(QT_CHANNEL_NAME, 'initCommon', 'E_INIT', 'no sdk');
    await expect(QTCommonSdk.initCommon()).rejects.toBeInstanceOf(PlatformException);
  });

  // A rejection nobody catches fails the whole run, so reaching the host is all this waits for.
  it('a failing send-and-forget call returns at once and does not reject unseen', async () => {
    // Two kinds of failure are set up: a native error for `onEvent` and a missing handler for
    // `onPageStart`. Both must be dropped by the same catch in `send`.
    host.fail(QT_CHANNEL_NAME, 'onEvent', 'E', 'native error');
    host.unimplemented(QT_CHANNEL_NAME, 'onPageStart');
    expect(QTCommonSdk.onEvent('e', {})).toBeUndefined();
    expect(QTCommonSdk.onPageStart('P')).toBeUndefined();
    // `arrayContaining` passes whatever the order and whatever else was recorded; only the
    // presence of both calls matters.
    await vi.waitFor(() => expect(host.calls(QT_CHANNEL_NAME).map((c) => c.method)).toEqual(expect.arrayContaining(['onEvent', 'onPageStart'])));
  });
});

describe('QTAutoTrackConfigManager', () => {
  // Reading `kind` from a string gives undefined, so 'not a page' simply fails to match. The
  // values passed in must not be null or undefined, since the property read would throw.
  const isLogin = (v: unknown): v is { kind: 'login' } => (v as { kind?: string }).kind === 'login';
  const isAnyPage = (v: unknown): v is object => typeof v === 'object';

  it('gives the earlier of two matching page configurations', () => {
    new QTAutoTrack().config(
      new QTAutoTrackConfig({
        pageConfigs: [
          new QTAutoTrackPageConfig(isLogin, { pageName: 'NewLoginPage', pageTitle: '手机登录' }),
          new QTAutoTrackPageConfig(isAnyPage, { pageName: 'Other' }),
        ],
      }),
    );
    // The login object satisfies both predicates, so list order alone decides and the first entry
    // wins. `{ kind: 'x' }` fails `isLogin` and falls through to the second.
    expect(QTAutoTrackConfigManager.instance.getPageConfig({ kind: 'login' }).pageName).toBe('NewLoginPage');
    expect(QTAutoTrackConfigManager.instance.getPageConfig({ kind: 'x' }).pageName).toBe('Other');
  });

  it('gives a nameless configuration, not added to the list, when nothing matches', () => {
    new QTAutoTrack().config(new QTAutoTrackConfig({ pageConfigs: [new QTAutoTrackPageConfig(isLogin, { pageName: 'L' })] }));
    const found = QTAutoTrackConfigManager.instance.getPageConfig('not a page');
    expect([found.pageName, found.pageTitle]).toEqual([undefined, undefined]);
    // Still one entry after the failed lookup: a lookup must not grow the list that later lookups
    // search.
    expect(QTAutoTrackConfigManager.instance.config.pageConfigs).toHaveLength(1);
  });

  it('matches page views by their declared page type', () => {
    const config = QTAutoTrackPageConfig.ofPageType('CreatorPage', { pageName: 'CreatorPage' });
    expect(config.isPageWidget({ qtPageType: 'CreatorPage' })).toBe(true);
    // A function component carries its page type as a property on the function itself, so the
    // match has to accept functions as well as plain objects.
    expect(config.isPageWidget(Object.assign(() => null, { qtPageType: 'CreatorPage' }))).toBe(true);
    expect(config.isPageWidget({ qtPageType: 'NewsDetailPage' })).toBe(false);
    expect(config.isPageWidget(null)).toBe(false);
  });

  // The same object is put on the ignore list and passed to the lookup.
  const ignoredKey = { id: 'ignored-object-key' };
  it.each([
    ['no key', undefined, false],
    ['a key on the ignored-key list', ignoredKey, true],
    ['a key whose text form is listed', 'banner_close', true],
    ['a value key whose value is listed', new QTValueKey('share_btn'), true],
    ['a value key whose text form is listed', new QTValueKey('x'), true],
    ['an unlisted value key', new QTValueKey('like_btn'), false],
    ['an unlisted key', 'like_btn', false],
  ])('isIgnoreElement: %s', (_name, key, ignored) => {
    new QTAutoTrack().config(
      new QTAutoTrackConfig({
        ignoreElementKeys: [ignoredKey],
        ignoreElementStringKeys: ['banner_close', 'share_btn', '[<x>]'],
      }),
    );
    // For `new QTValueKey('x')` the bare value 'x' is on no list; only its text form '[<x>]' is,
    // so that row passes through the text comparison. The 'share_btn' row passes through the value
    // instead.
    expect(QTAutoTrackConfigManager.instance.isIgnoreElement(key)).toBe(ignored);
  });

  it('ignores nothing with the empty lists of the default configuration', () => {
    // No configuration is applied here, so the lookup runs against the defaults left by
    // `resetForTests`.
    expect(QTAutoTrackConfigManager.instance.isIgnoreElement(new QTValueKey('a'))).toBe(false);
    expect(QTAutoTrackConfigManager.instance.isIgnoreElement('a')).toBe(false);
  });

  it('config(none) keeps the current configuration; enable and enablePageTrack set their switches', () => {
    const configuration = new QTAutoTrackConfig({ enablePageView: false });
    const track = new QTAutoTrack();
    // Constructing again yields the same object, so any caller can write `new QTAutoTrack()` and
    // still reach the shared tracker.
    expect(new QTAutoTrack()).toBe(track);
    track.config(configuration).config(null);
    expect(QTAutoTrackConfigManager.instance.config).toBe(configuration);
    expect(QTAutoTrackConfigManager.instance.autoTrackEnable).toBe(false);
    track.enable().enablePageTrack();
    expect(QTAutoTrackConfigManager.instance.autoTrackEnable).toBe(true);
    // `enablePageTrack` changes the configuration object that was passed in, not a copy: it was
    // built with false and now reads true.
    expect(configuration.enablePageView).toBe(true);
  });
});

describe('QTTrackLogger', () => {
  // Replaces the console methods with silent spies. The order debug, info, error matters, because
  // the second test destructures the array by position.
  const writes = () => [
    vi.spyOn(console, 'debug').mockImplementation(() => undefined),
    vi.spyOn(console, 'info').mockImplementation(() => undefined),
    vi.spyOn(console, 'error').mockImplementation(() => undefined),
  ];

  it('writes nothing while the log switch is off', () => {
    // With the root level fully open, the log switch is the only thing left that can hold these
    // entries back.
    setRootLevel('all');
    const spies = writes();
    QTTrackLogger.d('T', 'm');
    QTTrackLogger.i('T', 'm');
    QTTrackLogger.e('T', new Error('x'));
    QTCommonSdk.onAutoEvent('k', {});
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('writes structured entries once enableLog has run', () => {
    setRootLevel('all');
    const [debug, info, error] = writes();
    new QTAutoTrack().enableLog();
    QTTrackLogger.i('Tag', 'hello');
    QTTrackLogger.e('Tag', 'bad');
    QTCommonSdk.onAutoEvent('k', { a: 1 });
    expect(info).toHaveBeenCalledWith(expect.any(String), { TAG: 'Tag', Type: 'info', message: 'hello' });
    expect(error).toHaveBeenCalledWith(expect.any(String), { TAG: 'Tag', Type: 'error', exception: 'bad' });
    // The log entry shows the omitted last argument as null, while the channel call sends `{}` in
    // its place.
    expect(debug).toHaveBeenCalledWith(expect.any(String), {
      TAG: 'QTCommonSdk',
      Type: 'debug',
      message: { what: 'onAutoEvent', obj: ['k', { a: 1 }, null] },
    });
  });
});
