/*
 * Serves the general messages of a page: device details, retitling, opening other pages, and
 * leaving the container. Each initialize registers one handler, which gets the message's data and,
 * where it needs one, the container that sent it. Small helpers check the fields and throw on a
 * wrong type; handlers with a try block turn that into an answer with an error message. Customer
 * support spans two steps: the handler stores a flag and marks its container, and the container
 * acts on both later.
 */
import { Nav, createLogger } from '../../../../core';
import { DeviceInfo, Preferences } from '../../../../platform';
import { getDeviceId } from '../../../../utils/device_util';
import { WEB_VIEW_ROUTE, WebUrlValue } from '../../../../utils/web_url_value';
import { isWebPageUrl } from '../../interception_rules';
import type { BridgeContainer, JsonMap } from '../bridge_handler';
import { registerHandler } from '../handler_table';
import { GO_BACK } from './payment_status_handler';

const log = createLogger('QRVNBridge');

/**
 * Set to true by the handler below; the marked container reads it on the return to the foreground
 * and resets it.
 */
export const CUSTOMER_SUPPORT_NEED_BACK_KEY = 'customerSupportNeedBack';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Missing and null both give undefined, while empty text is returned as it is. A title of 5 throws
 * "title is not text".
 */
function optionalText(data: JsonMap, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`${key} is not text`);
  return value;
}

/**
 * Empty text passes; a caller that needs content tests for it, as messagePush does with its path.
 */
function requiredText(data: JsonMap, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw new Error(`${key} is not text`);
  return value;
}

/** "openWXMP": the app cannot open a mini program from a page, and says so. */
export class OpenWxHandler {
  static initialize(): void {
    registerHandler('openWXMP', OpenWxHandler.openWXMP);
  }
  static async openWXMP(data: JsonMap): Promise<JsonMap> {
    // Called for its check alone, the value being unused: a url that is not text rejects the call
    // instead of giving the answer below.
    optionalText(data, 'url');
    return { success: false, message: '暂不支持打开微信小程序', status: 'failed' };
  }
}

/** "openWXPay": the app cannot start WeChat Pay from a page, and says so. */
export class OpenWxPayHandler {
  static initialize(): void {
    registerHandler('openWXPay', OpenWxPayHandler.openWXPay);
  }
  static async openWXPay(data: JsonMap): Promise<JsonMap> {
    optionalText(data, 'url');
    // Logs the field names only, keeping the values out of the log.
    log.debug('openWXPay', { keys: Object.keys(data) });
    return { success: false, message: '暂不支持微信支付', status: 'failed' };
  }
}

export class DeviceInfoHandler {
  static initialize(): void {
    registerHandler('getDeviceInfo', DeviceInfoHandler.getDeviceInfo);
  }
  /**
   * Both lookups must succeed: if either fails, the answer holds a message only, without platform,
   * version or device id.
   */
  static async getDeviceInfo(): Promise<JsonMap> {
    try {
      const deviceId = await getDeviceId();
      const { release } = await DeviceInfo.androidInfo();
      return { platform: 'android', version: release, message: '设备信息获取成功', deviceId };
    } catch (error) {
      return { message: `获取设备信息失败: ${errorText(error)}` };
    }
  }
}

export class EvalBackHandler {
  static initialize(): void {
    registerHandler('evalBack', EvalBackHandler.evalBack);
  }
  /**
   * The page's data does not affect the outcome; any "evalBack" message closes the container.
   */
  static async evalBack(data: JsonMap, container: BridgeContainer): Promise<JsonMap> {
    try {
      log.debug('收到评价页面返回结果', { keys: Object.keys(data) });
      container.close({ ...GO_BACK });
      return { success: true, message: '退出评价页面成功', status: 'success' };
    } catch (error) {
      container.close({ ...GO_BACK });
      return { success: false, message: `处理评价页面结果失败: ${errorText(error)}` };
    }
  }
}

/** "updateNavTitle": retitles the container that sent it. */
export class ChangeTitleHandle {
  static initialize(): void {
    registerHandler('updateNavTitle', ChangeTitleHandle.updateNavTitle);
  }
  static async updateNavTitle(data: JsonMap, container: BridgeContainer): Promise<JsonMap> {
    try {
      // An empty title is valid here, and the web container then shows its route title instead.
      container.changeNavTitle(requiredText(data, 'title'));
      return { message: '接受title成功' };
    } catch (error) {
      return { message: `接受title失败: ${errorText(error)}` };
    }
  }
}

