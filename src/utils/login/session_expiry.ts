import { Toast, createLogger } from '../../core';
import { UserStore } from '../../store/user_store';

const log = createLogger('SessionExpiry');

export const SESSION_EXPIRED_TOAST = '登录已过期，请重新登录';

// The token the gateway refused last: its sign-in is over even while the sign-out is still running.
let refused: string | null = null;
// The sign-out it started: a sign-in must wait for it, or the sign-out would close the carrier page just opened.
let signingOut: Promise<void> = Promise.resolve();

/** A sign-in that the gateway ends ("401" to a request that carried its token). */
export class SessionExpiry {
  /**
   * Signs out and tells the reader, once per sign-in however many requests
   * answer "401": a newer sign-in that took the token's place meanwhile stays.
   */
  static notice(token: string): void {
    if (token === '' || UserStore.token !== token || refused === token) return;
    refused = token;
    Toast.show(SESSION_EXPIRED_TOAST);
    signingOut = UserStore.logout().catch((error: unknown) => log.warn('sign-out after expiry failed', { error }));
  }

  /** Resolves once the sign-out of an ended session has finished; at once when none is running. */
  static settled(): Promise<void> {
    return signingOut;
  }

  /** Signed in with a token the gateway has not refused. */
  static get isSignedIn(): boolean {
    return UserStore.isLogin && UserStore.token !== refused;
  }
}
