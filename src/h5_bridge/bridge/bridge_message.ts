import { AppBridgeSDK } from '../app_bridge_sdk';

export const BRIDGE_VERSION = '1.0';

/** The library's reading of one request. */
export class BridgeMessage {
  constructor(
    readonly version: string,
    readonly type: string,
    readonly callbackId: string,
    readonly data: Record<string, unknown>,
  ) {}

  /** Throws when a present key has the wrong type. */
  static fromJson(json: Record<string, unknown>): BridgeMessage {
    const version = json.version ?? BRIDGE_VERSION;
    AppBridgeSDK.ensure(typeof version === 'string', 'invalid version');
    AppBridgeSDK.ensure(typeof json.type === 'string', 'invalid type');
    AppBridgeSDK.ensure(typeof json.callbackId === 'string', 'invalid callbackId');
    const data = json.data ?? {};
    AppBridgeSDK.ensure(typeof data === 'object' && data !== null && !Array.isArray(data), 'invalid data');
    return new BridgeMessage(version, json.type, json.callbackId, { ...(data as Record<string, unknown>) });
  }
}

/** The library's answer: {"api", "callbackId", "status", "data"} or {"api", "callbackId", "status", "error"}. */
export type BridgeReply =
  | { api: string; callbackId: string; status: 'success'; data: Record<string, unknown> }
  | { api: string | null; callbackId: string | null; status: 'fail'; error: string };

export const BridgeErrorCode = {
  invalidProtocol: 1001,
  apiNotFound: 1000,
  versionMismatch: 1001,
  failure: 1099,
} as const;
