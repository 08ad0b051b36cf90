import { Analytics } from './analytics';
import { createLogger } from '../core';
import { maskMobileNumbers, redactForLog } from './http_log_redaction';

const logger = createLogger('TrackLogin');

export interface HttpLogArgs {
  apiName: string;
  platform?: string | null;
  reqJson?: unknown;
  resJson?: unknown;
}

function encode(value: unknown): string {
  const text = JSON.stringify(redactForLog(value));
  // JSON.stringify answers undefined (not a failure) for functions and undefined itself.
  if (text === undefined) throw new TypeError(`value has no JSON form: ${typeof value}`);
  return text;
}

const PAGE = 'NewLoginPage';

/** The type `loginSuccess` counts as a carrier one-key sign-in; any other is an SMS sign-in. */
export const ONE_TAP_LOGIN_TYPE = 1;
export const SMS_LOGIN_TYPE = 0;

/** The sign-in feature's analytics events, all on the page "NewLoginPage". */
export class TrackLogin {
  static track(event: string, parameters?: Record<string, unknown> | null): void {
    Analytics.track(event, PAGE, parameters);
  }

  static loginSuccess(type: number): void {
    TrackLogin.track('is_login', { login_type: type === ONE_TAP_LOGIN_TYPE ? 'mobile_one_tap_login' : 'mobile_otp_login' });
  }

  static loginClick(): void {
    TrackLogin.track('user_phone_login_click');
  }

  static sendCode(): void {
    TrackLogin.track('user_phone_code_click');
  }

  static outLoginClick(): void {
    TrackLogin.track('exit_click');
  }

  static outLoginSuccess(): void {
    TrackLogin.track('is_logout');
  }

  /**
   * The gateway client's hook for failed calls: one "http_log" event on the page "pnx".
   * Never throws; a body that cannot be encoded only costs the event.
   */
  static trackHttpLog({ apiName, platform, reqJson, resJson }: HttpLogArgs): void {
    try {
      const properties: Record<string, unknown> = {
        api_name: maskMobileNumbers(apiName),
        platform: platform ? platform : 'android',
      };
      if (reqJson !== undefined && reqJson !== null) properties.req_json = encode(reqJson);
      if (resJson !== undefined && resJson !== null) properties.res_json = encode(resJson);
      Analytics.track('http_log', 'pnx', properties);
    } catch (error) {
      logger.error('trackHttpLog error', { error });
    }
  }
}
