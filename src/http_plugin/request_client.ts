import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { createLogger } from '../core';
import { isSecretKey } from '../core/redaction';
import { Files } from '../platform';
import { isJsonObject, JsonFormatError, type JsonObject } from '../utils/json_reader';
import { ApiException, DEFAULT_FAILURE_MESSAGE, FORMAT_FAILURE_MESSAGE } from './api_exception';
import { ApiResponse, type ModelReader } from './api_response';
import { overlayFeedback, type ClientFeedback } from './client_feedback';
import { ErrorStream } from './error_stream';
import { handleException, type OnError } from './exception_handler';
import { createUuid } from './gateway_envelope';
import {
  answerObject,
  gatewayAddress,
  gatewayBaseUrl,
  gatewayHeaders,
  gatewayPath,
  isAnswerStatus,
  passesBusinessRule,
  postRequestArgs,
  signedPostBody,
} from './gateway_rules';
import { HttpLogPool, installConsoleLogger, installLogPool } from './http_logger';
import { encodeMultipart, type MultipartPart } from './multipart';
import {
  DOWNLOAD_LIMITS,
  GATEWAY_LIMITS,
  type ClientFiles,
  type RequestClientConfig,
} from './request_client_config';
import type { GatewayClient } from './deferred_client';
import type { SentExchange } from './start_sender';
import { isTransportError, withTimeouts, type TransportLimits } from './transport';

export { gatewayAddress, gatewayPath } from './gateway_rules';

const log = createLogger('RequestClient');

export type ResponseKind = 'json' | 'bytes';

export interface PostOptions<T, P extends string> {
  /** The gateway service; empty drops the service segment. Default "orbn-account". */
  appName?: string;
  fromJsonT?: ModelReader<T>;
  onError?: OnError;
  /** The back end; none is the default one. */
  platform?: P;
  /** Show "加载中..." while the call runs. Default true. */
  showLoading?: boolean;
  /** Aborting it cancels the request. */
  signal?: AbortSignal;
  /**
   * A read of the first screen that changes nothing, with the loading indicator
   * off: before the full client has loaded it may go out through the start-up sender.
   */
  firstScreenRead?: boolean;
}

export interface GetOptions<T> {
  appName?: string;
  fromJsonT?: ModelReader<T>;
  onError?: OnError;
  queryParameters?: Record<string, unknown>;
  /** "bytes" yields the raw body of a 2xx answer, without reading an envelope. */
  responseType?: ResponseKind;
  signal?: AbortSignal;
}

export interface RequestArgs<T, P extends string> {
  path: string;
  data?: unknown;
  fromJsonT?: ModelReader<T>;
  method: 'GET' | 'POST';
  onError?: OnError;
  platform?: P;
  queryParameters?: Record<string, unknown>;
  showLoading: boolean;
  responseType: ResponseKind;
  signal?: AbortSignal;
}

export type DownloadProgress = (received: number, total: number) => void;

const UPLOAD_PATH = '/gateway/orbn-content/upload/local';

/** The one HTTP client for the maker's gateways. Its calls never throw, except what an error callback throws. */
export class RequestClient<P extends string = string> implements GatewayClient<P> {
  private readonly httpClient: AxiosInstance;
  readonly config: RequestClientConfig<P>;
  /** The base URL the latest request went to; empty before the first one. */
  resultUrl = '';
  /** JSON texts of failed answers and of unhandled "AU-001" / "CONT0100" failures. */
  readonly errorStream = new ErrorStream();
  /** The recent exchanges, in memory only. */
  readonly logPool = new HttpLogPool();
  private readonly feedback: ClientFeedback;
  private readonly files: ClientFiles;

