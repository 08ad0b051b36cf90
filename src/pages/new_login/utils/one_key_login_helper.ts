import { MethodChannel, PlatformException } from '../../../platform';
import { createLogger, scheduler } from '../../../core';

const logger = createLogger('OneKeyLoginHelper');
const channel = new MethodChannel('tesmo_one_key_login');

// Process-wide: the answer of the last initialisation that completed without an error; never reset.
let initialized = false;

/** The app's wrapper of the carrier one-key login; no operation throws. */
export class OneKeyLoginHelper {
  static get isInitialized(): boolean {
    return initialized;
  }

  /** Records the answer of a completed initialisation. */
  static setInitialized(value: boolean): void {
    initialized = value;
  }

  /** Closes the carrier's auth page; false when one-key login is not set up or the host refused. */
  static async quitLoginPage(): Promise<boolean> {
    if (!initialized) {
      logger.info('一键登录未初始化，无法退出授权页面');
      return false;
    }
    try {
      return (await channel.invoke<unknown>('quitLoginPage')) === true;
    } catch (error) {
      if (error instanceof PlatformException) logger.warn(`退出授权页面失败: ${error.message}`);
      else logger.warn('退出授权页面失败', { error });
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
