import type { RouteDef } from '../../core';

import { NEW_LOGIN_ROUTE } from '../../utils/login/login_route_name';

export { NEW_LOGIN_ROUTE };

/** The sign-in routes; the SMS-code page ("/new-login", "手机登录") joins when it is built. */
export class NewLoginRoutes {
  static get pages(): RouteDef[] {
    return [];
  }
}
