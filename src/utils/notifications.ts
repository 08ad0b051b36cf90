import { createLogger } from '../core';
import { Permissions } from '../platform';
import { _isPrivacyPolicyAgreed } from './device_util';

const log = createLogger('Notifications');

/** Asks for the notification permission once the user has agreed to the privacy policy. */
export async function requestNotificationPermission(): Promise<void> {
  if (!(await _isPrivacyPolicyAgreed())) {
    log.info('用户未同意隐私政策，暂不请求通知权限');
    return;
  }
  // Only "denied" can still be asked for; a permanently refused permission is left alone.
  if ((await Permissions.status('notification')) === 'denied') await Permissions.request('notification');
}
