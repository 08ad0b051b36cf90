/*
 * Takes messages that a page sends over the web view, finds the handler for the message's type in
 * the shared handler table, and answers the page's promise if the message carried a callback id.
 * The table has to be filled first, through initializeHandlers or registerHandler, or a type is
 * answered as not implemented. A handler gets a shallow copy of the data and a wrapper around the
 * container, so a close it asks for waits until the answer has been handed to the web view. A
 * handler that fails yields an answer with success false instead of a rejection.
 */
import { createLogger } from '../../../core';
import type { BridgeWebView } from '../../../platform/web_view';
import type { BridgeContainer, BridgeHandler, JsonMap } from './bridge_handler';
import { handlerTable, registerHandler } from './handler_table';
import {
  BailPayBack,
  BailRecordBack,
  BandCardHandler,
  BenefitBack,
  PayResultHandler,
  SetPasswordBandHandler,
  WalletRechargeBack,
} from './handler_message/bail/payment_result_handlers';
import {
  BenefitBackHandle,
  ChangeTitleHandle,
  CustomerSupportHandle,
  DeviceInfoHandler,
  EvalBackHandler,
  MessageHandler,
  OpenWxHandler,
  OpenWxPayHandler,
} from './handler_message/general_handlers';
import { TakePhotoHandler } from '../../../widgets/photo_picking/take_photo_handler';
import { RequestCameraHandler } from './handler_message/request_camera_handler';
import { MediaPermissionHandler } from './handler_message/mirobex/media_permission';

const log = createLogger('QRVNBridge');

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Holds a container's close until the answer has gone, so a page hears the
 * answer of a message that also closes its container.
 */
class AnswerFirstContainer implements BridgeContainer {
  /**
   * Null means that no close was asked for. The result is wrapped in an object so that a close
   * without a result still counts as a request.
   */
  private closeRequest: { result: unknown } | null = null;

  constructor(private readonly container: BridgeContainer) {}

  /**
   * Reads false as soon as a close is requested, even though the real container stays open until
   * flush.
   */
  get isOpen(): boolean {
    return this.container.isOpen && this.closeRequest === null;
  }

  close(result?: unknown): void {
    // The first request wins: close('a') followed by close('b') keeps 'a' and drops 'b'.
    this.closeRequest ??= { result };
  }

  changeNavTitle(title: string): void {
    this.container.changeNavTitle(title);
  }

  markCustomerSupportBack(): void {
    this.container.markCustomerSupportBack?.();
  }

  flush(): void {
    // Nothing flushes again later, so a handler has to ask for its close before its promise
    // settles.
    if (this.closeRequest) this.container.close(this.closeRequest.result);
  }
}

/** The app's table of page message handlers on the "QRVNBridge" channel. */
export class QRVNBridge {
  static registerHandler(name: string, handler: BridgeHandler): void {
    registerHandler(name, handler);
  }

  static get handlerNames(): string[] {
    return [...handlerTable.keys()];
  }

  /** Registers the 19 handlers; registering them again changes nothing. */
  static initializeHandlers(): void {
    BailPayBack.initialize();
    BailRecordBack.initialize();
    WalletRechargeBack.initialize();
    PayResultHandler.initialize();
    BandCardHandler.initialize();
    SetPasswordBandHandler.initialize();
    OpenWxHandler.initialize();
    OpenWxPayHandler.initialize();
    DeviceInfoHandler.initialize();
    // Only the data is passed on, so this handler has no container to close or retitle.
    registerHandler('takePhoto', (data) => TakePhotoHandler.takePhoto(data));
    BenefitBack.initialize();
    EvalBackHandler.initialize();
    RequestCameraHandler.initialize();
    ChangeTitleHandle.initialize();
    MessageHandler.initialize();
    BenefitBackHandle.initialize();
    CustomerSupportHandle.initialize();
    MediaPermissionHandler.initialize();
  }

  /** Runs the handler of a message for `container` and answers the page when it gave a callback id. */
  static async parseChannelMessage(webView: BridgeWebView, message: JsonMap, container: BridgeContainer): Promise<void> {
    const callbackId = message.callbackId;
    // An id of another type gives no way to answer, so the message is dropped before its handler
    // runs. A missing or null id is fine: the handler runs and its answer is not sent.
    if (callbackId !== undefined && callbackId !== null && typeof callbackId !== 'string') {
      log.debug('解析消息错误: callbackId is not text');
      return;
    }
    const id = typeof callbackId === 'string' ? callbackId : null;
    const type = message.type;
    if (typeof type !== 'string' || type === '') {
      log.debug('Invalid message format: method (type) missing');
      if (id !== null) QRVNBridge.resolveTesmoPromise(id, webView, { success: false, message: 'Invalid message format: method (type) missing' });
      return;
    }
    log.debug('处理消息', { type, hasData: message.data !== undefined, callbackId: id });
    const handler = handlerTable.get(type);
    if (!handler) {
      log.debug('未注册的处理方法', { type });
      if (id !== null) QRVNBridge.resolveTesmoPromise(id, webView, { success: false, message: `Method ${type} not implemented` });
      return;
    }
    const guarded = new AnswerFirstContainer(container);
    let answer: JsonMap;
    try {
      // Missing or null data becomes an empty object. An array, a text or a number throws below,
      // and the page gets 'data is not an object' as the message.
      const data = message.data ?? {};
      if (!isMap(data)) throw new Error('data is not an object');
      answer = await handler({ ...data }, guarded);
      // An answer JSON cannot carry is a failure of the handler.
      JSON.stringify(answer);
    } catch (error) {
      log.warn('处理消息失败', { type, error: errorText(error) });
      answer = { success: false, message: errorText(error) };
    }
    if (id !== null) QRVNBridge.resolveTesmoPromise(id, webView, answer);
    else log.debug('消息处理完成', { type });
    // Runs after a failure too: a handler that asked for a close and then threw still has its
    // container closed.
    guarded.flush();
  }

  /** Sends an answer to the page's promise of `callbackId`. */
  static resolveTesmoPromise(callbackId: string, webView: BridgeWebView, answer: JsonMap): void {
    let text: string;
    try {
      // Throws on cyclic structures and BigInt values. The replacement holds only a boolean and a
      // text, so it cannot fail the same way.
      text = JSON.stringify(answer);
    } catch (error) {
      text = JSON.stringify({ success: false, message: errorText(error) });
    }
    // Neither awaited nor allowed to reject, so a failed delivery does not stop the close that
    // follows.
    void webView.resolvePromise(callbackId, text).catch(() => undefined);
  }
}
