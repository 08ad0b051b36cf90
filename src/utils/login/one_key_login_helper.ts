import { createLogger, scheduler } from '../../core';
import { OneKeyLoginConfig } from '../../config/one_key_login_config';
import { OneKeyLoginPlugin, OneKeyLoginResult, type OneKeyLoginProtocol } from '../../one_key_login';

const logger = createLogger('OneKeyLoginHelper');

// Process-wide: the answer of the last initialisation that completed without an error; never reset.
let initialized = false;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface OneKeyLoginConditions {
  isSupported: boolean;
  errorMessage: string | null;
}

/** The app's wrapper of the carrier one-key login; no operation throws. */
export class OneKeyLoginHelper {
  static get isInitialized(): boolean {
    return initialized;
  }

  /** Records the answer of a completed initialisation (tests start from a known state with it). */
  static setInitialized(value: boolean): void {
    initialized = value;
  }

  static async initialize(): Promise<boolean> {
    try {
      OneKeyLoginPlugin.init();
      const ok = await OneKeyLoginPlugin.initialize(OneKeyLoginConfig.appKey);
      initialized = ok;
      return ok;
    } catch (error) {
      logger.warn('一键登录初始化失败', { error });
      return false;
    }
  }

  static async isSupported(): Promise<boolean> {
    if (!initialized) {
      logger.info('一键登录未初始化，请先调用initialize方法');
      return false;
    }
    try {
      return await OneKeyLoginPlugin.isSupported();
    } catch (error) {
      logger.warn('检查一键登录支持状态失败', { error });
      return false;
    }
  }

  static async checkLoginConditions(): Promise<OneKeyLoginConditions> {
    const result: OneKeyLoginConditions = { isSupported: false, errorMessage: null };
    try {
      result.isSupported = await OneKeyLoginHelper.isSupported();
      if (!result.isSupported) result.errorMessage = '当前设备不支持一键登录';
    } catch (error) {
      result.errorMessage = `检查一键登录条件失败: ${describe(error)}`;
    }
    return result;
  }

  static async setProtocols(protocols: readonly OneKeyLoginProtocol[]): Promise<boolean> {
    if (!initialized) {
      logger.info('一键登录未初始化，无法设置协议信息');
      return false;
    }
    try {
      return await OneKeyLoginPlugin.setProtocols(protocols);
    } catch (error) {
      logger.warn('设置协议信息失败', { error });
      return false;
    }
  }

  /** Shows the carrier's auth page and answers when the user is done there. */
  static async performLogin(): Promise<OneKeyLoginResult> {
    if (!initialized) return OneKeyLoginResult.failure('NOT_INITIALIZED', '一键登录未初始化');
    try {
      return await OneKeyLoginPlugin.performLogin();
    } catch (error) {
      return OneKeyLoginResult.failure('LOGIN_ERROR', `执行一键登录失败: ${describe(error)}`);
    }
  }

  /** Closes the carrier's auth page; false when one-key login is not set up or the host refused. */
  static async quitLoginPage(): Promise<boolean> {
    if (!initialized) {
      logger.info('一键登录未初始化，无法退出授权页面');
      return false;
    }
    try {
      return await OneKeyLoginPlugin.quitLoginPage();
    } catch (error) {
      logger.warn('退出授权页面失败', { error });
      return false;
    }
  }

  /**
   * On sign-out: closes an auth page that may still be open and gives the host
   * 300 ms to take it down. Does nothing when one-key login was never set up.
   */
  static async cleanup(): Promise<void> {
    if (!initialized) return;
    try {
      await OneKeyLoginHelper.quitLoginPage();
      await scheduler.delay(300);
      logger.info('一键登录清理完成');
    } catch (error) {
      logger.warn('一键登录清理失败', { error });
    }
  }
}
