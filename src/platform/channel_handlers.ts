import { MissingPluginException } from './platform_exception';

export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown> | unknown;

// One handler per channel name for calls coming from the host side. Kept apart
// from the transports so a channel may set its handler before the platform is chosen.
const handlers = new Map<string, MethodCallHandler>();

export function setChannelHandler(channel: string, handler: MethodCallHandler | null): void {
  if (handler) handlers.set(channel, handler);
  else handlers.delete(channel);
}

export function hasChannelHandler(channel: string): boolean {
  return handlers.has(channel);
}

/** Runs the app's handler for a call from the host; no handler is a `MissingPluginException`. */
export async function deliverIncomingCall(channel: string, method: string, args: unknown): Promise<unknown> {
  const handler = handlers.get(channel);
  if (!handler) throw new MissingPluginException(`No handler for method ${method} on channel ${channel}`);
  return await handler({ method, arguments: args });
}
