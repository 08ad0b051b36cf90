/*
 * Runs the start-up of the consent-bound services against the browser host and judges it by the
 * calls that host records. Consent is put in through Preferences, the dialog's handlers or the
 * start-up itself, and the tests then compare the order and number of recorded calls. Withdrawal
 * and renewed consent are followed through the stored marks as well as the switch calls. The last
 * group watches the pending prompt, whose promise must exist at once and settle only when the
 * reader's answer is known. Host, storage and static managers are shared by the tests, so they are
 * reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav, Registry } from '../core';
import { ProtocolAlertWidget } from '../widgets/alert_widget/protocol_alert_widget';
import { Preferences } from '../platform';
import { browserHost } from '../platform/browser/host';
import { GeTuiManager } from './getui_utils';
import { WeChatShareUtil } from './share/wx_share_util';
import { SDKInitHelper } from './sdk_init_helper';
import { PrivacyPolicyAgreeUtil } from '../widgets/alert_widget/privacy_policy_agree_util';
import { PRIVACY_POLICY_AGREED_KEY } from './device_util';
import { CONSENT_WITHDRAWN_KEY, withdrawPrivacyConsent } from './privacy_consent_withdrawal';

// Both managers remember across calls that they have already started. Without these resets, a test
// that expects a first registration would find it done by an earlier test.
afterEach(() => {
  browserHost().reset();
  localStorage.clear();
  GeTuiManager.resetForTest();
  WeChatShareUtil.resetForTest();
});

/**
 * Turns the recorded host calls into "channel.method" strings in call order, so a position in the
 * list stands for a moment in time. Analytics is picked by its method name, initCommon, the other
 * services by channel.
 */
const gated = () =>
  browserHost()
    .calls()
    .filter((c) => ['local_notifications', 'getuiflut', 'wechat_sdk', 'veltrane/permissions'].includes(c.channel) || c.method === 'initCommon')
    .map((c) => `${c.channel}.${c.method}`);

describe('SDKInitHelper.initPrivacyRelatedSDKs', () => {
  it('starts push, then the notification permission, then WeChat', async () => {
    await Preferences.setBool(PRIVACY_POLICY_AGREED_KEY, true);
    // A denied permission must not end the sequence: WeChat registration is still expected after
    // the request.
    browserHost().setPermission('notification', 'denied');
    await SDKInitHelper.initPrivacyRelatedSDKs();
    const calls = gated();
    // indexOf gives -1 for a call that never happened, and -1 is greater than no index. Each
    // comparison therefore also proves that its later call took place.
    expect(calls.indexOf('getuiflut.getPlatformVersion')).toBeGreaterThan(calls.indexOf('local_notifications.initialize'));
    expect(calls.indexOf('veltrane/permissions.request')).toBeGreaterThan(calls.indexOf('getuiflut.getPlatformVersion'));
    expect(calls.indexOf('wechat_sdk.registerApi')).toBeGreaterThan(calls.indexOf('veltrane/permissions.request'));
  });

  it('goes on with the next steps when the push start throws', async () => {
    await Preferences.setBool(PRIVACY_POLICY_AGREED_KEY, true);
    // The failure hits the first push step, so getPlatformVersion is never reached, while the
    // WeChat step after it still runs.
    browserHost().fail('local_notifications', 'initialize', 'E', 'no notifications');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(SDKInitHelper.initPrivacyRelatedSDKs()).resolves.toBeUndefined();
    expect(gated()).toContain('wechat_sdk.registerApi');
    expect(gated()).not.toContain('getuiflut.getPlatformVersion');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('个推SDK初始化失败'), {
      error: expect.objectContaining({ message: expect.stringContaining('no notifications') }),
    });
  });

  it('run twice, sets the push-click handler and registers WeChat once', async () => {
    await Preferences.setBool(PRIVACY_POLICY_AGREED_KEY, true);
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    await SDKInitHelper.initPrivacyRelatedSDKs();
    await SDKInitHelper.initPrivacyRelatedSDKs();
    // The count covers both runs: a second registration would make it 2.
    expect(gated().filter((c) => c === 'wechat_sdk.registerApi')).toHaveLength(1);
    expect(log.mock.calls.some((c) => String(c[0]).includes('Push handler already set, skipping'))).toBe(true);
  });

  it('registers WeChat again after a failed attempt', async () => {
    // The scripted failure applies until clearScript removes it, so the first attempt fails and
    // the second goes through.
    browserHost().fail('wechat_sdk', 'registerApi', 'E', 'down');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await WeChatShareUtil.instance.initWeChatSdk();
    browserHost().clearScript('wechat_sdk', 'registerApi');
    await WeChatShareUtil.instance.initWeChatSdk();
    // The host records failed calls too. Two entries mean that the failed attempt did not mark
    // WeChat as registered; if it had, the second call would be skipped and the count would stay
    // at 1.
    expect(gated().filter((c) => c === 'wechat_sdk.registerApi')).toHaveLength(2);
  });
});

describe('PrivacyPolicyAgreeUtil', () => {
  it('agreeing stores the consent before anything starts, then starts analytics last', async () => {
    let storedWhenPushStarted: boolean | null = null;
    // This answer runs in the middle of the first push call, so it sees the preference as it
    // stands at that moment. Reading it after rightAgree would not show which came first.
    browserHost().answer('local_notifications', 'initialize', async () => {
      storedWhenPushStarted = await Preferences.getBool(PRIVACY_POLICY_AGREED_KEY);
      return null;
    });
    await PrivacyPolicyAgreeUtil.rightAgree();
    expect(storedWhenPushStarted).toBe(true);
    // Polling allows for analytics that start after rightAgree has already resolved.
    await vi.waitFor(() => expect(gated()).toContain('qt_common_sdk.initCommon'));
    const calls = gated();
    expect(calls.indexOf('qt_common_sdk.initCommon')).toBeGreaterThan(calls.indexOf('wechat_sdk.registerApi'));
  });

  it('refusing stores nothing and starts nothing', async () => {
    await PrivacyPolicyAgreeUtil.leftDisagree();
    // Null, not false: a refusal leaves the key absent, which is the same state as never having
    // been asked.
    expect(await Preferences.getBool(PRIVACY_POLICY_AGREED_KEY)).toBeNull();
    expect(gated()).toEqual([]);
  });
});

