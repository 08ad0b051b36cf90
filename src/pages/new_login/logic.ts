import { Controller, createLogger, Nav, Toast, type AppRoute } from '../../core';
import { Analytics } from '../../analytics';
import { SMS_LOGIN_TYPE, TrackLogin } from '../../analytics/track_login';
import { NewLoginApi } from '../../api/login/api_login';
import { Preferences } from '../../platform';
import { UserStore } from '../../store/user_store';
import { PRIVACY_POLICY_AGREED_KEY } from '../../utils/device_util';
import { HOME_ROUTE } from '../../utils/home_route_name';
import { SDKInitHelper } from '../../utils/sdk_init_helper';
import { ProtocolAlertWidget } from '../../widgets/alert_widget/protocol_alert_widget';

const logger = createLogger('NewLoginLogic');

export const LOGIN_BUTTON_ID = 'login_button';
export const GET_CODE_BUTTON_ID = 'get_code_button';
export const AGREEMENT_ID = 'agreement';

export const PHONE_MAX_LENGTH = 11;
export const CODE_LENGTH = 6;
const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export const MESSAGES = {
  badPhone: '请输入正确的手机号',
  emptyPhone: '请输入手机号',
  emptyCode: '请输入验证码',
  badCode: '验证码必须为6位数字',
  codeSent: '验证码已发送',
  disagree: '您需要同意隐私政策才能使用本应用',
} as const;

/** The sign-in result the page answers to the route beneath it. */
export const LOGIN_RESULT: Readonly<{ login: true }> = Object.freeze({ login: true });

/** Keeps only digits, at most `max` of them: the fields take nothing else. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/** The text of one field; the view writes every edit here and listeners hear of it. */
export class LoginTextController {
  private value = '';
  private readonly listeners = new Set<() => void>();

