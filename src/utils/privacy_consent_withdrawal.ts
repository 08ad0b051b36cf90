import { createLogger } from '../core';
import { MethodChannel, Preferences } from '../platform';
import { PRIVACY_POLICY_AGREED_KEY } from './device_util';

const log = createLogger('PrivacyConsentWithdrawal');

// The host plug-ins of the services that run only with consent.
const PUSH_CHANNEL = new MethodChannel('getuiflut');
const ANALYTICS_CHANNEL = new MethodChannel('qt_common_sdk');

/**
 * Set by a withdrawal, until consent given again has switched the services back on.
 * Kept across restarts: the push and analytics SDKs keep their switches too.
 */
export const CONSENT_WITHDRAWN_KEY = 'privacyConsentWithdrawn';

/**
 * Withdraws the privacy consent for real: the stored agreement goes (so the next
 * start asks again) and the push and analytics services stop collecting now.
 * Never fails; a service that cannot be stopped is logged.
 */
export async function withdrawPrivacyConsent(): Promise<void> {
  try {
    await Preferences.remove(PRIVACY_POLICY_AGREED_KEY);
    await Preferences.setBool(CONSENT_WITHDRAWN_KEY, true);
  } catch (error) {
    log.warn('removing the consent failed', { error: String(error) });
  }
  await switchServices('stopping', [
    ['push', () => PUSH_CHANNEL.invoke('turnOffPush')],
    ['analytics', () => ANALYTICS_CHANNEL.invoke('optOut', [true])],
  ]);
}

/**
 * After consent is given again: switches back on what a withdrawal switched off.
 * Does nothing unless a withdrawal is on record. Never fails; when a service cannot
 * be switched back the record stays, so the next consent-gated start tries again.
 */
export async function restoreAfterWithdrawal(): Promise<void> {
  try {
    if ((await Preferences.getBool(CONSENT_WITHDRAWN_KEY)) !== true) return;
    const restored = await switchServices('restarting', [
      ['push', () => PUSH_CHANNEL.invoke('turnOnPush')],
      ['analytics', () => ANALYTICS_CHANNEL.invoke('optOut', [false])],
    ]);
    if (restored) await Preferences.remove(CONSENT_WITHDRAWN_KEY);
  } catch (error) {
    log.warn('reading the withdrawal failed', { error: String(error) });
  }
}

/** Runs each switch in its own guard; answers whether all of them went through. */
async function switchServices(what: string, steps: ReadonlyArray<readonly [string, () => Promise<unknown>]>): Promise<boolean> {
  let all = true;
  for (const [name, step] of steps) {
    try {
      await step();
    } catch (error) {
      all = false;
      log.warn('switching a service failed', { what, service: name, error: String(error) });
    }
  }
  return all;
}