  constructor(config: RequestClientConfig<P>) {
    this.config = Object.freeze({ ...config });
    this.feedback = config.feedback ?? overlayFeedback;
    this.files = config.files ?? Files;
    this.httpClient = this.createTransport(config.timeouts ?? GATEWAY_LIMITS);
    // axios runs request interceptors in reverse order of adding: the gateway
    // interceptor goes in first so that it runs last, after the logger and the pool.
    this.httpClient.interceptors.request.use((c) => this.interceptRequest(c));
    installLogPool(this.httpClient, this.logPool);
    if (config.logToConsole ?? import.meta.env.DEV) installConsoleLogger(this.httpClient, (message, context) => log.info(message, context));
  }

  readonly sendError = (text: string): void => {
    this.errorStream.add(text);
  };

  private readonly toast = (text: string, durationMs: number): void => {
    this.feedback.toast(text, durationMs);
  };

  async post<T = unknown>(
    path: string,
    data: Record<string, unknown> = {},
    opts: PostOptions<T, P> = {},
  ): Promise<T | null> {
    const fullPath = gatewayPath(opts.appName ?? 'orbn-account', path);
    let body: Record<string, unknown>;
    try {
      body = await signedPostBody(this.config, data);
    } catch (error) {
      // A provider failed before anything went out; it ends like any failed call.
      return this.failRequest(fullPath, data, undefined, error, opts.onError);
    }
    return this.request<T>(postRequestArgs(fullPath, body, opts));
  }

  async get<T = unknown>(path: string, opts: GetOptions<T> = {}): Promise<T | null> {
    return this.request<T>({
      path: gatewayPath(opts.appName ?? 'orbn-account', path),
      fromJsonT: opts.fromJsonT,
      method: 'GET',
      onError: opts.onError,
      queryParameters: opts.queryParameters,
      showLoading: false,
      responseType: opts.responseType ?? 'json',
      signal: opts.signal,
    });
  }

  /**
   * Handles a call that the start-up sender made, from the answer (or failure)
   * it got, exactly as if this client had sent it: nothing goes out again.
   */
  replay<T>(args: RequestArgs<T, P>, sent: SentExchange): Promise<T | null> {
    return this.request(args, replayAdapter(sent));
  }

  /** The request core behind post and get. */
  async request<T>(args: RequestArgs<T, P>, adapter?: AxiosAdapter): Promise<T | null> {
    let showing = false;
    const hide = () => {
      if (showing) this.feedback.dismissLoading();
      showing = false;
    };
    try {
      if (args.showLoading) {
        log.debug('showLoading', { url: args.path });
        this.feedback.showLoading('加载中...');
        showing = true;
      }
      const requestId = createUuid();
      log.debug('✅ x-request-id added', { requestId });
      const response = await this.httpClient.request<unknown>({
        url: args.path,
        method: args.method,
        data: convertRequestData(args.data),
        params: args.queryParameters,
        headers: { 'x-request-id': requestId },
        responseType: args.responseType === 'bytes' ? 'arraybuffer' : 'text',
        extra: { platform: args.platform, body: args.data },
        signal: args.signal,
        ...(adapter ? { adapter } : {}),
      });
      hide();
      return this.handleResponse<T>(response, args.fromJsonT, args.onError, args.responseType);
    } catch (error) {
      hide();
      return this.failRequest(args.path, args.data, args.queryParameters, error, args.onError);
    }
  }

  /**
   * A failure the caller found in an answer the client handed on untouched (raw
   * bytes): it goes to the callback and the user as the client's own failures do.
   */
  reportFailure(failure: ApiException, onError?: OnError): void {
    handleException(failure, onError, this.sendError, this.toast);
  }