/**
 * The routes a page may open: content pages, the author page, the user-centre
 * lists, the two static info pages and the web container. Account management and
 * deletion, profile editing, the creator form and the tracking test page are not
 * for pages to open.
 */
export const MESSAGE_PUSH_ROUTES: ReadonlySet<string> = new Set([
  '/newsDetailPage',
  '/videoDetailPageView',
  '/emptyDetailPage',
  '/ownerPage',
  '/followPage',
  '/messagePage',
  '/collectionPage',
  '/privacyPolicyPage',
  '/contactUsPage',
  WEB_VIEW_ROUTE,
]);

/**
 * Route parameters are texts, so other values are dropped, not converted: { url: 'x', n: 3 } gives
 * { url: 'x' }. Anything but a plain keyed object gives an empty map.
 */
function stringParameters(query: unknown): Record<string, string> {
  if (typeof query !== 'object' || query === null || Array.isArray(query)) return {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(query as JsonMap)) if (typeof v === 'string') out[k] = v;
  return out;
}

function openNative(path: string, query: unknown): void {
  // The match is exact: '/ownerPage' opens, '/ownerPage?id=1' throws. Details belong in query, not
  // in the path.
  if (!MESSAGE_PUSH_ROUTES.has(path)) throw new Error(`route not allowed: ${path}`);
  if (path === WEB_VIEW_ROUTE) {
    // The web container takes its page as route parameters, under its own rules.
    const parameters = stringParameters(query);
    // A missing url is allowed, since the container then loads its default address.
    if (parameters.url !== undefined && !isWebPageUrl(parameters.url)) throw new Error('url is not an http(s) address');
    void Nav.toNamed(WEB_VIEW_ROUTE, { parameters });
    return;
  }
  // Unlike the container's parameters, query is passed on in whatever shape the page sent it.
  void Nav.toNamed(path, { arguments: query });
}

export class MessageHandler {
  static initialize(): void {
    registerHandler('messagePush', MessageHandler.messagePush);
  }
  /**
   * Success means the message was accepted, not that a page opened: navigation is not awaited, and
   * an empty path or an unknown jumpType opens nothing yet answers the same. A wrong field type or
   * a route outside the list closes the sending container and answers failure.
   */
  static async messagePush(data: JsonMap, container: BridgeContainer): Promise<JsonMap> {
    try {
      log.debug('messagePush', { jumpType: data.jumpType, path: typeof data.path === 'string' ? data.path : undefined });
      const jumpType = data.jumpType;
      if (jumpType === 'native') {
        const path = requiredText(data, 'path');
        if (path !== '') openNative(path, data.query);
      } else if (jumpType === 'h5') {
        const path = requiredText(data, 'path');
        const title = optionalText(data, 'title');
        if (path !== '') {
          // Needs its own catch: the push is not awaited, so a later rejection would escape the
          // surrounding try.
          void WebUrlValue.pushWeb(path, title).catch((error: unknown) => log.warn('pushWeb failed', { error: errorText(error) }));
        }
      }
      return { success: true, message: '', status: 'success' };
    } catch (error) {
      container.close({ ...GO_BACK });
      return { success: false, message: `: ${errorText(error)}` };
    }
  }
}

export class BenefitBackHandle {
  static initialize(): void {
    registerHandler('benefitBack', BenefitBackHandle.benefitBack);
  }
  /**
   * Closes without looking at the data; neither answer has a success field, so only the message
   * tells them apart.
   */
  static async benefitBack(_data: JsonMap, container: BridgeContainer): Promise<JsonMap> {
    try {
      container.close({ ...GO_BACK });
      return { message: '退出权益页面成功' };
    } catch (error) {
      return { message: `退出权益页面失败: ${errorText(error)}` };
    }
  }
}

/**
 * "customerSupportHandler": marks the container that sent it, which closes (once)
 * on the app's next return to the foreground.
 */
export class CustomerSupportHandle {
  static initialize(): void {
    registerHandler('customerSupportHandler', CustomerSupportHandle.customerSupportHandler);
  }
  static async customerSupportHandler(_data: JsonMap, container: BridgeContainer): Promise<JsonMap> {
    try {
      // Stored before the container is marked: if the write fails, the container stays unmarked
      // and the page is told of the failure.
      await Preferences.setBool(CUSTOMER_SUPPORT_NEED_BACK_KEY, true);
      // The method is optional in BridgeContainer, and NO_CONTAINER does without it.
      container.markCustomerSupportBack?.();
      return { success: true, message: '跳转成功' };
    } catch (error) {
      return { success: false, message: `跳转失败: ${errorText(error)}` };
    }
  }
}
