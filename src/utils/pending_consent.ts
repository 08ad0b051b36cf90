/**
 * The outcome of the privacy-consent prompt while one is asked for or open: true
 * once consent is stored, false when the reader refused it or closed the dialog.
 * What must not run before consent (an incoming link) waits on it; the prompt
 * itself is a dialog and lives with the shared views.
 */
export class PendingConsent {
  private static pending: Promise<boolean> | undefined;
  private static resolvePending: ((agreed: boolean) => void) | undefined;

  /** Undefined when no prompt is pending. */
  static get current(): Promise<boolean> | undefined {
    return PendingConsent.pending;
  }

  /** A prompt asked for while another is pending shares its outcome. */
  static start(): Promise<boolean> {
    if (PendingConsent.pending) return PendingConsent.pending;
    const outcome = new Promise<boolean>((resolve) => {
      PendingConsent.resolvePending = resolve;
    });
    PendingConsent.pending = outcome;
    return outcome;
  }

  /** Settles `outcome` only if it is still the pending one. */
  static settle(outcome: Promise<boolean>, agreed: boolean): void {
    if (PendingConsent.pending !== outcome) return;
    PendingConsent.answer(agreed);
  }

  static answer(agreed: boolean): void {
    const resolve = PendingConsent.resolvePending;
    PendingConsent.reset();
    resolve?.(agreed);
  }

  /** Forgets a pending prompt without answering it. */
  static reset(): void {
    PendingConsent.pending = undefined;
    PendingConsent.resolvePending = undefined;
  }
}
