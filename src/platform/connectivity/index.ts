import { platform } from '../platform_impl';
import type { ConnectivitySource } from './types';

// What a facility is lives in connectivity_types.ts, so implementations can use it without loading this accessor.
export * from './types';

export const Connectivity: ConnectivitySource = {
  check: () => platform().connectivity.check(),
  onChanged: (listener) => platform().connectivity.onChanged(listener),
};
