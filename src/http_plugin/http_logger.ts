import { AxiosHeaders, type AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { redact } from '../core';

/** A copy fit for a log: secrets masked, JSON texts masked inside, byte bodies as their size. */
export function redactForLog(value: unknown): unknown {
  if (typeof value === 'string') {
    const trimmed = value.trimStart();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        return JSON.stringify(redact(JSON.parse(value) as unknown));
      } catch {
        return value;
      }
    }
    return value;
  }
  if (value instanceof Uint8Array || value instanceof ArrayBuffer) return `<${value.byteLength} bytes>`;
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
    if (this.items.length > this.capacity) this.items.splice(0, this.items.length - this.capacity);
  }
}

function address(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  return `${config.baseURL && !/^https?:/i.test(config.url ?? '') ? config.baseURL : ''}${config.url ?? ''}`;
}

export function installLogPool(instance: AxiosInstance, pool: HttpLogPool): void {
  instance.interceptors.request.use((config) => {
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
      return Promise.reject(error);
    },
  );
}

/** Prints requests, answers and transport errors, with secrets masked. */
export function installConsoleLogger(instance: AxiosInstance, print: (line: string) => void): void {
  const show = (v: unknown) => {
    try {
      const safe = redactForLog(v);
      return typeof safe === 'string' ? safe : JSON.stringify(safe);
    } catch {
      return String(v);
    }
  };
  instance.interceptors.request.use((config) => {
    print(
      `→ ${(config.method ?? 'get').toUpperCase()} ${address(config)} headers=${show(config.headers)}` +
        (config.data !== undefined ? ` body=${show(config.data)}` : ''),
    );
    return config;
  });
  instance.interceptors.response.use(
    (response: AxiosResponse) => {
      print(`← ${response.status} ${address(response.config)} headers=${show(response.headers)} body=${show(response.data)}`);
      return response;
    },
    (error: AxiosError) => {
      print(
        `✖ ${error.code ?? 'error'} ${address(error.config)} ${error.message}` +
          (error.response ? ` status=${error.response.status} body=${show(error.response.data)}` : ''),
      );
      return Promise.reject(error);
    },
  );
}
