import { platform } from './platform_impl';
import { setChannelHandler, type MethodCall, type MethodCallHandler } from './channel_handlers';

export type { MethodCall, MethodCallHandler };
export { PlatformException, MissingPluginException } from './platform_exception';

/** Carries method calls to the host under a channel name. */
export interface ChannelTransport {
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
}

/**
 * A named channel to the host's native code. Arguments and answers are plain
 * JSON values; the answer's shape is not checked here, so callers read it as `unknown`
 * or check what they rely on.
 */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invoke<T = unknown>(method: string, args?: unknown): Promise<T> {
    return (await platform().channels.invoke(this.name, method, args ?? null)) as T;
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    setChannelHandler(this.name, handler);
  }
}
