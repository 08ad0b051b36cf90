import { Nav, Registry, createLogger, scheduler } from '../core';
import { MethodChannel } from '../platform';
import { PendingConsent } from './pending_consent';
import { HOME_ROUTE } from './home_route_name';

export const DEEP_LINK_CHANNEL = 'com.quorvane.rorozari/deepLink';
export const DEEP_LINK_SCHEME = 'quorvaneLinkApp';

/** A link waits this long after it arrives, so a starting app can put its shell up first. */
export const LINK_SETTLE_MS = 800;
/** After the route stack was reset to the shell, the switch waits for the shell's first build. */
export const AFTER_RESET_MS = 300;
export const SHELL_WAIT_ATTEMPTS = 10;
export const SWITCH_TRY_ATTEMPTS = 5;

const log = createLogger('DeepLinkHandler');

/** What the handler needs of the bottom-tab shell's controller. */
export interface TabShell {
  changeIndex(index: number): void;
}
type TabShellClass = abstract new (...args: never[]) => TabShell;

interface TabTarget {
  index: number;
  done: string;
}

// The lower-cased host of a link names the tab. "mine" and "my" mean the user
// centre, which is the shell's second tab.
const TABS: Record<string, TabTarget> = {
  home: { index: 0, done: '已切换到首页' },
  cargo: { index: 1, done: '已切换到找货页面' },
  freight: { index: 1, done: '已切换到找货页面' },
  waybill: { index: 2, done: '已切换到运单页面' },
  order: { index: 2, done: '已切换到运单页面' },
  mine: { index: 1, done: '已切换到我的页面' },
  my: { index: 1, done: '已切换到我的页面' },
};

const SCHEME_PREFIX = /^([a-z][a-z0-9+.-]*):/i;

