import { DEFAULT_FAILURE_MESSAGE } from '../../http_plugin/api_exception';
import { Toast } from '../../core';
import { getDeviceId } from '../../utils/device_util';
import { ApiService } from '../api_service';
import { NewLoginInfo } from './new_login_info';
import { NewUserInfo } from './new_user_info';
import { protocolPrivacyPage, protocolUserPage } from './protocol_pages';

/** Shown when the gateway says yes but hands over no token: nothing is signed in. */
export const NO_TOKEN_MESSAGE = '登录失败，请稍后重试';

function hasToken(info: NewLoginInfo | null): info is NewLoginInfo & { token: string } {
  return info !== null && typeof info.token === 'string' && info.token !== '';
}

/** The sign-in calls of the account service and the two protocol page addresses. */
export class NewLoginApi {
  /** Asks for an SMS code; true when it was sent. A refusal shows the gateway's message once. */
  static async sendVerifyCode(telephone: string): Promise<boolean> {
    const deviceId = await getDeviceId();
    let failed = false;
    await ApiService.requestClient.post(
      '/user/account-login/verify-code/send',
      { telephone, scene: 'login', device_id: deviceId, codeType: 'REGISTERED_OR_LOGIN', sysType: 'c1' },
      {
        showLoading: false,
        onError: (e) => {
          Toast.show(e.message || DEFAULT_FAILURE_MESSAGE);
          failed = true;
          return true;
        },
      },
    );
    return !failed;
  }

  /**
   * Signs in with phone and code; the record only when it carries a token. A
   * refusal shows its message once (here, not again by the client); a yes
   * without a token shows a failure message.
   */
  static async loginByTelephoneSms(code: string, telephone: string): Promise<NewLoginInfo | null> {
    const deviceId = await getDeviceId();
    let failed = false;
    const info = await ApiService.requestClient.post<NewLoginInfo>(
      '/user/account-login/byTelephoneSms',
      { telephone, smsVerificationCode: code, deviceId, sysType: 'c1', createSource: '2' },
      {
        showLoading: false,
        fromJsonT: (json) => NewLoginInfo.fromJson(json),
        onError: (e) => {
          // A "401" comes back a second time; its message is shown once.
          if (!failed) Toast.show(e.message || DEFAULT_FAILURE_MESSAGE);
          failed = true;
          return true;
        },
      },
    );
    return NewLoginApi.signedIn(info, failed);
  }

  /** Exchanges the carrier's one-time token for a sign-in; failures are shown by the client. */
  static async oneClickLogin(accessToken: string | null): Promise<NewLoginInfo | null> {
    let failed = false;
    const info = await ApiService.requestClient.post<NewLoginInfo>(
      '/user/app/oneClickLogin',
      { loginType: '50', accessToken: accessToken ?? '', sysType: 'c1', createSource: '2', client_biz_type: 'pnx' },
      {
        fromJsonT: (json) => NewLoginInfo.fromJson(json),
        onError: () => {
          failed = true;
          return false;
        },
      },
    );
    return NewLoginApi.signedIn(info, failed);
  }

  /** The signed-in user's record, for the token the client sends. */
  static getUserInfo(): Promise<NewUserInfo | null> {
    return ApiService.requestClient.post<NewUserInfo>('/user/getTokenInfo', {}, { fromJsonT: (json) => NewUserInfo.fromJson(json) });
  }

  static getProtocolUser(): string {
    return protocolUserPage();
  }

  static getProtocolPrivacy(): string {
    return protocolPrivacyPage();
  }

  private static signedIn(info: NewLoginInfo | null, failed: boolean): NewLoginInfo | null {
    if (hasToken(info)) return info;
    if (!failed) Toast.show(NO_TOKEN_MESSAGE);
    return null;
  }
}
