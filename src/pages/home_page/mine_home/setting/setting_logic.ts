import { Controller, InFlightGuard, Nav } from '../../../../core';
import { UserStore } from '../../../../store/user_store';
import { HOME_ROUTE } from '../../../../utils/home_route_name';
import { MineRouteNames } from '../mine_route_names';
import { TrackLogin } from '../../../../analytics/track_login';

/** The settings page's controller. */
export class SettingLogic extends Controller {
  private readonly signOut = new InFlightGuard<'logout'>();

  accountManageAction(): void {
    void Nav.toNamed(MineRouteNames.accountManage);
  }

  editProfileAction(): void {
    void Nav.toNamed(MineRouteNames.editProfile);
  }

  /** Signs out, then leaves only the tab shell: the dialog, this page and the user centre's pages go. */
  async logoutAction(): Promise<void> {
    await this.signOut.run('logout', () => this.logout());
  }

  private async logout(): Promise<void> {
    // Nobody is signed in (the session ended elsewhere): there is no sign-out to report.
    const wasSignedIn = UserStore.isLogin;
    await UserStore.logout();
    if (wasSignedIn) TrackLogin.outLoginSuccess();
    // The tab shell stays for the app's life: its route is not awaited.
    void Nav.offAllNamed(HOME_ROUTE);
  }
}