  /** Sends a file as "file" of a multipart form, then the caller's fields. No error callback. */
  async upload<T = unknown>(
    fields: Record<string, unknown>,
    filePath: string,
    fromJsonT?: ModelReader<T>,
  ): Promise<T | null> {
    this.feedback.showLoading('上传中...');
    let showing = true;
    const hide = () => {
      if (showing) this.feedback.dismissLoading();
      showing = false;
    };
    try {
      const bytes = await this.files.read(filePath);
      if (!bytes) throw new Error(`cannot read the file ${filePath}`);
      const fileName = filePath.slice(filePath.lastIndexOf('/') + 1);
      const parts: MultipartPart[] = [{ name: 'file', fileName, bytes }];
      for (const [name, raw] of Object.entries(fields)) {
        const value = formFieldText(raw);
        if (value === undefined) continue;
        const at = parts.findIndex((p) => p.name === name);
        if (at >= 0) parts[at] = { name, value };
        else parts.push({ name, value });
      }
      const form = encodeMultipart(parts);
      const response = await this.httpClient.request<unknown>({
        url: UPLOAD_PATH,
        method: 'POST',
        data: form.body,
        headers: { 'Content-Type': form.contentType },
        responseType: 'text',
        // The form has no JSON form; failure reports carry its text fields and the file name.
        extra: { body: { ...stringFields(parts), file: fileName } },
      });
      hide();
      return this.handleResponse<T>(response, fromJsonT, undefined, 'json');
    } catch (error) {
      hide();
      handleException(ApiException.from(error), undefined, this.sendError, this.toast);
      return null;
    }
  }

  /**
   * Saves `url` (absolute, or a path on the default back end) to `savePath`. True
   * only for a complete file: not empty, and not shorter than its announced size.
   */
  async downloadFile(url: string, onProgress: DownloadProgress, savePath: string): Promise<boolean> {
    this.feedback.showLoading('下载中... 0%');
    try {
      const absolute = url.startsWith('http://') || url.startsWith('https://');
      const folder = savePath.slice(0, savePath.lastIndexOf('/'));
      if (folder) await this.createFolder(folder);
      if (await this.files.exists(savePath)) await this.files.delete(savePath);

      const client = absolute ? this.createTransport(this.config.downloadTimeouts ?? DOWNLOAD_LIMITS) : this.httpClient;
      const response = await client.request<unknown>({
        url,
        method: 'GET',
        responseType: 'arraybuffer',
        extra: absolute ? undefined : { platform: this.config.platform },
        onDownloadProgress: (event) => {
          const total = event.total && event.total > 0 ? event.total : -1;
          onProgress(event.loaded, total);
          this.showDownloadProgress(event.loaded, total);
        },
      });
      const bytes = toBytes(response.data);
      const announced = contentLength(response);
      // Compressed answers announce fewer bytes than they decode to, so only a
      // shorter body proves a cut transfer.
      if (announced !== undefined && bytes.byteLength < announced) {
        throw new ApiException('-1', '下载失败：文件不完整');
      }
      await this.files.write(savePath, bytes);
      const saved = (await this.files.exists(savePath)) ? await this.files.size(savePath) : 0;
      if (saved <= 0) {
        this.feedback.dismissLoading();
        throw new ApiException('-1', '下载失败：文件不存在或为空');
      }
      this.feedback.showSuccess('下载完成');
      await this.feedback.delay(500);
      this.feedback.dismissLoading();
      return true;
    } catch (error) {
      this.feedback.dismissLoading();
      this.feedback.showError(downloadFailureText(ApiException.from(error).message));
      await this.feedback.delay(500);
      this.feedback.dismissLoading();
      return false;
    }
  }

  private async createFolder(folder: string): Promise<void> {
    if (this.files.createDirectory && !(await this.files.exists(folder))) await this.files.createDirectory(folder);
  }

  private showDownloadProgress(received: number, total: number): void {
    if (total >= 1) {
      this.feedback.showProgress(received / total, `下载中... ${Math.round((received * 100) / total)}%`);
    } else if (received <= 0) {
      this.feedback.showLoading('下载中... 0%');
    } else if (received >= 1_048_576) {
      this.feedback.showLoading(`下载中... 已接收: ${(received / 1_048_576).toFixed(2)} MB`);
    } else {
      this.feedback.showLoading(`下载中... 已接收: ${(received / 1024).toFixed(2)} KB`);
    }
  }

