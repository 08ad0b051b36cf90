import { DEFAULT_FAILURE_MESSAGE, type ApiException } from './api_exception';

/**
 * A caller's error callback: true means "handled" and ends the handling. It may be
 * called twice for "401", "AU-001" and "CONT0100", so it must tolerate a second call.
 * An error it throws is not caught: the call then fails with that error.
 */
export type OnError = (exception: ApiException) => boolean | void;

export type SendError = (text: string) => void;

export type ShowToast = (text: string, durationMs: number) => void;

const TOAST_MS = 3000;

/** Hands a failure to the caller's callback, then to the user or the error channel. */
export function handleException(
  exception: ApiException,
  onError: OnError | undefined,
  sendError: SendError,
  showToast: ShowToast,
): boolean {
  if (onError && onError(exception) === true) return true;
  switch (exception.code) {
    case '401':
      // Callers sign the user out on this one; a second call is part of the contract.
      onError?.(exception);
      return true;
    case 'AU-001':
      if (onError) return onError(exception) === true;
      sendError(
        JSON.stringify({
          code: 'AU-001',
          message: exception.message || '需要重新登录',
          type: 'logout_required',
        }),
      );
      return true;
    case 'CONT0100':
      if (onError) return onError(exception) === true;
      sendError(JSON.stringify({ code: 'CONT0100', message: exception.message || '', type: 'CONT0100_TYPE' }));
      return true;
    default:
      showToast(exception.message || DEFAULT_FAILURE_MESSAGE, TOAST_MS);
      return true;
  }
}
