import { Controller, Nav, Toast } from '../../../../../core';
import { UserStore } from '../../../../../store/user_store';
import { AlertWidget } from '../../../../new_login/widget';
import { LoginNavigationHelper } from '../../../../../utils/login/login_navigation_helper';
import { MineHomeService } from '../../../api_services';

/** The account page's controller: the deletion of the account. */
export class AccountManageLogic extends Controller {
  /** A deletion request is out; a second "确定注销" waits for nothing and sends nothing. */
  private deleting = false;

  deleteAccountOnTap(): void {
    AlertWidget.showAlert('确定要注销账号吗?', '暂不注销', () => void this.deleteAccount(), '确定注销', {
      leftAction: () => Nav.back(),
    });
  }

  async deleteAccount(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    let deleted: boolean;
    try {
      deleted = await MineHomeService.deactivateUser();
    } finally {
      this.deleting = false;
    }
    Nav.back();
    if (!deleted) return;
    Toast.show('注销成功！');
    await this.logoutAction();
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
