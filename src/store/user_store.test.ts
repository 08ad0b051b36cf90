/*
 * Runs the static `UserStore` through sign-in, restart, sign-out and subscription, comparing
 * memory, secure storage and plain preferences at each stage. A restart is imitated by filling
 * storage, emptying memory and calling `init`. The host records platform calls and can be told how
 * to answer, which lets the logout cases check order and failure, while a fake scheduler holds the
 * wait after the carrier page closes. All this state is shared by the process, so it is reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences, SecureStorage } from '../platform';
import { browserHost } from '../platform/browser/host';
import { installFakeScheduler, type FakeScheduler } from '../core';
import { NewUserInfo, TokenInfo } from '../api/login/new_user_info';
import { UserInfo } from '../api/user/user_info';
import { OneKeyLoginHelper } from '../utils/login/one_key_login_helper';
import { getDeviceId } from '../utils/device_util';
import { UserStore } from './user_store';

const host = browserHost();

function record(): NewUserInfo {
  return new NewUserInfo({
    tokenInfo: new TokenInfo({ userId: '7', userPhone: '13800138000' }),
    userInfo: new UserInfo({ userId: '7', nickname: '读者' }),
  });
}

/** What a fresh start finds in memory. */
function forgetMemory(): void {
  UserStore.token = null;
  UserStore.userInfo = null;
}

beforeEach(async () => {
  host.reset();
  await Preferences.clear();
  await SecureStorage.delete('token');
  await SecureStorage.delete('userInfo');
  // Clearing storage does not touch memory and the setters do not touch storage, so each needs its
  // own reset.
  forgetMemory();
  // With this flag off, logout makes no call on the carrier channel; the cases that need the
  // carrier page turn it on themselves.
  OneKeyLoginHelper.setInitialized(false);
});

describe('sign-in', () => {
  it('saveToken changes memory at once and keeps the token in secure storage only', async () => {
    // The promise is held back on purpose: the next two checks run before the storage write has
    // been awaited and so prove that memory changes synchronously.
    const saving = UserStore.saveToken('tok-1');
    expect(UserStore.token).toBe('tok-1');
    expect(UserStore.isLogin).toBe(true);
    await saving;
    expect(await SecureStorage.read('token')).toBe('tok-1');
    expect(await Preferences.containsKey('token')).toBe(false);
  });

  it('saveUserInfo changes memory at once and stores the record\'s JSON text', async () => {
    const saving = UserStore.saveUserInfo(record());
    expect(UserStore.userInfo?.tokenInfo?.userId).toBe('7');
    await saving;
    // The stored text is parsed before comparing, so key order and spacing do not matter; a
    // missing record turns into null and fails the comparison.
    expect(JSON.parse((await SecureStorage.read('userInfo')) ?? 'null')).toEqual(record().toJson());
    expect(await Preferences.containsKey('userInfo')).toBe(false);
  });

  it.each([
    [null, false],
    ['', false],
    ['t', true],
  ])('token %j counts as signed in: %s', (token, signedIn) => {
    UserStore.token = token;
    expect(UserStore.isLogin).toBe(signedIn);
  });
});

describe('restart', () => {
  it('init reads the sign-in back and stores the consent', async () => {
    await UserStore.saveToken('tok-1');
    await UserStore.saveUserInfo(record());
    // Only memory is emptied here, so whatever `init` brings back must have come from storage.
    forgetMemory();
    await UserStore.init();
    expect(UserStore.token).toBe('tok-1');
    expect(UserStore.userInfo).toEqual(record());
    expect(await Preferences.getBool('privacyPolicyAgreed')).toBe(true);
  });

  it('an empty stored token counts as signed out and stores no consent', async () => {
    await SecureStorage.write('token', '');
    await UserStore.init();
    expect(UserStore.isLogin).toBe(false);
    // Null rather than false: the consent was not written at all.
    expect(await Preferences.getBool('privacyPolicyAgreed')).toBeNull();
  });

  it('nothing stored: signed out, no record', async () => {
    await UserStore.init();
    expect([UserStore.token, UserStore.userInfo, UserStore.isLogin]).toEqual([null, null, false]);
  });

  it('moves a plaintext sign-in left in the preferences into secure storage, once', async () => {
    await Preferences.setString('token', 'old-tok');
    await Preferences.setString('userInfo', JSON.stringify(record().toJson()));
    await UserStore.init();
    expect(UserStore.token).toBe('old-tok');
    expect(UserStore.userInfo).toEqual(record());
    expect(await SecureStorage.read('token')).toBe('old-tok');
    // The plaintext copies are gone after the move, so a second start finds nothing left to
    // migrate.
    expect(await Preferences.containsKey('token')).toBe(false);
    expect(await Preferences.containsKey('userInfo')).toBe(false);
  });

  it('a plaintext value does not replace a newer secure one', async () => {
    await SecureStorage.write('token', 'new-tok');
    await Preferences.setString('token', 'old-tok');
    await UserStore.init();
    expect(UserStore.token).toBe('new-tok');
    // The plaintext is removed even when it loses to the secure value; otherwise the old token
    // would stay readable in the preferences.
    expect(await Preferences.containsKey('token')).toBe(false);
  });

  // The first text breaks off before its closing braces, so `JSON.parse` itself throws; the other
  // two parse and are turned down when the record is built from them.
  it.each([
    ['not JSON', '{"tokenInfo": {"userPhone": "13800138000"'],
    ['JSON of the wrong shape', '{"tokenInfo": 5}'],
    ['not an object', '[1,2]'],
  ])('a stored record that is %s signs the user out instead of failing start-up', async (_name, text) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This token is perfectly readable, yet it must go too: a damaged record drops the whole
    // sign-in, in memory and in storage.
    await SecureStorage.write('token', 'tok-1');
    await SecureStorage.write('userInfo', text);
    await expect(UserStore.init()).resolves.toBeUndefined();
    expect([UserStore.token, UserStore.userInfo, UserStore.isLogin]).toEqual([null, null, false]);
    expect(await SecureStorage.read('userInfo')).toBeNull();
    expect(await SecureStorage.read('token')).toBeNull();
    expect(await Preferences.getBool('privacyPolicyAgreed')).toBeNull();
    expect(error).toHaveBeenCalled();
    // The first damaged text contains the phone number, so the log may give a reason but must not
    // quote the record.
    expect(JSON.stringify(error.mock.calls)).not.toContain('13800138000');
  });
});

