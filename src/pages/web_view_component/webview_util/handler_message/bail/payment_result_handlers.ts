/*
 * Handles the messages by which pages report how a payment, recharge, card binding or password
 * step ended. Each initialize puts one handler into the message table, and this has to happen
 * before such a message can be served. Most handlers only pair a fixed set of texts with
 * handlePaymentStatus, which receives the data and the sending container. The "addBack" handler
 * instead judges the status itself and closes the container whatever the outcome.
 */
import type { BridgeContainer, JsonMap } from '../../bridge_handler';
import { registerHandler } from '../../handler_table';
import { GO_BACK, handlePaymentStatus, type StatusTexts } from '../payment_status_handler';
import { createLogger } from '../../../../../core';

const log = createLogger('BenefitBack');

/**
 * Builds a full set from two words: name goes into the received line only, subject into all the
 * others. With '支付' for both, received is "收到支付结果: ", successToast "支付成功" and unknownToastPrefix
 * "支付状态未知: ".
 */
function standard(name: string, subject: string): StatusTexts {
  return {
    received: `收到${name}结果: `,
    successToast: `${subject}成功`,
    successMessage: `${subject}成功`,
    unknownToastPrefix: `${subject}状态未知: `,
    unknownMessage: `${subject}状态未知`,
    failedToast: `${subject}失败`,
    failedMessage: `${subject}失败`,
    errorPrefix: `处理${subject}结果失败: `,
    errorToastPrefix: `处理${subject}结果失败: `,
    closesOnProcessing: true,
  };
}

export const BAIL_PAY_TEXTS: StatusTexts = { ...standard('账单回款', '账单回款') };
/**
 * The subject is just "账单", so success reads "账单成功", not "账单回款成功" as in the set above.
 */
export const BAIL_RECALL_TEXTS: StatusTexts = { ...standard('账单', '账单') };
export const WALLET_RECHARGE_TEXTS: StatusTexts = { ...standard('钱包充值返回', '钱包充值返回') };
export const PAY_RESULT_TEXTS: StatusTexts = { ...standard('支付', '支付') };
/**
 * Written out because it does not fit standard(): the toasts say "操作成功" or "操作失败", while the
 * messages name the payment password, and the two error prefixes differ as well.
 */
export const SET_PASSWORD_TEXTS: StatusTexts = {
  received: '收到设置支付密码结果: ',
  successToast: '操作成功',
  successMessage: '设置支付密码成功',
  unknownToastPrefix: '支付密码操作状态未知: ',
  unknownMessage: '设置支付密码状态未知',
  failedToast: '操作失败',
  failedMessage: '设置支付密码失败',
  errorPrefix: '处理设置支付密码结果失败: ',
  errorToastPrefix: '支付密码处理结果失败: ',
  closesOnProcessing: true,
};
/**
 * The one set without toast wording: its four toast entries are null while the messages remain. It
 * is also the only one with closesOnProcessing false.
 */
export const BAND_CARD_TEXTS: StatusTexts = {
  received: '收到绑卡结果: ',
  successToast: null,
  successMessage: '绑卡成功',
  unknownToastPrefix: null,
  unknownMessage: '绑卡状态未知',
  failedToast: null,
  failedMessage: '绑卡失败',
  errorPrefix: '处理绑卡结果失败: ',
  errorToastPrefix: null,
  closesOnProcessing: false,
};

export class BailPayBack {
  /**
   * The table receives the bare function, detached from its class, so the handlers here refer to
   * module names and never to "this".
   */
  static initialize(): void {
    registerHandler('bailPayBack', BailPayBack.bailPayBack);
  }
  static bailPayBack(data: JsonMap, container: BridgeContainer): Promise<JsonMap> {
    return handlePaymentStatus(BAIL_PAY_TEXTS, data, container);
  }
}

export class BailRecordBack {
  static initialize(): void {
    // The message name is "bailRecallBack", unlike the class name; pages depend on the registered
    // text.
    registerHandler('bailRecallBack', BailRecordBack.bailRecallBack);
  }
  static bailRecallBack(data: JsonMap, container: BridgeContainer): Promise<JsonMap> {
    return handlePaymentStatus(BAIL_RECALL_TEXTS, data, container);
  }
}

export class WalletRechargeBack {
  static initialize(): void {
    registerHandler('walletRechargeBack', WalletRechargeBack.walletRechargeBack);
  }
  static walletRechargeBack(data: JsonMap, container: BridgeContainer): Promise<JsonMap> {
    return handlePaymentStatus(WALLET_RECHARGE_TEXTS, data, container);
  }
}

export class PayResultHandler {
  static initialize(): void {
    registerHandler('payResultBack', PayResultHandler.payResultBack);
  }
  static payResultBack(data: JsonMap, container: BridgeContainer): Promise<JsonMap> {
    return handlePaymentStatus(PAY_RESULT_TEXTS, data, container);
  }
}

export class BandCardHandler {
  static initialize(): void {
    registerHandler('bandCardBack', BandCardHandler.bandCardBack);
  }
  static bandCardBack(data: JsonMap, container: BridgeContainer): Promise<JsonMap> {
    return handlePaymentStatus(BAND_CARD_TEXTS, data, container);
  }
}

export class SetPasswordBandHandler {
  static initialize(): void {
    // Registered as "setPasswordBack" and served with the password texts; despite the class name,
    // the card texts play no part.
    registerHandler('setPasswordBack', SetPasswordBandHandler.setPasswordBack);
  }
  static setPasswordBack(data: JsonMap, container: BridgeContainer): Promise<JsonMap> {
    return handlePaymentStatus(SET_PASSWORD_TEXTS, data, container);
  }
}

/** The benefit centre's "addBack": closes the container; only "success" answers success. */
export class BenefitBack {
  static initialize(): void {
    registerHandler('addBack', BenefitBack.addBack);
  }
  static async addBack(data: JsonMap, container: BridgeContainer): Promise<JsonMap> {
    // Logs a text status as it is, but only the type of anything else: a status of 5 appears as
    // "number".
    log.debug('收到权益中心返回结果', { status: typeof data.status === 'string' ? data.status : typeof data.status });
    try {
      const status = data.status;
      // A missing or null status is let through and answered as a failure; a number or an object
      // throws and is answered from the catch.
      if (status !== undefined && status !== null && typeof status !== 'string') {
        throw new Error(`status is not text: ${JSON.stringify(status)}`);
      }
      // Hands over a copy, so whoever receives the result cannot change the shared GO_BACK.
      container.close({ ...GO_BACK });
      if (status === 'success') return { success: true, message: '成功', status: 'success' };
      // A status of 'fail' comes back as 'fail'. A missing one becomes null, because JSON would
      // drop an undefined field.
      return { success: false, message: '失败', status: status ?? null };
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      log.warn('处理账单回款结果失败: ', { error: text });
      // An unreadable status must not keep the reader on the page, so the container closes here
      // too. If it is already closing, this call does nothing.
      container.close({ ...GO_BACK });
      return { success: false, message: `失败: ${text}` };
    }
  }
}
