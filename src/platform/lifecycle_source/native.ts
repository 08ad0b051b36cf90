import { isHostLifecycleState, type BackSource, type HostLifecycleState, type LifecycleSource } from './types';
import { setChannelHandler } from '../channel_handlers';
import { FACILITY_CHANNELS as CH } from '../facility_channels';
import { PlatformException } from '../platform_exception';
import { Emitter } from '../emitter';
import { badReply } from '../native/replies';

/**
 * The app's lifecycle and the back key from the host: it pushes lifecycle changes
 * ("onStateChanged" with the state name, or {"state"}) and back-key presses
 * ("onBackPressed", answered true when the app took it).
 */
export function nativeLifecycle(): { lifecycle: LifecycleSource; back: BackSource; dispose(): void } {
  const lifecycleChanges = new Emitter<HostLifecycleState>();
  const backPresses = new Emitter<void>();
  let lifecycleState: HostLifecycleState = 'resumed';

  setChannelHandler(CH.lifecycle, (c) => {
    if (c.method !== 'onStateChanged') throw new PlatformException('unknown-method', c.method);
    const state = typeof c.arguments === 'object' && c.arguments !== null ? (c.arguments as { state?: unknown }).state : c.arguments;
    if (!isHostLifecycleState(state)) throw badReply('lifecycle state', c.arguments);
    if (state !== lifecycleState) {
      lifecycleState = state;
      lifecycleChanges.emit(lifecycleState);
    }
    return null;
  });
  setChannelHandler(CH.back, (c) => {
    if (c.method !== 'onBackPressed') throw new PlatformException('unknown-method', c.method);
    // Unanswered, the host does its own back (it closes the activity).
    if (backPresses.size === 0) return false;
    backPresses.emit();
    return true;
  });

  return {
    lifecycle: {
      get current() {
        return lifecycleState;
      },
      subscribe: (listener) => lifecycleChanges.on(listener),
    },
    back: { onBack: (listener) => backPresses.on(listener) },
    dispose: () => {
      setChannelHandler(CH.lifecycle, null);
      setChannelHandler(CH.back, null);
    },
  };
}
