import { lazyNamedPage, type RouteDef } from '../../core';
import { NEW_LOGIN_ROUTE } from '../../utils/login/login_route_name';

export { NEW_LOGIN_ROUTE };

// Not part of the first screen: the page loads with its route.
const newLoginPage = lazyNamedPage(() => import('./view'), (m) => m.NewLoginPage);

/** The sign-in routes. */
export class NewLoginRoutes {
  static get pages(): RouteDef[] {
    return [{ name: NEW_LOGIN_ROUTE, title: '手机登录', pageName: 'NewLoginPage', page: newLoginPage }];
  }
}