/** Scheme and lower-cased host of a link; throws for a text that is no URI. */
export function parseDeepLink(url: string): { scheme: string; host: string } {
  const scheme = SCHEME_PREFIX.exec(url)?.[1] ?? '';
  if (scheme === '') {
    if (/[\s<>"{}|\\^`]/.test(url)) throw new Error('not a URI');
    return { scheme: '', host: '' };
  }
  const parsed = new URL(url);
  return { scheme: scheme.toLowerCase(), host: parsed.hostname.toLowerCase() };
}

/**
 * Receives the app's deep links from the host and switches the bottom-tab shell
 * to the tab the link names, waiting for the shell while the app starts.
 */
export class DeepLinkHandler {
  private static initialised = false;
  private static channel: MethodChannel | undefined;
  private static shell: TabShellClass | undefined;
  private static tabCount = 0;

  /** Tells the handler which controller is the tab shell and how many tabs it shows. */
  static setTabShell(shell: TabShellClass, tabCount: number): void {
    DeepLinkHandler.shell = shell;
    DeepLinkHandler.tabCount = tabCount;
  }

  /** Sets the channel handler and asks for the launch link; acts only on its first call. */
  static async init(): Promise<void> {
    if (DeepLinkHandler.initialised) return;
    DeepLinkHandler.initialised = true;
    const channel = new MethodChannel(DEEP_LINK_CHANNEL);
    DeepLinkHandler.channel = channel;
    channel.setMethodCallHandler((call) => {
      if (call.method !== 'onDeepLink' || call.arguments == null) return null;
      if (typeof call.arguments !== 'string') throw new Error('onDeepLink expects a URL text');
      DeepLinkHandler.handleDeepLink(call.arguments);
      return null;
    });
    try {
      await channel.invoke('getInitialLink');
    } catch (e) {
      log.warn('获取初始深度链接失败', { error: e });
    }
  }

  /** Acts on one link. Never fails. */
  static handleDeepLink(url: string): void {
    // A link may carry anything in its query; the whole of it is printed at debug level only.
    log.debug('接收到深度链接: ', url);
    try {
      const { scheme, host } = parseDeepLink(url);
      if (scheme !== DEEP_LINK_SCHEME.toLowerCase()) {
        log.info('不支持的 scheme', { scheme });
        return;
      }
      log.info('接收到深度链接', { host });
      const target = TABS[host];
      // A link the shell cannot show leaves the user where they are.
      if (!target || target.index >= DeepLinkHandler.tabCount) {
        log.info('未知的页面', { page: host });
        return;
      }
      scheduler.timer(LINK_SETTLE_MS, () => DeepLinkHandler._navigateToPage(host));
    } catch (e) {
      log.warn('处理深度链接失败', { error: e });
    }
  }

  private static currentRouteName(): string | undefined {
    return Nav.current?.name;
  }

  private static isShellRegistered(): boolean {
    const shell = DeepLinkHandler.shell;
    return shell !== undefined && Registry.isRegistered(shell);
  }

  private static resetToHome(): void {
    log.info('导航到首页', { route: HOME_ROUTE });
    void Nav.offAllNamed(HOME_ROUTE);
  }

  /**
   * Runs `act` once nothing the reader must answer is showing: at once when nothing
   * is. A link that comes while the consent prompt is pending waits for the answer
   * and is dropped unless it is consent; under any other dialog that must be
   * answered (a forced update) it waits until that dialog has gone.
   */
  private static whenFree(act: () => void): void {
    const consent = PendingConsent.current;
    if (consent) {
      void consent.then((agreed) => {
        if (agreed) DeepLinkHandler.whenFree(act);
        else log.info('未同意隐私政策，忽略深度链接');
      });
      return;
    }
    const held = Nav.routes.find((r) => r.mustAnswer);
    if (held) {
      const stop = Nav.subscribe(() => {
        if (Nav.routes.includes(held)) return;
        stop();
        DeepLinkHandler.whenFree(act);
      });
      return;
    }
    act();
  }

  private static _navigateToPage(page: string): void {
    DeepLinkHandler.whenFree(() => DeepLinkHandler.navigateNow(page));
  }

  private static navigateNow(page: string): void {
    try {
      log.info('开始导航到页面', { page, currentRoute: DeepLinkHandler.currentRouteName() ?? '' });
      if (DeepLinkHandler.isShellRegistered()) {
        if (DeepLinkHandler.currentRouteName() === HOME_ROUTE) DeepLinkHandler._tryNavigateToTab(page, 0);
        else {
          DeepLinkHandler.resetToHome();
          scheduler.timer(AFTER_RESET_MS, () => DeepLinkHandler._tryNavigateToTab(page, 0));
        }
        return;
      }
      if (DeepLinkHandler.currentRouteName() !== HOME_ROUTE) DeepLinkHandler.resetToHome();
      DeepLinkHandler._waitForTabbarAndNavigate(page, 0);
    } catch (e) {
      log.warn('导航到页面失败', { error: e });
    }
  }

  private static _waitForTabbarAndNavigate(page: string, attempt: number): void {
    if (attempt > SHELL_WAIT_ATTEMPTS) {
      log.warn('TabbarLogic 初始化超时，无法处理深度链接');
      return;
    }
    scheduler.timer(200 + 100 * attempt, () => {
      try {
        if (DeepLinkHandler.isShellRegistered()) {
          log.info('TabbarLogic 已初始化，开始切换 tab');
          DeepLinkHandler._tryNavigateToTab(page, 0);
        } else {
          log.info('TabbarLogic 未初始化，重试', { attempt: attempt + 1, of: SHELL_WAIT_ATTEMPTS });
          DeepLinkHandler._waitForTabbarAndNavigate(page, attempt + 1);
        }
      } catch (e) {
        log.warn('等待 TabbarLogic 初始化失败', { error: e });
        DeepLinkHandler._waitForTabbarAndNavigate(page, attempt + 1);
      }
    });
  }

  private static _tryNavigateToTab(page: string, attempt: number): void {
    if (attempt > SWITCH_TRY_ATTEMPTS) {
      log.warn('TabbarLogic 初始化超时，无法切换 tab');
      return;
    }
    scheduler.timer(200 + 50 * attempt, () =>
      DeepLinkHandler.whenFree(() => {
        try {
          const logic = DeepLinkHandler.findShell();
          if (DeepLinkHandler.currentRouteName() === HOME_ROUTE) DeepLinkHandler._switchTab(logic, page);
          else {
            log.info('当前不在首页，先导航到首页');
            DeepLinkHandler.resetToHome();
            // The reset builds a new shell; the one found above left with its route.
            scheduler.timer(AFTER_RESET_MS, () => DeepLinkHandler.whenFree(() => DeepLinkHandler._switchToShownShell(page)));
          }
        } catch (e) {
          log.info('TabbarLogic 未找到，重试', { attempt: attempt + 1, of: SWITCH_TRY_ATTEMPTS, error: e });
          DeepLinkHandler._tryNavigateToTab(page, attempt + 1);
        }
      }),
    );
  }

  private static findShell(): TabShell {
    const shell = DeepLinkHandler.shell;
    if (!shell) throw new Error('no tab shell');
    return Registry.find(shell);
  }

  private static _switchToShownShell(page: string): void {
    try {
      DeepLinkHandler._switchTab(DeepLinkHandler.findShell(), page);
    } catch (e) {
      log.info('TabbarLogic 未找到，重试', { attempt: 1, of: SWITCH_TRY_ATTEMPTS, error: e });
      DeepLinkHandler._tryNavigateToTab(page, 1);
    }
  }

  private static _switchTab(tabBarLogic: TabShell, page: string): void {
    try {
      log.info('切换到页面', { page });
      const target = TABS[page];
      if (!target || target.index >= DeepLinkHandler.tabCount) {
        log.info('未知的页面', { page });
        return;
      }
      tabBarLogic.changeIndex(target.index);
      log.info(target.done);
    } catch (e) {
      log.warn('切换 tab 失败', { error: e });
    }
  }

  /** For tests: forget the first call. */
  static resetForTest(): void {
    DeepLinkHandler.channel?.setMethodCallHandler(null);
    DeepLinkHandler.channel = undefined;
    DeepLinkHandler.initialised = false;
  }
}
