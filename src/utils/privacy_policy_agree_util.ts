import { Toast } from '../core';
import { Analytics } from '../analytics';
import { Preferences } from '../platform';
import { ProtocolAlertWidget } from '../widgets/alert_widget/protocol_alert_widget';
import { PRIVACY_POLICY_AGREED_KEY } from './device_util';

export const DISAGREE_TOAST = '您需要同意隐私政策才能使用本应用';

/** The privacy-consent prompt and what agreeing starts. */
export class PrivacyPolicyAgreeUtil {
  /** Shows the consent dialog and returns before the user chooses. */
  static alertPrivacyPolicy(): void {
    ProtocolAlertWidget.showAlert(
      () => void PrivacyPolicyAgreeUtil.rightAgree(),
      () => void PrivacyPolicyAgreeUtil.leftDisagree(),
    );
  }

  /** Consent is stored before anything starts, so a failing start never loses the agreement. */
  static async rightAgree(): Promise<void> {
    await Preferences.setBool(PRIVACY_POLICY_AGREED_KEY, true);
    await PrivacyPolicyAgreeUtil.initAllSdk();
  }

  static async leftDisagree(): Promise<void> {
    Toast.show(DISAGREE_TOAST);
  }

  static async initAllSdk(): Promise<void> {
    const { SDKInitHelper } = await import('./sdk_init_helper');
    await SDKInitHelper.initPrivacyRelatedSDKs();
    Analytics.initConfig();
  }
}
