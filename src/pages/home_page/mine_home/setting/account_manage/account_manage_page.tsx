import { h, sp, useController, w } from '../../../../../core';
import { UserStore } from '../../../../../store/user_store';
import { maskPhone } from '../../../../../utils/phone_mask_util';
import { QvAppBar } from '../../../../../widgets/qv_app_bar';
import { AccountManageLogic } from './account_manage_logic';
import '../setting_rows.css';
import './account_manage.css';

/** The account page: the masked phone number and the account deletion. */
export function AccountManage() {
  const logic = useController(() => new AccountManageLogic());
  // Read when the page is built; the page is left by the deletion, so it need not follow the store.
  const phone = maskPhone(UserStore.userInfo?.tokenInfo?.userPhone);
  return (
    <div className="setting-page" data-testid="account-manage-page">
      <QvAppBar title="账号管理" backgroundColor="#fff" />
      <div className="account-manage__row" style={{ height: h(52), padding: `0 ${w(16)}px`, fontSize: sp(16) }}>
        <span className="account-manage__label">手机号</span>
        <span className="account-manage__phone" data-testid="account-phone" data-qt-private="">
          {phone}
        </span>
      </div>
      <div style={{ height: h(12) }} />
      <div
        role="button"
        tabIndex={0}
        className="setting-page__logout"
        data-qt-name="DeleteAccountButton"
        style={{ height: h(52), fontSize: sp(16) }}
        onClick={() => logic.deleteAccountOnTap()}
      >
        注销账号
      </div>
    </div>
  );
}
