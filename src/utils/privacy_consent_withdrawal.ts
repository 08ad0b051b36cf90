import { createLogger } from '../core';
import { MethodChannel, Preferences } from '../platform';
import { PRIVACY_POLICY_AGREED_KEY } from './device_util';

const log = createLogger('PrivacyConsentWithdrawal');

// The host plug-ins of the services that run only with consent.
const PUSH_CHANNEL = new MethodChannel('getuiflut');
const ANALYTICS_CHANNEL = new MethodChannel('qt_common_sdk');

/**
 * Withdraws the privacy consent for real: the stored agreement goes (so the next
 * start asks again) and the push and analytics services stop collecting now.
 * Never fails; a service that cannot be stopped is logged.
 */
export async function withdrawPrivacyConsent(): Promise<void> {
  try {
    await Preferences.remove(PRIVACY_POLICY_AGREED_KEY);
  } catch (error) {
    log.warn('removing the consent failed', { error: String(error) });
  }
  for (const [name, stop] of [
    ['push', () => PUSH_CHANNEL.invoke('turnOffPush')],
    ['analytics', () => ANALYTICS_CHANNEL.invoke('optOut', [true])],
  ] as const) {
    try {
      await stop();
    } catch (error) {
      log.warn(`stopping ${name} failed`, { error: String(error) });
    }
  }
}