  constructor(private readonly max: number) {}

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    const clean = digitsOnly(next, this.max);
    if (clean === this.value) return;
    this.value = clean;
    for (const fn of [...this.listeners]) fn();
  }

  /** Where the field writes what the user typed; the same limit as `text` applies. */
  edit(next: string): void {
    this.text = next;
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** Lets the controller move and drop the keyboard focus of a field the view attached. */
export class LoginFocusNode {
  private element: HTMLElement | null = null;

  /** The field's ref callback: React hands the element on mount and null on unmount. */
  attach(el: HTMLElement | null): void {
    this.element = el;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}

// The consent-gated SDKs start at most once per run from this page, however often the box is ticked.
let sdksStartedThisRun = false;

/** The SMS-code sign-in page's controller. */
export class NewLoginLogic extends Controller {
  readonly phoneController = new LoginTextController(PHONE_MAX_LENGTH);
  readonly codeController = new LoginTextController(CODE_LENGTH);
  readonly phoneFocus = new LoginFocusNode();
  readonly codeFocus = new LoginFocusNode();
  agreed = false;
  loading = false;
  useOffAll = false;
  private readonly stopListening: Array<() => void> = [];

  constructor(private readonly route?: AppRoute) {
    super();
  }

  /** Tests start each run of the app afresh with this. */
  static resetRunForTests(): void {
    sdksStartedThisRun = false;
  }

  override onInit(): void {
    super.onInit();
    this.stopListening.push(
      this.phoneController.addListener(() => this.update([LOGIN_BUTTON_ID, GET_CODE_BUTTON_ID])),
      this.codeController.addListener(() => this.update([LOGIN_BUTTON_ID])),
    );
    this.useOffAll = readUseOffAll(this.route?.arguments);
  }

  override onClose(): void {
    for (const stop of this.stopListening.splice(0)) stop();
    this.phoneController.dispose();
    this.codeController.dispose();
    this.phoneFocus.attach(null);
    this.codeFocus.attach(null);
    super.onClose();
  }

  get isPhoneValid(): boolean {
    const phone = this.phoneController.text.trim();
    return phone.length === PHONE_MAX_LENGTH && PHONE_PATTERN.test(phone);
  }

  get isCodeValid(): boolean {
    return this.codeController.text.trim().length === CODE_LENGTH;
  }

  get canLogin(): boolean {
    return this.isPhoneValid && this.isCodeValid && !this.loading;
  }

  /** The get-code button's send: true when a code went out. */
  async sendVerificationCode(): Promise<boolean> {
    TrackLogin.sendCode();
    if (!this.isPhoneValid) {
      Toast.show(MESSAGES.badPhone);
      return false;
    }
    try {
      if (!(await NewLoginApi.sendVerifyCode(this.phoneController.text.trim()))) return false;
      Toast.show(MESSAGES.codeSent);
      return true;
    } catch (error) {
      logger.warn('发送验证码失败', { error });
      return false;
    }
  }

  async login(): Promise<void> {
    TrackLogin.loginClick();
    const phone = this.phoneController.text.trim();
    const code = this.codeController.text.trim();
    const refusal = !phone
      ? MESSAGES.emptyPhone
      : !this.isPhoneValid
        ? MESSAGES.badPhone
        : !code
          ? MESSAGES.emptyCode
          : code.length !== CODE_LENGTH
            ? MESSAGES.badCode
            : null;
    if (refusal) {
      Toast.show(refusal);
      return;
    }
    if (!this.agreed) {
      ProtocolAlertWidget.showAlert(
        () => void this._agreeAndLogin(),
        () => this._disAgreeLogin(),
      );
      return;
    }
    this.dismissKeyboard();
    this.loading = true;
    this.update([LOGIN_BUTTON_ID]);
    try {
      const info = await NewLoginApi.loginByTelephoneSms(code, phone);
      if (info?.token) {
        await UserStore.saveToken(info.token);
        const record = await NewLoginApi.getUserInfo();
        if (record) await UserStore.saveUserInfo(record);
        if ((await Preferences.getBool(PRIVACY_POLICY_AGREED_KEY)) !== true) {
          await Preferences.setBool(PRIVACY_POLICY_AGREED_KEY, true);
          await SDKInitHelper.initPrivacyRelatedSDKs();
          sdksStartedThisRun = true;
          Analytics.initConfig();
        }
        TrackLogin.loginSuccess(SMS_LOGIN_TYPE);
        this.leave(true);
      }
    } catch (error) {
      logger.warn('登录失败', { error });
    } finally {
      this.loading = false;
      this.update([LOGIN_BUTTON_ID]);
    }
  }

  async toggleAgreement(): Promise<void> {
    this.agreed = !this.agreed;
    this.update([LOGIN_BUTTON_ID, AGREEMENT_ID]);
    if (this.agreed) {
      await Preferences.setBool(PRIVACY_POLICY_AGREED_KEY, true);
      await this.initAllSdk();
    }
  }

  /** Starts what waits for consent, once per run of the app. */
  async initAllSdk(): Promise<void> {
    if (sdksStartedThisRun) return;
    sdksStartedThisRun = true;
    await SDKInitHelper.initPrivacyRelatedSDKs();
    Analytics.initConfig();
  }

  async _agreeAndLogin(): Promise<void> {
    this.agreed = true;
    await Preferences.setBool(PRIVACY_POLICY_AGREED_KEY, true);
    this.update([AGREEMENT_ID, LOGIN_BUTTON_ID]);
    await this.initAllSdk();
    await this.login();
  }

  _disAgreeLogin(): void {
    Toast.show(MESSAGES.disagree);
  }

  dismissKeyboard(): void {
    this.phoneFocus.unfocus();
    this.codeFocus.unfocus();
    const active = typeof document === 'undefined' ? null : (document.activeElement as HTMLElement | null);
    active?.blur?.();
  }

  /** The back icon's way out. */
  back(): void {
    this.leave(false);
  }

  /**
   * Back to the page that asked for the sign-in (with the result after one), or
   * to "/home" alone when the page was opened to replace the stack or nothing named lies beneath.
   */
  private leave(signedIn: boolean): void {
    const routes = Nav.routes;
    const index = this.route ? routes.indexOf(this.route) : routes.length - 1;
    // Already gone (the back key during the sign-in): what lies beneath stays as it is.
    if (index < 0) return;
    const previous = index > 0 ? routes[index - 1] : undefined;
    if (!this.useOffAll && previous?.name) {
      // This page's own route, whatever was pushed over it while the sign-in was out.
      if (this.route) Nav.close(this.route, signedIn ? { ...LOGIN_RESULT } : undefined);
      else if (signedIn) Nav.back({ ...LOGIN_RESULT });
      else Nav.back();
    } else {
      void Nav.offAllNamed(HOME_ROUTE);
    }
  }
}

/** Reads "useOffAll" from the route arguments; anything but a truth value counts as false. */
function readUseOffAll(args: unknown): boolean {
  if (typeof args !== 'object' || args === null) return false;
  return (args as Record<string, unknown>).useOffAll === true;
}
