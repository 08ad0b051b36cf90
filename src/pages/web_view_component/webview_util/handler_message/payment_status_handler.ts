/*
 * Turns the status a page reports into a toast, a closed container and an answer map. The status
 * is read first, then one branch per known value runs, and anything else falls through to the
 * unknown case. Errors thrown on the way end in the catch, which also closes the container and
 * answers a failure.
 */
import { Nav, Toast, createLogger } from '../../../../core';
import type { BridgeContainer, JsonMap } from '../bridge_handler';

const log = createLogger('PaymentResult');

export const GO_BACK = { go_back: true } as const;

/** The texts of one payment-result message; a null toast shows none. */
export interface StatusTexts {
  received: string;
  successToast: string | null;
  successMessage: string;
  unknownToastPrefix: string | null;
  unknownMessage: string;
  failedToast: string | null;
  failedMessage: string;
  errorPrefix: string;
  errorToastPrefix: string | null;
  /** False: "processing" leaves the container open. */
  closesOnProcessing: boolean;
}

function toast(text: string | null): void {
  if (text === null) return;
  // Throwing here sends a call from the try block to the error branch. A null text has already
  // returned, so messages without a toast do not need a navigator.
  if (!Nav.hasContext) throw new Error('no navigator context');
  Toast.show(text);
}

function readStatus(data: JsonMap): string | null {
  const status = data.status;
  // A missing status is not an error: it becomes null and ends in the unknown branch. A number
  // such as 1 throws "status is not text: 1" instead.
  if (status === undefined || status === null) return null;
  if (typeof status !== 'string') throw new Error(`status is not text: ${JSON.stringify(status)}`);
  return status;
}

/** Shows the outcome, closes the container that reported it, and answers the page. */
export async function handlePaymentStatus(texts: StatusTexts, data: JsonMap, container: BridgeContainer): Promise<JsonMap> {
  // Logs a text status itself, but for anything else only its type, so a status of 1 appears as
  // "number".
  log.debug(texts.received, { status: typeof data.status === 'string' ? data.status : typeof data.status });
  try {
    const status = readStatus(data);
    if (status === 'success') {
      toast(texts.successToast);
      // The spread gives the receiver an object of its own instead of the shared constant.
      container.close({ ...GO_BACK });
      return { success: true, message: texts.successMessage, status: 'success' };
    }
    if (status === 'processing') {
      if (texts.closesOnProcessing) container.close({ ...GO_BACK });
      return { success: false, message: 'processing', status: 'processing' };
    }
    if (status === 'failed') {
      toast(texts.failedToast);
      container.close({ ...GO_BACK });
      return { success: false, message: texts.failedMessage, status: 'failed' };
    }
    // For "odd" the toast ends in "odd"; for a missing status it ends in "null", while the answer
    // carries a real null.
    toast(texts.unknownToastPrefix === null ? null : `${texts.unknownToastPrefix}${status ?? 'null'}`);
    container.close({ ...GO_BACK });
    return { success: false, message: texts.unknownMessage, status };
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    log.warn(texts.errorPrefix, { error: text });
    // Closing comes before the toast, because toast throws without a navigator context and the
    // container would then stay open.
    container.close({ ...GO_BACK });
    toast(texts.errorToastPrefix === null ? null : `${texts.errorToastPrefix}${text}`);
    return { success: false, message: `${texts.errorPrefix}${text}` };
  }
}
