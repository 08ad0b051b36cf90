/*
 * Routes the client's visible feedback to the app's overlay: toasts, the loading indicator and
 * timed waits are forwarded to the core modules. `DeferredRequestClient` falls back to
 * `overlayFeedback` when its config has no `feedback`, so a config can substitute its own object.
 */
import { Loading, Toast, scheduler } from '../core';

/** What the client shows the user: toasts and the one shared loading indicator. */
export interface ClientFeedback {
  toast(text: string, durationMs: number): void;
  showLoading(text: string): void;
  showProgress(fraction: number, text: string): void;
  showSuccess(text: string): void;
  showError(text: string): void;
  dismissLoading(): void;
  delay(ms: number): Promise<void>;
}

export const overlayFeedback: ClientFeedback = {
  toast: (text, durationMs) => Toast.show(text, { durationMs }),
  showLoading: (text) => Loading.show(text),
  showProgress: (fraction, text) => Loading.progress(fraction, text),
  showSuccess: (text) => Loading.success(text),
  showError: (text) => Loading.error(text),
  dismissLoading: () => Loading.dismiss(),
  delay: (ms) => scheduler.delay(ms),
};
