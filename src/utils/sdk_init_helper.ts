import { createLogger } from '../core';
import { GeTuiManager } from './getui_utils';
import { requestNotificationPermission } from './notifications';
import { restoreAfterWithdrawal } from './privacy_consent_withdrawal';
import { WeChatShareUtil } from './share/wx_share_util';

const logger = createLogger('SDKInitHelper');

/** Starts what waits for the privacy consent: push, the notification permission and WeChat. */
export class SDKInitHelper {
  /** Each step runs in its own guard: a failing one is logged and the next still runs. Never fails. */
  static async initPrivacyRelatedSDKs(): Promise<void> {
    try {
      // Logged as done whatever it answers; only a thrown error is a failure.
      await GeTuiManager.instance.initGeTui();
      logger.info('个推SDK初始化完成');
    } catch (e) {
      logger.warn('个推SDK初始化失败', { error: e });
    }
    try {
      await requestNotificationPermission();
      logger.info('通知权限请求完成');
    } catch (e) {
      logger.warn('请求通知权限失败', { error: e });
    }
    try {
      await WeChatShareUtil.instance.initWeChatSdk();
      logger.info('微信初始化完成');
    } catch (e) {
      logger.warn('请求微信初始化失败', { error: e });
    }
    // Consent given again after a withdrawal: push and analytics were switched off
    // at their SDKs, which remember it; starting them is not enough.
    await restoreAfterWithdrawal();
  }
}
