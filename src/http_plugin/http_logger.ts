/*
 * Hooks two separate observers onto an axios instance through its interceptors. One appends short
 * entries to a bounded in-memory pool; the other hands each event, with its headers and bodies
 * passed through the masking step, to a print function. Both pass on what they receive, so a
 * call's outcome stays the same whichever is installed. They share only the helpers that build an
 * address and prepare a value for logging.
 */
import { AxiosHeaders, type AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { redact } from '../core';

/** A copy fit for a log: secrets masked, JSON texts decoded so their fields are masked too, byte bodies as their size. */
export function redactForLog(value: unknown): unknown {
  if (typeof value === 'string') {
    const trimmed = value.trimStart();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        // A text that merely begins like JSON fails to parse and is then masked as plain text, so
        // logging never throws on it.
        return redact(JSON.parse(value) as unknown);
      } catch {
        return redact(value);
      }
    }
    return redact(value);
  }
  if (value instanceof Uint8Array || value instanceof ArrayBuffer) return `<${value.byteLength} bytes>`;
  // Turned into a plain object first, so masking works on header names and values rather than on a
  // class instance.
  if (value instanceof AxiosHeaders) return redact(value.toJSON());
  return redact(value);
}

export interface HttpLogEntry {
  at: number;
  method: string;
  url: string;
  status?: number;
  error?: string;
}

/** The recent exchanges, kept in memory only (addresses and outcomes, no bodies). */
export class HttpLogPool {
  private readonly items: HttpLogEntry[] = [];

  constructor(private readonly capacity = 50) {}

  get entries(): readonly HttpLogEntry[] {
    return this.items;
  }

  add(entry: HttpLogEntry): void {
    this.items.push(entry);
    // Drops from the front, so the oldest go first: at capacity 50, the 51st entry makes the
    // length 51 and splice removes one.
    if (this.items.length > this.capacity) this.items.splice(0, this.items.length - this.capacity);
  }
}

function address(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  // An absolute request URL ignores the base; otherwise the two are joined as they stand, with no
  // slash added.
  return `${config.baseURL && !/^https?:/i.test(config.url ?? '') ? config.baseURL : ''}${config.url ?? ''}`;
}

export function installLogPool(instance: AxiosInstance, pool: HttpLogPool): void {
  instance.interceptors.request.use((config) => {
    // Request and outcome are separate entries, so a finished call uses two places in the pool.
    pool.add({ at: Date.now(), method: (config.method ?? 'get').toUpperCase(), url: address(config) });
    return config;
  });
  instance.interceptors.response.use(
    (response: AxiosResponse) => {
      pool.add({
        at: Date.now(),
        method: (response.config.method ?? 'get').toUpperCase(),
        url: address(response.config),
        status: response.status,
      });
      return response;
    },
    (error: AxiosError) => {
      pool.add({
        at: Date.now(),
        method: (error.config?.method ?? 'get').toUpperCase(),
        url: address(error.config),
        status: error.response?.status,
        error: error.code ?? error.message,
      });
      // Rejecting again keeps the call failed; a plain return would turn the error into a
      // successful answer.
      return Promise.reject(error);
    },
  );
}

export type LogLine = (message: string, context: Record<string, unknown>) => void;

/** Prints requests, answers and transport errors, with secrets masked. */
export function installConsoleLogger(instance: AxiosInstance, print: LogLine): void {
  instance.interceptors.request.use((config) => {
    print('→ request', {
      method: (config.method ?? 'get').toUpperCase(),
      url: address(config),
      headers: redactForLog(config.headers),
      ...(config.data !== undefined ? { body: redactForLog(config.data) } : {}),
    });
    return config;
  });
  instance.interceptors.response.use(
    (response: AxiosResponse) => {
      print('← response', {
        status: response.status,
        url: address(response.config),
        headers: redactForLog(response.headers),
        body: redactForLog(response.data),
      });
      return response;
    },
    (error: AxiosError) => {
      print('✖ request failed', {
        code: error.code ?? 'error',
        url: address(error.config),
        message: error.message,
        ...(error.response ? { status: error.response.status, body: redactForLog(error.response.data) } : {}),
      });
      // Passes the failure on to the caller after printing it.
      return Promise.reject(error);
    },
  );
}
