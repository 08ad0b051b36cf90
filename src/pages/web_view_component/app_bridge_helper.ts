import { Nav } from '../../core';
import {
  AppBridgeSDK,
  type AuthDelegate,
  type AuthResult,
  type CommonDelegate,
  type NavigatorDelegate,
  type NavigatorResult,
  type ShareDelegate,
  type ShareResult,
} from '../../h5_bridge';
import { UserStore } from '../../store/user_store';
import { NEW_LOGIN_ROUTE } from '../new_login/login_route';

/** "back": closes the web container with the result true. */
export class CommonAdapter implements CommonDelegate {
  async popBack(): Promise<void> {
    Nav.back(true);
  }
}

/** "login": opens the SMS-code page and reads its result {"login": true}. */
export class AuthAdapter implements AuthDelegate {
  async login(): Promise<AuthResult> {
    const result = await Nav.toNamed<unknown>(NEW_LOGIN_ROUTE, { arguments: { goBack: true } });
    const login = result !== null && typeof result === 'object' ? (result as Record<string, unknown>).login : undefined;
    if (login !== undefined && typeof login !== 'boolean') throw new Error('login result is not a truth value');
    if (login !== true) return { loginSuccess: false, userId: null, token: null, extra: null };
    const userId = UserStore.userInfo?.tokenInfo?.userId;
    return {
      loginSuccess: true,
      userId: typeof userId === 'string' ? userId : userId == null ? '' : String(userId),
      token: UserStore.token ?? '',
      extra: null,
    };
  }
}

/** "wxShare": answered as done; nothing is shared. */
export class ShareAdapter implements ShareDelegate {
  async share(): Promise<ShareResult> {
    return { success: true };
  }
}

/** "navigateTo": answered as done; nothing is opened. */
export class NavigatorAdapter implements NavigatorDelegate {
  async navigateTo(): Promise<NavigatorResult> {
    return { success: true };
  }
}

/** Fills the web bridge's delegate slots with the app's adapters. */
export class AppBridgeHelper {
  /**
   * Called once, last in start-up. The take-photo and preview-image slots are
   * filled when the photo picker and the image preview page are built; the
   * location slot stays empty.
   */
  static registerDefault(): void {
    AppBridgeSDK.commonDelegate = new CommonAdapter();
    AppBridgeSDK.authDelegate = new AuthAdapter();
    AppBridgeSDK.locationDelegate = null;
    AppBridgeSDK.shareDelegate = new ShareAdapter();
    AppBridgeSDK.navigatorDelegate = new NavigatorAdapter();
  }
}
