import type { RouteDef } from '../../core';

export const NEW_LOGIN_ROUTE = '/new-login';

/** The sign-in routes; the SMS-code page ("/new-login", "手机登录") joins when it is built. */
export class NewLoginRoutes {
  static get pages(): RouteDef[] {
    return [];
  }
}