  /** Picks the base URL, then adds "Authorization" and the request id that is sent. */
  private async interceptRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const backEnd = config.extra?.platform as P | undefined;
    const baseUrl = gatewayBaseUrl(this.config, backEnd);
    config.baseURL = baseUrl;
    this.resultUrl = baseUrl;
    config.url = gatewayAddress(baseUrl, config.url ?? '');
    const token = await this.config.tokenProvider();
    for (const [name, value] of Object.entries(gatewayHeaders(token))) config.headers.set(name, value);
    return config;
  }

  private createTransport(limits: TransportLimits): AxiosInstance {
    return axios.create({
      adapter: withTimeouts(this.config.adapter, limits),
      validateStatus: isAnswerStatus,
      transformResponse: [decodeJsonAnswer],
      proxy: proxyOf(this.config.proxy),
    });
  }

  /** The answer step: the payload, or null after the failure went to `handleException`. */
  private handleResponse<T>(
    response: AxiosResponse<unknown>,
    fromJsonT: ModelReader<T> | undefined,
    onError: OnError | undefined,
    kind: ResponseKind,
  ): T | null {
    if (kind === 'bytes') return toBytes(response.data) as T;
    if (!isAnswerStatus(response.status)) {
      throw new ApiException(String(response.status), DEFAULT_FAILURE_MESSAGE);
    }
    const url = response.config.url ?? '';
    const requestBody = response.config.extra?.body;
    let envelope: ApiResponse<T>;
    try {
      const value = answerObject(response.data);
      if (value.succeed === false) {
        this.reportHttpLog(url, requestBody, response.config.params, value, 'http_log track error in _handleResponse');
        const failure = failureOfAnswer(value);
        this.noticeUnauthorized(failure, response.config.headers?.get?.('Authorization'));
        handleException(failure, onError, this.sendError, this.toast);
        try {
          this.sendError(JSON.stringify({ response: value, url, data: requestBody }));
        } catch (error) {
          log.warn('sendError error', { path: pathOf(url), error });
        }
        return null;
      }
      envelope = ApiResponse.fromJson(value, fromJsonT);
    } catch (error) {
      log.warn('解析失败', { path: pathOf(url), error });
      handleException(new ApiException('-1', FORMAT_FAILURE_MESSAGE), onError, this.sendError, this.toast);
      return null;
    }
    return this.handleBusinessResponse(envelope);
  }

  /** A "401" to a request that carried a token: the sign-in it was made with is over. */
  private noticeUnauthorized(failure: ApiException, sentToken: unknown): void {
    if (failure.code !== '401' || typeof sentToken !== 'string' || sentToken === '') return;
    try {
      this.config.onUnauthorized?.(sentToken);
    } catch (error) {
      log.warn('onUnauthorized error', { error });
    }
  }

  private handleBusinessResponse<T>(response: ApiResponse<T>): T | null {
    if (passesBusinessRule(response)) return response.model ?? null;
    throw new ApiException(response.code ?? 'null', response.message);
  }

  /** The request core's failure step: report the call, then hand the failure on. */
  private failRequest<T>(
    path: string,
    body: unknown,
    query: Record<string, unknown> | undefined,
    error: unknown,
    onError: OnError | undefined,
  ): T | null {
    const resJson = isTransportError(error) ? error.response?.data : String(error);
    this.reportHttpLog(path, body, query, resJson, 'http_log track error in catch');
    handleException(ApiException.from(error), onError, this.sendError, this.toast);
    return null;
  }

  private reportHttpLog(
    apiName: string,
    body: unknown,
    query: Record<string, unknown> | undefined,
    resJson: unknown,
    failureText: string,
  ): void {
    const onFailure = (error: unknown) => log.warn(failureText, { error });
    try {
      const result: unknown = this.config.httpLog({
        apiName,
        platform: 'client_android',
        reqJson: requestJsonForLog(body, query),
        resJson,
      });
      if (result instanceof Promise) result.catch(onFailure);
    } catch (error) {
      onFailure(error);
    }
  }
}

