import { useRx } from '../core';
import { UserStore, type UserSession } from './user_store';

/** The current sign-in; the view redraws on every sign-in, sign-out or record change. */
export function useUserSession(): UserSession & { readonly isLogin: boolean } {
  const session = useRx(UserStore.session);
  return { ...session, isLogin: typeof session.token === 'string' && session.token !== '' };
}