describe('consent given again after a withdrawal', () => {
  // Keeps the arguments beside the method, because optOut is used in both directions and only its
  // flag tells them apart.
  const switches = () =>
    browserHost()
      .calls()
      .filter((c) => c.method === 'turnOffPush' || c.method === 'turnOnPush' || c.method === 'optOut')
      .map((c) => [c.method, c.args]);

  // Both ways back to consent must have the same effect, so one body serves the dialog's handler
  // and the plain start-up.
  it.each([
    ['the consent dialog', () => PrivacyPolicyAgreeUtil.rightAgree()],
    ['a sign-in that stores consent, or a start with consent stored', () => SDKInitHelper.initPrivacyRelatedSDKs()],
  ])('%s switches push and analytics back on, once', async (_how, consent) => {
    await withdrawPrivacyConsent();
    expect(await Preferences.getBool(PRIVACY_POLICY_AGREED_KEY)).toBeNull();
    await consent();
    // A further start after the renewed consent must add no switch calls; the exact list below
    // would show a repeated pair.
    await SDKInitHelper.initPrivacyRelatedSDKs();
    // The first two entries come from the withdrawal, the last two from the renewed consent.
    expect(switches()).toEqual([
      ['turnOffPush', null],
      ['optOut', [true]],
      ['turnOnPush', null],
      ['optOut', [false]],
    ]);
    expect(await Preferences.getBool(CONSENT_WITHDRAWN_KEY)).toBeNull();
  });

  it('switches nothing back without a withdrawal on record', async () => {
    await SDKInitHelper.initPrivacyRelatedSDKs();
    expect(switches()).toEqual([]);
  });

  it('keeps the withdrawal on record when a service cannot be switched back, and tries again on the next start', async () => {
    await withdrawPrivacyConsent();
    browserHost().fail('getuiflut', 'turnOnPush', 'E', 'not ready');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await SDKInitHelper.initPrivacyRelatedSDKs();
    // The mark is what makes the next start try again. Erasing it after a partial success would
    // leave push switched off for good.
    expect(await Preferences.getBool(CONSENT_WITHDRAWN_KEY)).toBe(true);
    browserHost().clearScript('getuiflut', 'turnOnPush');
    await SDKInitHelper.initPrivacyRelatedSDKs();
    // Only the tail is compared, since the withdrawal and the failed attempt have left earlier
    // entries in the list.
    expect(switches().slice(-2)).toEqual([
      ['turnOnPush', null],
      ['optOut', [false]],
    ]);
    expect(await Preferences.getBool(CONSENT_WITHDRAWN_KEY)).toBeNull();
  });
});

describe('the pending consent prompt', () => {
  afterEach(() => {
    PrivacyPolicyAgreeUtil.resetForTest();
    Registry.reset();
  });

  const setupNav = () =>
    Nav.setup({ routes: [{ name: '/home', page: () => null }], fallback: { name: '/notfound', page: () => null }, initialRoute: '/home' });

  it.each([
    [true, true, ['page']],
    [false, false, ['page', 'dialog']],
  ])('with consent stored %s, is pending from the first moment and answers %s', async (stored, answered, kinds) => {
    setupNav();
    if (stored) await Preferences.setBool(PRIVACY_POLICY_AGREED_KEY, true);
    // Not awaited here: pendingConsent has to be set before the first asynchronous step, so that a
    // caller arriving in the same tick can wait for it.
    const asking = PrivacyPolicyAgreeUtil.alertIfNotAgreed();
    const outcome = PrivacyPolicyAgreeUtil.pendingConsent;
    expect(outcome).toBeDefined();
    await asking;
    expect(Nav.routes.map((r) => r.kind)).toEqual(kinds);
    // Without consent the prompt is open; the back key closes it unanswered.
    if (!stored) Nav.handleBackRequest();
    await expect(outcome).resolves.toBe(answered);
    // Once answered, the pending promise is cleared, so later callers do not take an old answer
    // for an open prompt.
    expect(PrivacyPolicyAgreeUtil.pendingConsent).toBeUndefined();
  });

  it('answers true only once the agreement is stored', async () => {
    setupNav();
    const dialog = vi.spyOn(ProtocolAlertWidget, 'showAlert');
    PrivacyPolicyAgreeUtil.alertPrivacyPolicy();
    const outcome = PrivacyPolicyAgreeUtil.pendingConsent!;
    let storedWhenAnswered: string | null = null;
    // Reads localStorage directly, without the asynchronous Preferences, so the value is the one
    // present when the promise settles. Stored booleans are text there, hence 'true'.
    void outcome.then(() => {
      storedWhenAnswered = localStorage.getItem(`veltrane.pref.${PRIVACY_POLICY_AGREED_KEY}`);
    });
    // As "同意并使用" does: the dialog closes its own route, then runs the agree handler.
    Nav.close(Nav.current);
    // The spy lets the real dialog open and keeps its arguments; the first one is the agree
    // handler.
    dialog.mock.calls[0][0]();
    await expect(outcome).resolves.toBe(true);
    await vi.waitFor(() => expect(storedWhenAnswered).toBe('true'));
  });
});
