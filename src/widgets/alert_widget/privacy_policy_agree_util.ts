import { Toast } from '../../core';
import { Analytics } from '../../analytics';
import { Preferences } from '../../platform';
import { ProtocolAlertWidget } from './protocol_alert_widget';
import { PendingConsent } from '../../utils/pending_consent';
import { PRIVACY_POLICY_AGREED_KEY, _isPrivacyPolicyAgreed } from '../../utils/device_util';

export const DISAGREE_TOAST = '您需要同意隐私政策才能使用本应用';

/** The privacy-consent prompt and what agreeing starts. */
export class PrivacyPolicyAgreeUtil {
  /**
   * While a consent prompt is asked for or open: its outcome, true once consent is
   * stored, false when the reader refused it or closed the dialog. Undefined when no
   * prompt is pending. What must not run before consent (an incoming link) waits on it.
   */
  static get pendingConsent(): Promise<boolean> | undefined {
    return PendingConsent.current;
  }

  /** Shows the consent dialog and returns before the user chooses. */
  static alertPrivacyPolicy(): void {
    let chosen = false;
    const outcome = PendingConsent.start();
    ProtocolAlertWidget.showAlert(
      () => {
        chosen = true;
        void PrivacyPolicyAgreeUtil.rightAgree();
      },
      () => {
        chosen = true;
        void PrivacyPolicyAgreeUtil.leftDisagree();
      },
      () => {
        // Closed by the back key: neither handler ran, nothing was agreed.
        if (!chosen) PendingConsent.settle(outcome, false);
      },
    );
  }

  /** Shows the consent dialog unless consent is stored; pending from the moment the stored answer is read. */
  static async alertIfNotAgreed(): Promise<void> {
    const outcome = PendingConsent.start();
    if (await _isPrivacyPolicyAgreed()) PendingConsent.settle(outcome, true);
    else PrivacyPolicyAgreeUtil.alertPrivacyPolicy();
  }

  /** Consent is stored before anything starts, so a failing start never loses the agreement. */
  static async rightAgree(): Promise<void> {
    await Preferences.setBool(PRIVACY_POLICY_AGREED_KEY, true);
    PendingConsent.answer(true);
    await PrivacyPolicyAgreeUtil.initAllSdk();
  }

  static async leftDisagree(): Promise<void> {
    PendingConsent.answer(false);
    Toast.show(DISAGREE_TOAST);
  }

  static async initAllSdk(): Promise<void> {
    const { SDKInitHelper } = await import('../../utils/sdk_init_helper');
    await SDKInitHelper.initPrivacyRelatedSDKs();
    Analytics.initConfig();
  }

  /** For tests: forget a pending prompt. */
  static resetForTest(): void {
    PendingConsent.reset();
  }
}
