import { deliverIncomingCall } from '../channel_handlers';
import type { ChannelTransport } from '../method_channel';
import { MissingPluginException, PlatformException } from '../platform_exception';
import { createLogger } from '../../core/logger';

const log = createLogger('HostBridge');

/**
 * The host's side of the bridge, put on `window.VeltraneHostBridge` by the Android
 * web view (a JavaScript interface taking one text argument).
 *
 * Every message is one JSON object in either direction:
 *   {"kind": "call", "id", "channel", "method", "args"}     a method call
 *   {"kind": "reply", "id", "result"}                        its answer
 *   {"kind": "error", "id", "code", "message", "details"?}   its failure (a PlatformException)
 *   {"kind": "notImplemented", "id"}                         nobody handles the method
 * The app posts with `VeltraneHostBridge.postMessage(json)`; the host delivers by
 * calling `window.__veltraneNativeReceive(json)`. Ids are text and belong to the
 * side that made the call, so a reply's id always names a call of the other side.
 */
export interface HostBridge {
  postMessage(message: string): void;
}

export type BridgeMessage =
  | { kind: 'call'; id: string; channel: string; method: string; args: unknown }
  | { kind: 'reply'; id: string; result: unknown }
  | { kind: 'error'; id: string; code: string; message: string; details?: unknown }
  | { kind: 'notImplemented'; id: string };

declare global {
  interface Window {
    __veltraneNativeReceive?: (message: string | object) => void;
  }
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Checks the shape of one incoming message; anything else is null. */
export function parseBridgeMessage(raw: string | object): BridgeMessage | null {
  let value: unknown = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const m = value as Record<string, unknown>;
  const id = text(m.id);
  if (id === null) return null;
  switch (m.kind) {
    case 'call': {
      const channel = text(m.channel);
      const method = text(m.method);
      if (channel === null || method === null) return null;
      return { kind: 'call', id, channel, method, args: m.args ?? null };
    }
    case 'reply':
      return { kind: 'reply', id, result: m.result ?? null };
    case 'error':
      return { kind: 'error', id, code: text(m.code) ?? 'error', message: text(m.message) ?? '', details: m.details };
    case 'notImplemented':
      return { kind: 'notImplemented', id };
    default:
      return null;
  }
}

/** Method calls over the host bridge, matched to their answers by id. */
export class NativeBridge implements ChannelTransport {
  private nextId = 1;
  private readonly pending = new Map<string, Pending>();

  constructor(
    private readonly host: HostBridge,
    private readonly incoming: (channel: string, method: string, args: unknown) => Promise<unknown> = deliverIncomingCall,
  ) {}

  invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    const id = String(this.nextId++);
    return new Promise((resolve, reject) => {
      let json: string;
      try {
        json = JSON.stringify({ kind: 'call', id, channel, method, args: args ?? null });
      } catch (error) {
        reject(new PlatformException('invalid-arguments', `Arguments of ${channel}.${method} are not JSON: ${String(error)}`));
        return;
      }
      this.pending.set(id, { resolve, reject });
      try {
        this.host.postMessage(json);
      } catch (error) {
        this.pending.delete(id);
        reject(new PlatformException('bridge-unavailable', String(error)));
      }
    });
  }

  /** One message from the host. Malformed ones and answers to unknown ids are dropped with a warning. */
  receive(raw: string | object): void {
    const message = parseBridgeMessage(raw);
    if (!message) {
      log.warn('host bridge: malformed message dropped');
      return;
    }
    if (message.kind === 'call') {
      void this.answerCall(message.id, message.channel, message.method, message.args);
      return;
    }
    const pending = this.pending.get(message.id);
    if (!pending) {
      log.warn('host bridge: answer to an unknown call', { id: message.id });
      return;
    }
    this.pending.delete(message.id);
    if (message.kind === 'reply') pending.resolve(message.result);
    else if (message.kind === 'error') pending.reject(new PlatformException(message.code, message.message, message.details));
    else pending.reject(new MissingPluginException('No implementation found on the host'));
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  private async answerCall(id: string, channel: string, method: string, args: unknown): Promise<void> {
    let reply: BridgeMessage;
    try {
      reply = { kind: 'reply', id, result: (await this.incoming(channel, method, args)) ?? null };
    } catch (error) {
      if (error instanceof MissingPluginException) reply = { kind: 'notImplemented', id };
      else if (error instanceof PlatformException)
        reply = { kind: 'error', id, code: error.code, message: error.message, details: error.details };
      else reply = { kind: 'error', id, code: 'error', message: error instanceof Error ? error.message : String(error) };
    }
    this.post(reply);
  }

  private post(message: BridgeMessage): void {
    let json: string;
    try {
      json = JSON.stringify(message);
    } catch (error) {
      // A handler answered something JSON cannot carry; the host still gets an answer.
      json = JSON.stringify({ kind: 'error', id: message.id, code: 'invalid-result', message: String(error) });
    }
    try {
      this.host.postMessage(json);
    } catch (error) {
      log.warn('host bridge: answer not delivered', { id: message.id, error: String(error) });
    }
  }
}
