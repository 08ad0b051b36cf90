import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
} from 'axios';
import { TIMEOUT_PHASE, type TimeoutPhase } from './transport_errors';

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

export {
  classifyTransportError,
  isTransportError,
  type TimeoutPhase,
  type TransportError,
  type TransportErrorKind,
} from './transport_errors';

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
  readonly [TIMEOUT_PHASE]: TimeoutPhase;

  constructor(
    readonly phase: TimeoutPhase,
    limitMs: number,
    config: InternalAxiosRequestConfig,
  ) {
    super(`${phase} timeout of ${limitMs}ms exceeded`, AxiosError.ETIMEDOUT, config);
    this.name = 'TransportTimeoutError';
    this[TIMEOUT_PHASE] = phase;
  }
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
