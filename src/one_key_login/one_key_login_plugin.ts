import { createLogger } from '../core';
import { MethodChannel, PlatformException, type MethodCall } from '../platform';
import { OneKeyLoginResult } from './one_key_login_result';

const logger = createLogger('OneKeyLoginPlugin');

export const ONE_KEY_LOGIN_CHANNEL = 'tesmo_one_key_login';

/** A protocol document shown on the carrier's auth page. */
export interface OneKeyLoginProtocol {
  fullName: string;
  fileUrl: string;
}

const channel = new MethodChannel(ONE_KEY_LOGIN_CHANNEL);
// Process-wide: the handler for calls from the host is installed once.
let handlerInstalled = false;

function asBool(value: unknown, method: string): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`${method} answered ${value === null ? 'null' : typeof value}, not a truth value`);
  return value;
}

function textKeyed(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('the answer is not a map');
  }
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [String(k), v]));
}

/**
 * The host's carrier number authentication over "tesmo_one_key_login". Only
 * platform errors are absorbed here; an answer of the wrong kind reaches the caller.
 */
export class OneKeyLoginPlugin {
  static get isHandlerInstalled(): boolean {
    return handlerInstalled;
  }

  static init(): void {
    if (handlerInstalled) {
      logger.info('一键登录插件已初始化，跳过');
      return;
    }
    channel.setMethodCallHandler((call) => OneKeyLoginPlugin._handleNativeMethodCall(call));
    handlerInstalled = true;
    logger.info('一键登录插件初始化成功');
  }

  /** Calls from the host. Auth-page clicks are only copied: they reach analytics through the host's own cache. */
  static async _handleNativeMethodCall(call: MethodCall): Promise<unknown> {
    if (call.method === 'onOneKeyLoginTrackClicked') {
      const args = call.arguments;
      if (typeof args === 'object' && args !== null) textKeyed(args);
      return null;
    }
    logger.info('Tesmo: 未处理的原生方法', { method: call.method });
    return null;
  }

  private static async invokeBool(method: string, args: unknown, failureLabel: string): Promise<boolean> {
    try {
      return asBool(await channel.invoke<unknown>(method, args), method);
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      logger.warn(failureLabel, { code: error.code, message: error.message });
      return false;
    }
  }

  static initialize(appKey: string): Promise<boolean> {
    return OneKeyLoginPlugin.invokeBool('initialize', { appKey }, '初始化一键登录失败');
  }

  static isSupported(): Promise<boolean> {
    return OneKeyLoginPlugin.invokeBool('isSupported', null, '检查一键登录支持状态失败');
  }

  static setProtocols(protocols: readonly OneKeyLoginProtocol[]): Promise<boolean> {
    return OneKeyLoginPlugin.invokeBool('setProtocols', protocols.map((p) => ({ ...p })), '设置协议信息失败');
  }

  static quitLoginPage(): Promise<boolean> {
    return OneKeyLoginPlugin.invokeBool('quitLoginPage', null, '退出授权页面失败');
  }

  /** Shows the carrier's auth page; answers when the user has finished there. */
  static async performLogin(): Promise<OneKeyLoginResult> {
    let answer: unknown;
    try {
      answer = await channel.invoke<unknown>('performLogin');
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      return OneKeyLoginResult.failure(error.code, error.message ? error.message : '登录失败');
    }
    return OneKeyLoginResult.fromMap(textKeyed(answer));
  }
}
