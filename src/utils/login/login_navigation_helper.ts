import { createLogger, Nav } from '../../core';
import { Analytics } from '../../analytics';
import { LoginTrackHelper } from '../../analytics/login_track_helper';
import { ONE_TAP_LOGIN_TYPE, TrackLogin } from '../../analytics/track_login';
import { NewLoginApi } from '../../api/login/api_login';
import { OneKeyLoginConfig } from '../../config/one_key_login_config';
import type { OneKeyLoginResult } from '../../one_key_login';
import { Preferences } from '../../platform';
import { UserStore } from '../../store/user_store';
import { getDeviceId, PRIVACY_POLICY_AGREED_KEY } from '../device_util';
import { SDKInitHelper } from '../sdk_init_helper';
import { NEW_LOGIN_ROUTE } from './login_route_name';
import { OneKeyLoginHelper } from './one_key_login_helper';
import { HOME_ROUTE } from '../home_route_name';

const logger = createLogger('LoginNavigationHelper');

export interface OneKeyOutcome {
  success: boolean;
  switchToLogin: boolean;
  userCancel: boolean;
}

const UNAVAILABLE: OneKeyOutcome = { success: false, switchToLogin: false, userCancel: false };

const SWITCH_MESSAGES = ['切换其他登录方式', '切换到其他方式', '更换其他登录方式', '700001'];

/** The user chose another sign-in method on the carrier's page. */
export function isSwitchResult(result: OneKeyLoginResult): boolean {
  if (result.code === '700001' || result.code === '600012') return true;
  const msg = result.msg;
  return msg !== null && SWITCH_MESSAGES.some((m) => msg.includes(m));
}

/** The user left the carrier's page without signing in. */
export function isCancelResult(result: OneKeyLoginResult): boolean {
  const { code, msg } = result;
  if (code === null || code === '' || code === '700000' || code === '600000') return true;
  return msg !== null && (msg.includes('用户取消') || msg.includes('取消'));
}

// The flow in progress, if any: a second tap joins it instead of opening a second page.
let running: Promise<void> | null = null;

/** The one require-login entry: carrier one-key login first, the SMS page when that is out of reach. */
export class LoginNavigationHelper {
  static get isRunning(): boolean {
    return running !== null;
  }

  /**
   * Signs the user in. Completes when the flow ends (for the SMS page, when it
   * closes); never fails. While a flow runs, another call starts nothing and
   * completes with it.
   */
  static navigateToLogin({ useOffAll = false }: { useOffAll?: boolean } = {}): Promise<void> {
    if (running) {
      logger.info('登录流程进行中，忽略重复调用');
      return running;
    }
    const flow = LoginNavigationHelper.run(useOffAll).finally(() => {
      running = null;
    });
    running = flow;
    return flow;
  }

  private static async run(useOffAll: boolean): Promise<void> {
    try {
      Analytics.setUserId(await getDeviceId());
      const outcome = await LoginNavigationHelper._tryPerformOneKeyLogin();
      logger.info('一键登录结果', outcome);
      if (outcome.success) {
        TrackLogin.loginSuccess(ONE_TAP_LOGIN_TYPE);
        if (useOffAll) LoginNavigationHelper.toHome();
      } else if (outcome.userCancel) {
        if (useOffAll) LoginNavigationHelper.toHome();
      } else {
        const options = { arguments: { useOffAll } };
        if (useOffAll) await Nav.offAllNamed(NEW_LOGIN_ROUTE, options);
        else await Nav.toNamed(NEW_LOGIN_ROUTE, options);
      }
    } catch (error) {
      logger.error('navigateToLogin failed', { error });
    }
  }

  // The home page stays for the app's life, so its route is not awaited.
  private static toHome(): void {
    void Nav.offAllNamed(HOME_ROUTE);
  }

  static async _tryPerformOneKeyLogin(): Promise<OneKeyOutcome> {
    try {
      if (!OneKeyLoginConfig.isValid) {
        logger.info('一键登录未配置，使用验证码登录');
        return UNAVAILABLE;
      }
      if (!OneKeyLoginHelper.isInitialized && !(await OneKeyLoginHelper.initialize())) return UNAVAILABLE;
      const conditions = await OneKeyLoginHelper.checkLoginConditions();
      if (conditions.isSupported !== true) {
        logger.info('一键登录不可用', { reason: conditions.errorMessage });
        return UNAVAILABLE;
      }
      await OneKeyLoginHelper.setProtocols([
        { fullName: 'Veltrane平台服务协议', fileUrl: NewLoginApi.getProtocolUser() },
        { fullName: 'Veltrane平台隐私政策', fileUrl: NewLoginApi.getProtocolPrivacy() },
      ]);
      const result = await OneKeyLoginHelper.performLogin();
      // The carrier token is a credential: only the code and message are logged.
      logger.info('一键登录返回', { code: result.code, msg: result.msg });
      if (result.success && result.token !== null) {
        const stored = await LoginNavigationHelper._handleOneKeyLoginSuccess(result);
        return stored ? { success: true, switchToLogin: false, userCancel: false } : UNAVAILABLE;
      }
      const failure = await LoginNavigationHelper._handleOneKeyLoginFailure(result);
      return { success: false, switchToLogin: failure.switchToLogin, userCancel: failure.userCancel };
    } catch (error) {
      logger.warn('一键登录异常', { error });
      return UNAVAILABLE;
    }
  }

  /** Exchanges the carrier token and stores the sign-in; true once the token is stored. */
  static async _handleOneKeyLoginSuccess(result: OneKeyLoginResult): Promise<boolean> {
    let stored = false;
    try {
      const info = await NewLoginApi.oneClickLogin(result.token ?? '');
      if (!info?.token) {
        await OneKeyLoginHelper.quitLoginPage();
        return false;
      }
      await UserStore.saveToken(info.token);
      stored = true;
      const record = await NewLoginApi.getUserInfo();
      if (record) await UserStore.saveUserInfo(record);
      // A sign-in counts as agreeing to the privacy policy.
      if ((await Preferences.getBool(PRIVACY_POLICY_AGREED_KEY)) !== true) {
        await Preferences.setBool(PRIVACY_POLICY_AGREED_KEY, true);
        await SDKInitHelper.initPrivacyRelatedSDKs();
        Analytics.initConfig();
      }
      await LoginTrackHelper.uploadLocalTrackData();
      await OneKeyLoginHelper.quitLoginPage();
    } catch (error) {
      logger.warn('一键登录处理失败', { error });
      await OneKeyLoginHelper.quitLoginPage();
    }
    return stored;
  }

  static async _handleOneKeyLoginFailure(result: OneKeyLoginResult): Promise<{ switchToLogin: boolean; userCancel: boolean }> {
    if (isSwitchResult(result)) {
      await OneKeyLoginHelper.quitLoginPage();
      return { switchToLogin: true, userCancel: false };
    }
    try {
      await OneKeyLoginHelper.quitLoginPage();
    } catch (error) {
      logger.warn('退出授权页面失败', { error });
    }
    return { switchToLogin: false, userCancel: isCancelResult(result) };
  }
}
