import { Preferences, SecureStorage } from '../platform';
import { createLogger, Rx } from '../core';
import { Analytics } from '../analytics';
import { NewUserInfo } from '../api/login/new_user_info';
import { getDeviceId, PRIVACY_POLICY_AGREED_KEY } from '../utils/device_util';
import { JsonFormatError } from '../utils/json_reader';

const logger = createLogger('UserStore');

/** Secure-storage keys; earlier versions kept the same keys in plain preferences. */
export const TOKEN_KEY = 'token';
export const USER_INFO_KEY = 'userInfo';

/**
 * Moves a value left in plain preferences by an earlier version into secure storage.
 * The plaintext goes either way; a value already in secure storage is the newer one.
 */
async function migratePlaintext(key: string): Promise<void> {
  const plain = await Preferences.getString(key);
  if (plain === null) {
    if (await Preferences.containsKey(key)) await Preferences.remove(key);
    return;
  }
  if ((await SecureStorage.read(key)) === null) await SecureStorage.write(key, plain);
  await Preferences.remove(key);
}

/** Why a stored sign-in was unreadable, without quoting the record (a JSON syntax error would). */
function describeDamage(error: unknown): string {
  if (error instanceof SyntaxError) return 'not valid JSON';
  if (error instanceof JsonFormatError) return error.message;
  return error instanceof Error ? error.name : 'unknown';
}

function parseUserInfo(text: string): NewUserInfo {
  return NewUserInfo.fromJson(JSON.parse(text) as unknown);
}

export interface UserSession {
  readonly token: string | null;
  readonly userInfo: NewUserInfo | null;
}

/**
 * Who is signed in, for the whole process. Memory changes first and storage
 * follows, so readers see a sign-in or sign-out at once.
 */
export class UserStore {
  /**
   * The sign-in as one observable value: views follow a sign-in or sign-out
   * without a reload (`useUserSession`), controllers through `subscribe`.
   */
  static readonly session = new Rx<UserSession>({ token: null, userInfo: null });

  /** The sign-in token; signed in exactly when it is present and not empty. */
  static get token(): string | null {
    return UserStore.session.value.token;
  }

  static set token(token: string | null) {
    if (token === UserStore.session.value.token) return;
    UserStore.session.value = { ...UserStore.session.value, token };
  }

  static get userInfo(): NewUserInfo | null {
    return UserStore.session.value.userInfo;
  }

  static set userInfo(userInfo: NewUserInfo | null) {
    if (userInfo === UserStore.session.value.userInfo) return;
    UserStore.session.value = { ...UserStore.session.value, userInfo };
  }

  /** Calls `fn` after every change of the token or the record; answers the unsubscribe. */
  static subscribe(fn: (session: UserSession) => void): () => void {
    return UserStore.session.subscribe(fn);
  }

  static get isLogin(): boolean {
    return typeof UserStore.token === 'string' && UserStore.token !== '';
  }

  /** Loads the stored sign-in at start-up; a damaged record signs the user out instead of failing start-up. */
  static async init(): Promise<void> {
    for (const key of [USER_INFO_KEY, TOKEN_KEY]) {
      try {
        await migratePlaintext(key);
      } catch (error) {
        logger.warn('迁移登录信息失败', { key, error });
      }
    }

    let record: NewUserInfo | null = null;
    let token: string | null;
    try {
      const text = await SecureStorage.read(USER_INFO_KEY);
      if (text !== null) record = parseUserInfo(text);
      token = await SecureStorage.read(TOKEN_KEY);
    } catch (error) {
      // A half-readable sign-in is worth less than a clean sign-out: the user signs in again.
      logger.error('登录信息已损坏，按未登录处理', { reason: describeDamage(error) });
      UserStore.userInfo = null;
      UserStore.token = null;
      await UserStore.removeStored();
      return;
    }
    UserStore.userInfo = record;
    UserStore.token = token;

    // A signed-in user counts as having agreed to the privacy policy.
    if (UserStore.isLogin && (await Preferences.getBool(PRIVACY_POLICY_AGREED_KEY)) !== true) {
      await Preferences.setBool(PRIVACY_POLICY_AGREED_KEY, true);
    }
  }

  static async saveToken(token: string): Promise<void> {
    UserStore.token = token;
    await SecureStorage.write(TOKEN_KEY, token);
  }

  static async saveUserInfo(record: NewUserInfo): Promise<void> {
    UserStore.userInfo = record;
    await SecureStorage.write(USER_INFO_KEY, JSON.stringify(record.toJson()));
  }

  /** Signs out: the analytics user becomes the device, the carrier page closes, then the sign-in is dropped. */
  static async logout(): Promise<void> {
    Analytics.setUserId(await getDeviceId());
    const { OneKeyLoginHelper } = await import('../utils/login/one_key_login_helper');
    await OneKeyLoginHelper.cleanup();
    UserStore.userInfo = null;
    UserStore.token = null;
    await UserStore.removeStored();
  }

  /** Removes the record, then the token; a failure is logged so sign-out still completes. */
  private static async removeStored(): Promise<void> {
    for (const key of [USER_INFO_KEY, TOKEN_KEY]) {
      try {
        await SecureStorage.delete(key);
      } catch (error) {
        logger.warn('清除登录信息失败', { key, error });
      }
    }
  }
}
