import type { AxiosRequestConfig } from 'axios';
import type { ClientFeedback } from './client_feedback';
import type { TransportLimits } from './transport';

export interface HttpLogArgs {
  apiName: string;
  reqJson?: unknown;
  resJson?: unknown;
  platform?: string;
}

/** The files the client reads for uploads and writes for downloads. */
export interface ClientFiles {
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<unknown>;
  exists(path: string): Promise<boolean>;
  size(path: string): Promise<number>;
  delete(path: string): Promise<unknown>;
  /** Creates a folder and its parents, where the store has folders. */
  createDirectory?(path: string): Promise<unknown>;
}

/** Everything the gateway client depends on; `P` is the set of back ends. */
export interface RequestClientConfig<P extends string = string> {
  /** The default back end; relative downloads go to it. */
  readonly platform: P;
  /** A back end's base URL; none asks for the default back end. */
  readonly baseUrlProvider: (backEnd: P | undefined) => string | null | undefined;
  readonly tokenProvider: () => Promise<string | null | undefined>;
  readonly clientVersionProvider: () => string;
  readonly deviceIdProvider: () => Promise<string>;
  /** "host:port"; empty means a direct connection. */
  readonly proxy: string;
  /** Reports failed calls. */
  readonly httpLog: (args: HttpLogArgs) => void;
  /**
   * Told when the gateway refuses a signed-in request with "401" (the sign-in has
   * expired), with the token the request carried.
   */
  readonly onUnauthorized?: (token: string) => void;

  /** Toasts and the loading indicator; the app's overlays by default. */
  readonly feedback?: ClientFeedback;
  /** Upload sources and download targets; the platform's file store by default. */
  readonly files?: ClientFiles;
  /** The axios adapter; the platform default unless a test needs Node's http one. */
  readonly adapter?: AxiosRequestConfig['adapter'];
  /** The start-up sender's fetch; the platform's unless a test gives its own. */
  readonly fetch?: typeof fetch;
  /** Gateway calls: connect 10 s, no send or receive limit. */
  readonly timeouts?: TransportLimits;
  /** Absolute downloads: connect 60 s and send 60 s, no receive limit. */
  readonly downloadTimeouts?: TransportLimits;
  /** Console logging of requests and answers; development builds only by default. */
  readonly logToConsole?: boolean;
  /** The clock for "client_timestamp". */
  readonly now?: () => number;
}

export const GATEWAY_LIMITS: TransportLimits = { connectMs: 10_000 };
export const DOWNLOAD_LIMITS: TransportLimits = { connectMs: 60_000, sendMs: 60_000 };
