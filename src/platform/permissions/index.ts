import { platform } from '../platform_impl';
import type { PermissionsApi } from './types';

// What a facility is lives in permissions_types.ts, so implementations can use it without loading this accessor.
export * from './types';

export const Permissions: PermissionsApi = {
  status: (p) => platform().permissions.status(p),
  request: (p) => platform().permissions.request(p),
  openAppSettings: () => platform().permissions.openAppSettings(),
};
