import { Nav } from '../../../core';
import { NEW_LOGIN_ROUTE } from '../login_route';

/** The one require-login entry. */
export class LoginNavigationHelper {
  /**
   * Opens the SMS-code page "/new-login" with {"useOffAll": useOffAll}: replacing
   * the whole stack when `useOffAll`, else on top. Completes when that page closes;
   * never fails. (Carrier one-key login goes first once it is built.)
   */
  static async navigateToLogin({ useOffAll = false }: { useOffAll?: boolean } = {}): Promise<void> {
    try {
      const options = { arguments: { useOffAll } };
      if (useOffAll) await Nav.offAllNamed(NEW_LOGIN_ROUTE, options);
      else await Nav.toNamed(NEW_LOGIN_ROUTE, options);
    } catch (e) {
      console.log('navigateToLogin failed: ', e);
    }
  }
}