describe('logout', () => {
  let fake: FakeScheduler;
  // Not every case here installs the fake scheduler, so there may be nothing to uninstall.
  afterEach(() => fake?.uninstall());

  it('sets the analytics user to the device, waits for the carrier cleanup, then clears', async () => {
    fake = installFakeScheduler();
    await UserStore.saveToken('tok-1');
    await UserStore.saveUserInfo(record());
    OneKeyLoginHelper.setInitialized(true);
    const tokenWhenPageClosed: (string | null)[] = [];
    // Notes the token at the moment the page is closed, which shows that the sign-in is still in
    // memory during the carrier cleanup.
    host.answer('tesmo_one_key_login', 'quitLoginPage', () => {
      tokenWhenPageClosed.push(UserStore.token);
      return true;
    });

    const done = UserStore.logout();
    // Logout first awaits the device id and a dynamic import, so the timer does not exist yet when
    // the call returns. Advancing the clock before it is pending would leave `done` waiting.
    await vi.waitFor(() => expect(fake.pendingTimers).toBe(1));
    const order = host.calls().filter((c) => c.channel === 'qt_common_sdk' || c.channel === 'tesmo_one_key_login');
    expect(order.map((c) => c.method)).toEqual(['onProfileSignIn', 'quitLoginPage']);
    expect(order[0].args).toEqual([await getDeviceId(), '_adhoc']);
    expect(tokenWhenPageClosed).toEqual(['tok-1']);
    // The 300 ms after closing the carrier page is still running: nothing is cleared yet.
    expect(UserStore.isLogin).toBe(true);

    fake.advance(300);
    await done;
    expect([UserStore.token, UserStore.userInfo]).toEqual([null, null]);
    expect(await SecureStorage.read('userInfo')).toBeNull();
    expect(await SecureStorage.read('token')).toBeNull();
  });

  it('without one-key setup clears at once and leaves the consent in place', async () => {
    await Preferences.setBool('privacyPolicyAgreed', true);
    await UserStore.saveToken('tok-1');
    await UserStore.logout();
    // No carrier call also means no 300 ms wait, so this case needs no fake scheduler.
    expect(host.calls('tesmo_one_key_login')).toEqual([]);
    expect(UserStore.isLogin).toBe(false);
    expect(await SecureStorage.read('token')).toBeNull();
    // Sign-out deletes the two secure-storage keys and nothing else; the consent lives in the
    // preferences.
    expect(await Preferences.getBool('privacyPolicyAgreed')).toBe(true);
    const signIn = host.calls('qt_common_sdk').find((c) => c.method === 'onProfileSignIn');
    expect(signIn?.args).toEqual([await getDeviceId(), '_adhoc']);
  });

  it('a failing carrier page close does not stop the sign-out', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fake = installFakeScheduler();
    OneKeyLoginHelper.setInitialized(true);
    host.fail('tesmo_one_key_login', 'quitLoginPage', 'E', 'no page');
    await UserStore.saveToken('tok-1');
    const done = UserStore.logout();
    // The wait runs even though closing the page failed, so the clock must still be advanced for
    // logout to finish.
    await vi.waitFor(() => expect(fake.pendingTimers).toBe(1));
    fake.advance(300);
    await expect(done).resolves.toBeUndefined();
    expect(UserStore.isLogin).toBe(false);
  });
});

describe('observable sign-in', () => {
  it('tells subscribers of sign-in, record change and sign-out, once each', async () => {
    const seen: Array<[string | null, boolean]> = [];
    const stop = UserStore.subscribe((s) => seen.push([s.token, s.userInfo !== null]));
    await UserStore.saveToken('tok-9');
    // Saving the same token again adds no entry, because the setter returns early on an equal
    // value.
    await UserStore.saveToken('tok-9');
    await UserStore.saveUserInfo(record());
    await UserStore.logout();
    stop();
    UserStore.token = 'after-stop';
    // Logout accounts for the last two entries: it clears the record first and the token second,
    // and each assignment notifies by itself. The assignment after `stop` leaves no trace.
    expect(seen).toEqual([
      ['tok-9', false],
      ['tok-9', true],
      ['tok-9', false],
      [null, false],
    ]);
  });
});