/**
 * Gives axios what the start-up sender got, in place of the network: the headers
 * that went out, then the answer (refused outside 200 to 299, as the transport
 * refuses it) or the failure as the transport reports it.
 */
function replayAdapter(sent: SentExchange): AxiosAdapter {
  return async (config) => {
    config.headers.delete('Authorization');
    if (sent.authorization) config.headers.set('Authorization', sent.authorization);
    config.headers.set('x-request-id', sent.requestId);
    const outcome = sent.outcome;
    switch (outcome.kind) {
      case 'network':
        throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
      case 'cancelled':
        throw new CanceledError(undefined, config);
      case 'answer': {
        const response: AxiosResponse<unknown> = {
          data: outcome.body,
          status: outcome.status,
          statusText: outcome.statusText,
          headers: new AxiosHeaders(outcome.headers),
          config,
        };
        if (config.validateStatus?.(outcome.status) ?? isAnswerStatus(outcome.status)) return response;
        const code = outcome.status >= 400 && outcome.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE;
        throw new AxiosError(`Request failed with status code ${outcome.status}`, code, config, undefined, response);
      }
    }
  };
}

/** None, text, lists and maps go as they are; anything else as its JSON text. */
function convertRequestData(data: unknown): unknown {
  if (data === undefined || data === null || typeof data === 'string' || Array.isArray(data) || isJsonObject(data)) {
    return data;
  }
  return JSON.stringify(data);
}

/** "succeed" false: its code ("-1" when absent) and message ("Request failed" when absent). */
function failureOfAnswer(answer: JsonObject): ApiException {
  const code = answer.code ?? undefined;
  const message = answer.message ?? undefined;
  // A numeric code is the server's business code all the same.
  if (code !== undefined && typeof code !== 'string' && typeof code !== 'number') {
    throw new JsonFormatError('code', 'text', code);
  }
  if (message !== undefined && typeof message !== 'string') throw new JsonFormatError('message', 'text', message);
  return new ApiException(code === undefined ? '-1' : String(code), message ?? 'Request failed');
}

/** The request body for the failed-call report, without sign-in secrets; else the query. */
function requestJsonForLog(body: unknown, query: Record<string, unknown> | undefined): unknown {
  let object: JsonObject | undefined;
  if (isJsonObject(body)) object = body;
  else if (typeof body === 'string') {
    try {
      const parsed = JSON.parse(body) as unknown;
      if (isJsonObject(parsed)) object = parsed;
    } catch {
      object = undefined;
    }
  }
  if (!object) return query;
  const copy: JsonObject = { ...object };
  for (const key of Object.keys(copy)) if (isSecretKey(key)) delete copy[key];
  return copy;
}

/** Answers of a JSON content type are decoded; anything else stays as it came. */
function decodeJsonAnswer(data: unknown, headers: unknown): unknown {
  if (typeof data !== 'string') return data;
  const type = (headers as { get?(name: string): unknown } | undefined)?.get?.('content-type');
  if (typeof type !== 'string' || !type.toLowerCase().includes('json')) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice();
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}

function contentLength(response: AxiosResponse<unknown>): number | undefined {
  const raw = (response.headers as { get?(name: string): unknown }).get?.('content-length');
  const text = Array.isArray(raw) ? raw[0] : raw;
  if (typeof text !== 'string' && typeof text !== 'number') return undefined;
  const n = Number(text);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

function downloadFailureText(message: string): string {
  if (message.includes('连接超时')) return '连接超时，请检查网络连接或稍后重试';
  if (message.includes('网络')) return '网络连接错误，请检查网络设置';
  return message || '下载失败';
}

function formFieldText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function stringFields(parts: readonly MultipartPart[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of parts) if ('value' in p) out[p.name] = p.value;
  return out;
}

function proxyOf(proxy: string): false | { protocol: string; host: string; port: number } {
  const match = /^\s*([^:\s]+):(\d+)\s*$/.exec(proxy);
  if (!match) return false;
  return { protocol: 'http', host: match[1], port: Number(match[2]) };
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}
