import { v4 as uuidv4 } from 'uuid';
import { deliverIncomingCall } from '../channel_handlers';
import { PlatformException } from '../platform_exception';
import { TypedPreferences, type KeyValueStore } from '../preferences/types';
import { LocalKeyValueStore } from '../preferences/browser';
import { boundCarrierLoginStore, CARRIER_CHANNEL } from './carrier_login_store';

export { CARRIER_CHANNEL };

let ownStore: KeyValueStore | null = null;
let preferences: TypedPreferences | null = null;
function carrierPreferences(): TypedPreferences {
  preferences ??= new TypedPreferences(() => boundCarrierLoginStore() ?? (ownStore ??= new LocalKeyValueStore()));
  return preferences;
}

/**
 * The browser's stand-in for the host's carrier number authentication on
 * "tesmo_one_key_login": it draws its own auth page over the app (as the native
 * SDK draws its own screen), answers with carrier codes, and caches its own
 * tracking events in the preferences the way the host does.
 *
 * Modes: "on" behaves like a supported phone; "off" is a plain browser (nothing
 * answers); "unsupported" has no carrier network; "platformError",
 * "undecodable" and "flat" make the login answer fail or come in the host's
 * other shape.
 */
export const CARRIER_MODES = ['on', 'off', 'unsupported', 'platformError', 'undecodable', 'flat'] as const;
export type CarrierMode = (typeof CARRIER_MODES)[number];

export const CARRIER_TRACK_KEY = 'tesmo_one_key_login_track_event_data';
export const CARRIER_PAGE_TEST_ID = 'carrier-auth-page';

export type CarrierOutcome = 'login' | 'switch' | 'close';
type Outcome = CarrierOutcome;

const ANSWERS: Record<Outcome, (token: string) => Record<string, unknown>> = {
  login: (token) => ({ code: '600000', token, msg: '获取token成功' }),
  switch: () => ({ code: '700001', msg: '切换其他登录方式' }),
  close: () => ({ code: '700000', msg: '用户取消' }),
};

const TRACK_KEYS: Record<Outcome | 'show', string> = {
  show: 'one_key_login_page_show',
  login: 'one_key_login_click',
  switch: 'one_key_login_switch_click',
  close: 'one_key_login_close_click',
};

// On for `npm start` and the browser-test build; unit tests switch it on where they need it.
// A browser test may pick the mode before the app starts (`window.__veltraneCarrierMode`).
function defaultMode(): CarrierMode {
  const env = import.meta.env;
  const testBuild = env.MODE === 'e2e' || (env.DEV && env.MODE !== 'test');
  if (!testBuild) return 'off';
  const asked = (globalThis as { __veltraneCarrierMode?: unknown }).__veltraneCarrierMode;
  return typeof asked === 'string' && (CARRIER_MODES as readonly string[]).includes(asked) ? (asked as CarrierMode) : 'on';
}

function isProtocolList(value: unknown): value is Array<{ fullName: string; fileUrl: string }> {
  return (
    Array.isArray(value) &&
    value.every(
      (p) => typeof p === 'object' && p !== null && typeof (p as Record<string, unknown>).fullName === 'string',
    )
  );
}

export class CarrierLoginStandIn {
  mode: CarrierMode = defaultMode();
  /** The number the page shows, masked as the carrier masks it. */
  maskedPhone = '138****5678';
  private initialized = false;
  private protocols: Array<{ fullName: string; fileUrl: string }> = [];
  private page: HTMLElement | null = null;
  private pending: ((outcome: Outcome) => void) | null = null;

  get isPageOpen(): boolean {
    return this.page !== null;
  }

  setMode(mode: CarrierMode): void {
    if (!(CARRIER_MODES as readonly string[]).includes(mode)) throw new Error(`unknown carrier mode ${mode}`);
    this.mode = mode;
  }

  /** Back to the build's default: no page, nothing set up. */
  reset(): void {
    this.closePage();
    this.mode = defaultMode();
    this.initialized = false;
    this.protocols = [];
  }

  /** The answer to one call from the app; switched off, it answers nothing (null) like a plain browser. */
  async answer(method: string, args: unknown): Promise<unknown> {
    if (this.mode === 'off') return null;
    switch (method) {
      case 'initialize': {
        const key = (args as Record<string, unknown> | null)?.appKey;
        this.initialized = typeof key === 'string' && key !== '';
        return this.initialized;
      }
      case 'isSupported':
        return this.initialized && this.mode !== 'unsupported';
      case 'setProtocols':
        this.protocols = isProtocolList(args) ? args.map((p) => ({ fullName: p.fullName, fileUrl: String(p.fileUrl) })) : [];
        return this.initialized;
      case 'performLogin':
        return this.performLogin();
      case 'quitLoginPage':
        this.closePage();
        return true;
      default:
        return null;
    }
  }

