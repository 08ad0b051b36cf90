import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
} from 'axios';

/** Per-request values that travel with a request through the interceptors. */
export interface RequestExtra {
  /** The back end whose base URL the request interceptor picks; none means the default one. */
  platform?: string;
  /** The body as the caller gave it, for failure reports (the transport serialises `data`). */
  body?: unknown;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
  }
}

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

/** Limits in milliseconds; absent or 0 means no limit. */
export interface TransportLimits {
  /** Until the answer starts to arrive. */
  connectMs?: number;
  /** Until the request body has gone out. */
  sendMs?: number;
  /** Longest pause between two chunks of the answer. */
  receiveMs?: number;
}

export class TransportTimeoutError extends AxiosError<unknown> {
  constructor(
    readonly phase: TimeoutPhase,
    limitMs: number,
    config: InternalAxiosRequestConfig,
  ) {
    super(`${phase} timeout of ${limitMs}ms exceeded`, AxiosError.ETIMEDOUT, config);
    this.name = 'TransportTimeoutError';
  }
}

export function isTransportError(error: unknown): error is TransportError {
  return axios.isAxiosError(error);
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
  AxiosError.ERR_NETWORK,
  AxiosError.ECONNREFUSED,
  AxiosError.ECONNABORTED,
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
  if (error instanceof TransportTimeoutError) return `${error.phase}Timeout`;
  if (axios.isCancel(error) || error.code === AxiosError.ERR_CANCELED) return 'cancelled';
  const status = error.response?.status;
  if (status !== undefined && (status < 200 || status > 299)) return 'badResponse';
  const code = error.code ?? '';
  if (code === AxiosError.ETIMEDOUT || (code === AxiosError.ECONNABORTED && /timeout/i.test(error.message))) {
    return 'connectTimeout';
  }
  if (CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (CONNECTION_CODES.has(code)) return 'connectionError';
  // An answer cut short (the connection closed before the announced length) is a
  // broken connection too; browsers report it as a network error already.
  if (code === AxiosError.ERR_BAD_RESPONSE && /aborted/i.test(error.message)) return 'connectionError';
  return 'other';
}

/**
 * In a browser the XHR adapter is named directly: resolving axios's default list
 * also sets up its fetch adapter (feature tests included) on every request.
 */
function defaultAdapter(): AxiosRequestConfig['adapter'] {
  return typeof XMLHttpRequest === 'undefined' ? axios.defaults.adapter : 'xhr';
}

/**
 * Wraps an axios adapter with connect, send and receive limits. Browsers do not
 * show when a connection is made, so the connect phase lasts until the request
 * is seen on its way: the first progress of its body going out, or the answer
 * starting to arrive (its first chunk, or the whole answer when it comes at once).
 * A slow upload or a slow answer after that is bound only by the send and
 * receive limits, when there are any.
 */
export function withTimeouts(adapter: AxiosRequestConfig['adapter'], limits: TransportLimits): AxiosAdapter {
  return (config) => {
    const base = axios.getAdapter(adapter ?? defaultAdapter(), config);
    return new Promise((resolve, reject) => {
      const abort = new AbortController();
      const outer = config.signal;
      const onOuterAbort = () => abort.abort();
      if (outer?.aborted) abort.abort();
      else outer?.addEventListener?.('abort', onOuterAbort);

      let settled = false;
      const timers = new Map<TimeoutPhase, ReturnType<typeof setTimeout>>();
      const stop = (phase: TimeoutPhase) => {
        clearTimeout(timers.get(phase));
        timers.delete(phase);
      };
      const finish = () => {
        settled = true;
        for (const t of timers.values()) clearTimeout(t);
        timers.clear();
        outer?.removeEventListener?.('abort', onOuterAbort);
      };
      const arm = (phase: TimeoutPhase, ms: number | undefined) => {
        stop(phase);
        if (!ms || ms <= 0 || settled) return;
        timers.set(
          phase,
          setTimeout(() => {
            if (settled) return;
            finish();
            abort.abort();
            reject(new TransportTimeoutError(phase, ms, config));
          }, ms),
        );
      };

      arm('connect', limits.connectMs);
      const wrapped: InternalAxiosRequestConfig = { ...config, signal: abort.signal };
      const onDownload = config.onDownloadProgress;
      wrapped.onDownloadProgress = (event: AxiosProgressEvent) => {
        stop('connect');
        stop('send');
        arm('receive', limits.receiveMs);
        onDownload?.(event);
      };
      // A body's upload progress tells that the connection stands. Upload listeners
      // make a browser preflight a cross-origin request that would otherwise go
      // without, so they are attached only where a limit needs them.
      if (config.data != null && (limits.connectMs || limits.sendMs)) {
        arm('send', limits.sendMs);
        const onUpload = config.onUploadProgress;
        wrapped.onUploadProgress = (event: AxiosProgressEvent) => {
          stop('connect');
          if (event.total !== undefined && event.loaded >= event.total) stop('send');
          onUpload?.(event);
        };
      }

      base(wrapped).then(
        (response) => {
          if (settled) return;
          finish();
          resolve(response);
        },
        (error: unknown) => {
          if (settled) return;
          finish();
          reject(error);
        },
      );
    });
  };
}
