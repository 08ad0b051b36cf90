/*
 * Checks the host's connectivity lists on both routes they arrive by: the reply to a direct check,
 * and changes pushed to the channel handler, which feeds a local emitter. A malformed list throws
 * before it can reach a listener. Dispose removes the handler and so ends the pushes.
 */
import { toConnectivityResults, type ConnectivityResult, type ConnectivitySource } from './types';
import { setChannelHandler } from '../channel_handlers';
import { FACILITY_CHANNELS as CH } from '../facility_channels';
import { PlatformException } from '../platform_exception';
import { Emitter } from '../emitter';
import { badReply, type HostCall } from '../native/replies';

function connectivity(value: unknown): ConnectivityResult[] {
  const results = toConnectivityResults(value);
  if (!results) throw badReply('connectivity', value);
  return results;
}

/** Connectivity from the host, which pushes each change as "onChanged" with the list. */
export function nativeConnectivity(call: HostCall): ConnectivitySource & { dispose(): void } {
  const changes = new Emitter<ConnectivityResult[]>();
  // A channel holds one handler, so registering here replaces any earlier one.
  setChannelHandler(CH.connectivity, (c) => {
    if (c.method !== 'onChanged') throw new PlatformException('unknown-method', c.method);
    changes.emit(connectivity(c.arguments));
    return null;
  });
  return {
    check: async () => connectivity(await call(CH.connectivity, 'check')),
    onChanged: (listener) => changes.on(listener),
    dispose: () => setChannelHandler(CH.connectivity, null),
  };
}
