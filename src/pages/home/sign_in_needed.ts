import { Toast } from '../../core';
import type { ApiException } from '../../http_plugin';

/** The gateway's "not signed in" code; the client shows nothing for it. */
export const UNAUTHORISED_CODE = '401';
export const SIGN_IN_TO_READ_TOAST = '请登录后查看';

/**
 * A detail page that closes on a failure says why when the gateway client did not:
 * for "401" the client stays silent, and the page would vanish without a word.
 */
export function toastSignInNeeded(failure: ApiException): void {
  if (failure.code === UNAUTHORISED_CODE) Toast.show(SIGN_IN_TO_READ_TOAST);
}
