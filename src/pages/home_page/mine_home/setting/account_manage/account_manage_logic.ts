import { Controller, InFlightGuard, Nav, Toast, type AppRoute } from '../../../../../core';
import { UserStore } from '../../../../../store/user_store';
import { AlertWidget } from '../../../../../widgets/alert_widget/alert_widget';
import { LoginNavigationHelper } from '../../../../../utils/login/login_navigation_helper';
import { MineHomeService } from '../../../api_services/mine_home_service';

/** The account page's controller: the deletion of the account. */
export class AccountManageLogic extends Controller {
  private readonly deletion = new InFlightGuard<'deactivate'>();
  /** The confirmation this page showed: the one its answer closes, if the reader has not already. */
  private confirmation: AppRoute | undefined;

  deleteAccountOnTap(): void {
    this.confirmation = AlertWidget.showAlert('确定要注销账号吗?', '暂不注销', () => void this.deleteAccount(), '确定注销', {
      leftAction: () => this.closeConfirmation(),
    });
  }

  /** A second "确定注销" while the request is out sends nothing. */
  async deleteAccount(): Promise<void> {
    const deleted = await this.deletion.run('deactivate', () => MineHomeService.deactivateUser());
    if (deleted === InFlightGuard.ignored) return;
    this.closeConfirmation();
    if (!deleted) return;
    Toast.show('注销成功！');
    await this.logoutAction();
  }

  private closeConfirmation(): void {
    const dialog = this.confirmation;
    this.confirmation = undefined;
    if (dialog) Nav.close(dialog);
  }

  /**
   * Signs out, then starts the sign-in with the stack replaced. The sign-out is
   * finished first: a sign-in that completed before it would be erased by it.
   */
  async logoutAction(): Promise<void> {
    await UserStore.logout();
    // The sign-in replaces the whole stack; its end is not this page's to wait for.
    void LoginNavigationHelper.navigateToLogin({ useOffAll: true });
  }
}
