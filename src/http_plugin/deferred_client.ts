import { createLogger } from '../core/logger';
import { ApiException, DEFAULT_FAILURE_MESSAGE } from './api_exception';
import type { ModelReader } from './api_response';
import { overlayFeedback, type ClientFeedback } from './client_feedback';
import { ErrorStream } from './error_stream';
import { handleException, type OnError } from './exception_handler';
import { gatewayPath, postRequestArgs, signedPostBody } from './gateway_rules';
import type { DownloadProgress, GetOptions, PostOptions, RequestClient } from './request_client';
import type { RequestClientConfig } from './request_client_config';
import { sendStartRead } from './start_sender';

const log = createLogger('RequestClient');

/** The gateway client as every caller sees it. */
export interface GatewayClient<P extends string = string> {
  readonly config: RequestClientConfig<P>;
  /** The base URL the latest request went to; empty before the first one. */
  readonly resultUrl: string;
  readonly errorStream: ErrorStream;
  sendError(text: string): void;
  post<T = unknown>(path: string, data?: Record<string, unknown>, opts?: PostOptions<T, P>): Promise<T | null>;
  get<T = unknown>(path: string, opts?: GetOptions<T>): Promise<T | null>;
  upload<T = unknown>(fields: Record<string, unknown>, filePath: string, fromJsonT?: ModelReader<T>): Promise<T | null>;
  downloadFile(url: string, onProgress: DownloadProgress, savePath: string): Promise<boolean>;
  reportFailure(failure: ApiException, onError?: OnError): void;
}

export type ClientModule = typeof import('./request_client');

/**
 * The one gateway client, whose axios-built core loads after the first screen
 * (or at once for the first call that needs it); calls made before it is in wait
 * for it. The first screen's reads go out at once through the start-up sender,
 * and anything but a good answer is handed to the full client, which reports it
 * as its own.
 */
export class DeferredRequestClient<P extends string = string> implements GatewayClient<P> {
  readonly config: RequestClientConfig<P>;
  readonly errorStream = new ErrorStream();
  private client: RequestClient<P> | undefined;
  private loading: Promise<RequestClient<P>> | undefined;
  private startResultUrl = '';
  private readonly feedback: ClientFeedback;

  constructor(
    config: RequestClientConfig<P>,
    private readonly loadModule: () => Promise<ClientModule> = () => import('./request_client'),
  ) {
    this.config = Object.freeze({ ...config });
    this.feedback = config.feedback ?? overlayFeedback;
  }

  get resultUrl(): string {
    return this.client?.resultUrl || this.startResultUrl;
  }

  get isLoaded(): boolean {
    return this.client !== undefined;
  }

  /** Loads the full client once; a failed load is tried again by the next call. */
  load(): Promise<RequestClient<P>> {
    this.loading ??= this.loadModule().then(
      (m) => {
        const client = new m.RequestClient<P>(this.config);
        client.errorStream.listen((text) => this.errorStream.add(text));
        this.client = client;
        return client;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  readonly sendError = (text: string): void => {
    this.errorStream.add(text);
  };

  post<T = unknown>(path: string, data: Record<string, unknown> = {}, opts: PostOptions<T, P> = {}): Promise<T | null> {
    if (opts.firstScreenRead === true && opts.showLoading === false && !this.client) {
      return this.readAtStart(path, data, opts);
    }
    return this.withClient((c) => c.post(path, data, opts), null, opts.onError);
  }

  get<T = unknown>(path: string, opts: GetOptions<T> = {}): Promise<T | null> {
    return this.withClient((c) => c.get(path, opts), null, opts.onError);
  }

  upload<T = unknown>(fields: Record<string, unknown>, filePath: string, fromJsonT?: ModelReader<T>): Promise<T | null> {
    return this.withClient((c) => c.upload(fields, filePath, fromJsonT), null, undefined);
  }

  downloadFile(url: string, onProgress: DownloadProgress, savePath: string): Promise<boolean> {
    return this.withClient((c) => c.downloadFile(url, onProgress, savePath), false, undefined);
  }

  reportFailure(failure: ApiException, onError?: OnError): void {
    handleException(failure, onError, this.sendError, this.toast);
  }

  private readonly toast = (text: string, durationMs: number): void => {
    this.feedback.toast(text, durationMs);
  };

  private async withClient<R>(call: (client: RequestClient<P>) => Promise<R>, failed: R, onError: OnError | undefined): Promise<R> {
    let client: RequestClient<P>;
    try {
      client = this.client ?? (await this.load());
    } catch (error) {
      // Without its code the call cannot go out; it ends like any failed call.
      log.warn('gateway client failed to load', { error });
      handleException(new ApiException('-1', DEFAULT_FAILURE_MESSAGE), onError, this.sendError, this.toast);
      return failed;
    }
    return call(client);
  }

  private async readAtStart<T>(path: string, data: Record<string, unknown>, opts: PostOptions<T, P>): Promise<T | null> {
    const fullPath = gatewayPath(opts.appName ?? 'orbn-account', path);
    let result;
    let body: Record<string, unknown>;
    try {
      body = await signedPostBody(this.config, data);
      result = await sendStartRead(
        this.config,
        { path: fullPath, body, fromJsonT: opts.fromJsonT, platform: opts.platform, signal: opts.signal },
        (baseUrl) => {
          this.startResultUrl = baseUrl;
        },
      );
    } catch {
      // Nothing went out: the full client makes the call and reports what fails.
      return this.withClient((c) => c.post(path, data, opts), null, opts.onError);
    }
    switch (result.kind) {
      case 'model':
        return result.value;
      case 'timedOut':
        // The full client's transport waits on once the request has gone out, which
        // fetch cannot see, so a read without an answer is sent again through it. A
        // read may be asked twice; a write never comes this way, as it would change
        // something twice.
        return this.withClient((c) => c.post(path, data, opts), null, opts.onError);
      case 'failed':
        return this.withClient((c) => c.replay(postRequestArgs(fullPath, body, opts), result.exchange), null, opts.onError);
    }
  }
}
