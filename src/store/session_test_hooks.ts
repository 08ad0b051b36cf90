import { UserStore } from './user_store';
import { NewUserInfo } from '../api/login/new_user_info';

/**
 * Browser tests sign in the way a finished sign-in leaves the app: the token and
 * the user record in `UserStore`. Test and development builds only.
 */
export interface VeltraneSessionHooks {
  signIn(token: string, userInfo?: unknown): Promise<void>;
  signOut(): Promise<void>;
}

declare global {
  interface Window {
    __veltraneSession?: VeltraneSessionHooks;
  }
}

export function exposeSessionTestHooks(): void {
  if ((import.meta.env.DEV || import.meta.env.MODE === 'e2e') && typeof window !== 'undefined') {
    window.__veltraneSession ??= {
      signIn: async (token, userInfo) => {
        await UserStore.saveToken(token);
        if (userInfo !== undefined) await UserStore.saveUserInfo(NewUserInfo.fromJson(userInfo));
      },
      signOut: () => UserStore.logout(),
    };
  }
}

exposeSessionTestHooks();
