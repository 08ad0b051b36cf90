/*
 * Takes a page's raw request through fixed stages: required keys, types, API lookup, version, the
 * API's own validation, then its handler. The first stage that fails decides the error code and
 * ends the request. Both outcomes leave through callback, which serialises the reply and hands it
 * to the web view. Requests are not queued, so several may be in progress at once and their
 * answers go out in the order they finish.
 */
import { createLogger } from '../../core/logger';
import type { BridgeApi } from './bridge_api';
import { BRIDGE_VERSION, BridgeErrorCode, BridgeMessage, type BridgeReply } from './bridge_message';
import type { BridgeLifecycleEvent, BridgeWebView } from '../../platform/web_view';
import type { BridgeOwner } from './bridge_web_view';
import { defaultApis } from '../api/default_apis';

const log = createLogger('WebViewBridgeDispatcher');

/**
 * An Error gives "Exception: " plus its message, as in "Exception: invalid count"; any other
 * thrown value is just turned into text.
 */
function failureText(error: unknown): string {
  return error instanceof Error ? `Exception: ${error.message}` : String(error);
}

/**
 * Looks at own keys only, and a key counts even if its value is undefined. Such a callbackId gets
 * past the protocol check and is refused by BridgeMessage.fromJson instead.
 */
function hasKey(map: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

/** Checks a page's request, runs the built-in API it names and answers the page. One per container. */
export class WebViewBridgeDispatcher {
  private readonly apis: Map<string, BridgeApi>;

  constructor(
    private readonly webView: BridgeWebView,
    apis: ReadonlyMap<string, BridgeApi> = new Map(),
    private readonly owner: BridgeOwner = { closeOwner: () => {} },
  ) {
    // Copied so that registering an API here leaves the caller's map unchanged.
    this.apis = new Map(apis);
  }

  registerApi(api: BridgeApi): void {
    if (this.apis.has(api.name)) throw new Error(`Duplicate api: ${api.name}`);
    this.apis.set(api.name, api);
  }

  /** "back", "previewImage", "login", "getLocation", "chooseImage", "wxShare", "navigateTo". */
  registerDefaultApi(): void {
    // Throws at the first name already taken, leaving the ones before it registered; a second call
    // therefore fails at "back".
    for (const api of defaultApis()) this.registerApi(api);
  }

  get registeredApiNames(): string[] {
    return [...this.apis.keys()];
  }

  /**
   * Answers every request, success or fail. Once the request has been read, a
   * failure carries the request's callback id, so the page's promise settles.
   */
  async handle(json: Record<string, unknown>): Promise<void> {
    if (!hasKey(json, 'type') || !hasKey(json, 'callbackId')) {
      this.fail(null, BridgeErrorCode.invalidProtocol, 'invalid protocol', null);
      return;
    }
    // Read before fromJson, which may throw: with data [1, 2] and id 'c7' the failure still
    // carries 'c7'. The variables sit outside the try so that the catch can use whatever was found
    // by then.
    let callbackId: string | null = typeof json.callbackId === 'string' ? json.callbackId : null;
    let api: BridgeApi | undefined;
    try {
      const message = BridgeMessage.fromJson(json);
      callbackId = message.callbackId;
      api = this.apis.get(message.type);
      if (!api) {
        this.fail(callbackId, BridgeErrorCode.apiNotFound, 'api not found', null);
        return;
      }
      if (message.version !== BRIDGE_VERSION) {
        this.fail(callbackId, BridgeErrorCode.versionMismatch, 'version mismatch', api.name);
        return;
      }
      api.validate(message.data);
      const answer = await api.handle(message.data, this.owner);
      // The answer is handed over before afterReply, which may close the container the page lives
      // in. An afterReply must deal with its own errors, because a throw would reach the catch and
      // send a second answer for the same id.
      this.success(callbackId, answer, api.name);
      api.afterReply?.(this.owner);
    } catch (error) {
      this.fail(callbackId, BridgeErrorCode.failure, failureText(error), api?.name ?? null);
    }
  }

  /** Tells the page of a lifecycle event; a page that cannot be reached is only logged. */
  async notify(event: BridgeLifecycleEvent): Promise<void> {
    try {
      await this.webView.notifyLifecycle(event);
    } catch (error) {
      log.debug('notify msg to H5 fail error', { error: String(error) });
    }
  }

  private success(callbackId: string, data: Record<string, unknown>, api: string): void {
    this.callback({ api, callbackId, status: 'success', data }, callbackId);
  }

  /**
   * Code and text travel as one string, such as "1000: api not found". Invalid protocol and
   * version mismatch share 1001, so only the text tells them apart.
   */
  private fail(callbackId: string | null, code: number, message: string, api: string | null): void {
    this.callback({ api, callbackId, status: 'fail', error: `${code}: ${message}` }, callbackId);
  }

  private callback(reply: BridgeReply, callbackId: string | null): void {
    let text: string;
    try {
      text = JSON.stringify(reply);
    } catch (error) {
      // Data that cannot be serialised, such as a cyclic object or a BigInt, turns the reply into
      // a failure without that data, so the page still gets an answer.
      text = JSON.stringify({ api: reply.api, callbackId, status: 'fail', error: `${BridgeErrorCode.failure}: ${failureText(error)}` });
    }
    log.debug('bridge reply', { api: reply.api, status: reply.status });
    void this.webView.resolvePromise(callbackId ?? '', text).catch(() => undefined);
  }
}
