import { Toast } from '../core';
import { Analytics } from '../analytics';
import { Preferences } from '../platform';
import { ProtocolAlertWidget } from '../widgets/alert_widget/protocol_alert_widget';
import { PRIVACY_POLICY_AGREED_KEY, _isPrivacyPolicyAgreed } from './device_util';

export const DISAGREE_TOAST = '您需要同意隐私政策才能使用本应用';

/** The privacy-consent prompt and what agreeing starts. */
export class PrivacyPolicyAgreeUtil {
  private static pending: Promise<boolean> | undefined;
  private static answerPending: ((agreed: boolean) => void) | undefined;

  /**
   * While a consent prompt is asked for or open: its outcome, true once consent is
   * stored, false when the reader refused it or closed the dialog. Undefined when no
   * prompt is pending. What must not run before consent (an incoming link) waits on it.
   */
  static get pendingConsent(): Promise<boolean> | undefined {
    return PrivacyPolicyAgreeUtil.pending;
  }

  /** Shows the consent dialog and returns before the user chooses. */
  static alertPrivacyPolicy(): void {
    let chosen = false;
    const outcome = PrivacyPolicyAgreeUtil.startPending();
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
        if (!chosen) PrivacyPolicyAgreeUtil.settlePending(outcome, false);
      },
    );
  }

  /** Shows the consent dialog unless consent is stored; pending from the moment the stored answer is read. */
  static async alertIfNotAgreed(): Promise<void> {
    const outcome = PrivacyPolicyAgreeUtil.startPending();
    if (await _isPrivacyPolicyAgreed()) PrivacyPolicyAgreeUtil.settlePending(outcome, true);
    else PrivacyPolicyAgreeUtil.alertPrivacyPolicy();
  }

  /** Consent is stored before anything starts, so a failing start never loses the agreement. */
  static async rightAgree(): Promise<void> {
    await Preferences.setBool(PRIVACY_POLICY_AGREED_KEY, true);
    PrivacyPolicyAgreeUtil.answer(true);
    await PrivacyPolicyAgreeUtil.initAllSdk();
  }

  static async leftDisagree(): Promise<void> {
    PrivacyPolicyAgreeUtil.answer(false);
    Toast.show(DISAGREE_TOAST);
  }

  static async initAllSdk(): Promise<void> {
    const { SDKInitHelper } = await import('./sdk_init_helper');
    await SDKInitHelper.initPrivacyRelatedSDKs();
    Analytics.initConfig();
  }

  /** A prompt asked for while another is pending shares its outcome. */
  private static startPending(): Promise<boolean> {
    if (PrivacyPolicyAgreeUtil.pending) return PrivacyPolicyAgreeUtil.pending;
    const outcome = new Promise<boolean>((resolve) => {
      PrivacyPolicyAgreeUtil.answerPending = resolve;
    });
    PrivacyPolicyAgreeUtil.pending = outcome;
    return outcome;
  }

  private static settlePending(outcome: Promise<boolean>, agreed: boolean): void {
    if (PrivacyPolicyAgreeUtil.pending !== outcome) return;
    PrivacyPolicyAgreeUtil.answer(agreed);
  }

  private static answer(agreed: boolean): void {
    const resolve = PrivacyPolicyAgreeUtil.answerPending;
    PrivacyPolicyAgreeUtil.pending = undefined;
    PrivacyPolicyAgreeUtil.answerPending = undefined;
    resolve?.(agreed);
  }

  /** For tests: forget a pending prompt. */
  static resetForTest(): void {
    PrivacyPolicyAgreeUtil.pending = undefined;
    PrivacyPolicyAgreeUtil.answerPending = undefined;
  }
}
