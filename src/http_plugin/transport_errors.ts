import type { AxiosError } from 'axios';

// Reading a transport failure needs no axios code, so the failure values stay out
// of the start bundle; axios's own error codes are plain texts.

export type TransportError = AxiosError<unknown>;

export type TransportErrorKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'other';

export type TimeoutPhase = 'connect' | 'send' | 'receive';

/** Carried by the transport's own time-limit failures: the phase whose limit ran out. */
export const TIMEOUT_PHASE = Symbol('timeout phase');

/** What `axios.isAxiosError` tests, without loading axios. */
export function isTransportError(error: unknown): error is TransportError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNABORTED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

export function classifyTransportError(error: TransportError): TransportErrorKind {
  const phase = (error as { [TIMEOUT_PHASE]?: TimeoutPhase })[TIMEOUT_PHASE];
  if (phase) return `${phase}Timeout`;
  if (error.code === 'ERR_CANCELED') return 'cancelled';
  const status = error.response?.status;
  if (status !== undefined && (status < 200 || status > 299)) return 'badResponse';
  const code = error.code ?? '';
  if (code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(error.message))) {
    return 'connectTimeout';
  }
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  // An answer cut short (the connection closed before the announced length) is a
  // broken connection too; browsers report it as a network error already.
  if (code === 'ERR_BAD_RESPONSE' && /aborted/i.test(error.message)) return 'connectionError';
  return 'other';
}