  private async performLogin(): Promise<unknown> {
    if (!this.initialized) throw new PlatformException('600002', '唤起授权页失败: SDK未初始化');
    if (this.mode === 'platformError') throw new PlatformException('600011', '获取token失败');
    // A second request while the page is up takes over the page, as the SDK does.
    this.pending?.('close');
    this.showPage();
    await this.cacheEvent('show');
    const outcome = await new Promise<Outcome>((resolve) => {
      this.pending = resolve;
    });
    this.pending = null;
    await this.cacheEvent(outcome);
    const fields = ANSWERS[outcome](`stub-carrier-${uuidv4()}`);
    if (this.mode === 'undecodable') return { rawData: '{"code": 600000, "token": ' };
    if (this.mode === 'flat') return { ...fields, phoneNumber: this.maskedPhone };
    return { rawData: JSON.stringify(fields) };
  }

  /** Appends one event to the host's cache and tells the app's handler, as the native page does. */
  private async cacheEvent(kind: Outcome | 'show'): Promise<void> {
    const item: Record<string, unknown> = { trackKey: TRACK_KEYS[kind], event_time: Date.now() };
    if (kind === 'login') item.login_type = 'mobile_one_tap_login';
    const stored = await carrierPreferences().getString(CARRIER_TRACK_KEY);
    let list: unknown[] = [];
    try {
      const decoded: unknown = stored ? JSON.parse(stored) : [];
      list = Array.isArray(decoded) ? decoded : [decoded];
    } catch {
      // A damaged cache is replaced, as the host would overwrite it.
    }
    list.push(item);
    await carrierPreferences().setString(CARRIER_TRACK_KEY, JSON.stringify(list));
    deliverIncomingCall(CARRIER_CHANNEL, 'onOneKeyLoginTrackClicked', item).catch(() => undefined);
  }

  /** What a tap on the auth page does: sign in, switch method, or close. */
  choose(outcome: Outcome): void {
    this.pending?.(outcome);
  }

  /** Whether an attempt waits for the user on the auth page. */
  get isWaiting(): boolean {
    return this.pending !== null;
  }

  private showPage(): void {
    this.closePage();
    // Without a document (headless tests) the page is only a waiting attempt.
    if (typeof document === 'undefined') return;
    const page = document.createElement('div');
    page.dataset.testid = CARRIER_PAGE_TEST_ID;
    page.setAttribute('role', 'dialog');
    page.setAttribute('aria-label', '一键登录');
    page.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;background:#fff;display:flex;flex-direction:column;align-items:center;font-family:sans-serif;color:#1d1d1f;';

    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', '关闭');
    close.style.cssText = 'position:absolute;top:12px;left:12px;font-size:28px;border:0;background:none;color:#555;padding:4px 10px;';
    close.addEventListener('click', () => this.choose('close'));

    const title = document.createElement('div');
    title.textContent = 'Veltrane';
    title.style.cssText = 'margin-top:96px;font-size:24px;font-weight:600;';

    const phone = document.createElement('div');
    phone.textContent = this.maskedPhone;
    phone.dataset.testid = 'carrier-masked-phone';
    phone.style.cssText = 'margin-top:48px;font-size:26px;font-weight:600;letter-spacing:1px;';

    const vendor = document.createElement('div');
    vendor.textContent = '认证服务由运营商提供';
    vendor.style.cssText = 'margin-top:10px;font-size:12px;color:#86878a;';

    const login = document.createElement('button');
    login.type = 'button';
    login.textContent = '一键登录';
    login.style.cssText =
      'margin-top:40px;width:300px;height:44px;border:0;border-radius:22px;background:#165dff;color:#fff;font-size:17px;';
    login.addEventListener('click', () => this.choose('login'));

    const other = document.createElement('button');
    other.type = 'button';
    other.textContent = '切换其他登录方式';
    other.style.cssText = 'margin-top:18px;border:0;background:none;color:#165dff;font-size:14px;';
    other.addEventListener('click', () => this.choose('switch'));

    const terms = document.createElement('div');
    terms.style.cssText = 'position:absolute;bottom:40px;left:24px;right:24px;font-size:12px;color:#86878a;text-align:center;';
    // Built from text nodes: the names come from the app and are never read as markup.
    terms.append(document.createTextNode('登录即同意'));
    for (const p of this.protocols) terms.append(document.createTextNode(`《${p.fullName}》`));

    page.append(close, title, phone, vendor, login, other, terms);
    document.body.append(page);
    this.page = page;
  }

  private closePage(): void {
    this.page?.remove();
    this.page = null;
  }
}

let standIn: CarrierLoginStandIn | null = null;

/** The page's one carrier stand-in. */
export function carrierLoginStandIn(): CarrierLoginStandIn {
  standIn ??= new CarrierLoginStandIn();
  return standIn;
}

/** What browser tests reach on `window.__veltraneHost.carrierLogin`; each call waits for the stand-in to load. */
export interface CarrierLoginHooks {
  setMode(mode: CarrierMode): Promise<void>;
  mode(): Promise<CarrierMode>;
  setMaskedPhone(masked: string): Promise<void>;
  isPageOpen(): Promise<boolean>;
}
