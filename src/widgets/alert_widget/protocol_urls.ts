import { NewLoginApi } from '../../api/login/api_login';

export function protocolUserUrl(): string {
  return NewLoginApi.getProtocolUser();
}

export function protocolPrivacyUrl(): string {
  return NewLoginApi.getProtocolPrivacy();
}
