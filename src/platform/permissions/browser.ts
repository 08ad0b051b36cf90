import type { Permission, PermissionsApi, PermissionStatus } from './types';
import type { BrowserHost } from '../browser/host';
import { FACILITY_CHANNELS } from '../facility_channels';

const SETTLED: readonly PermissionStatus[] = ['granted', 'limited', 'permanentlyDenied', 'restricted'];

/** Statuses held by the host; a request is granted unless a test scripted another answer. */
export function browserPermissions(host: BrowserHost): PermissionsApi {
  const permissionStatus = (p: Permission): PermissionStatus => host.permissionStatuses.get(p) ?? 'denied';
  return {
    status: (permission) => host.handle(FACILITY_CHANNELS.permissions, 'status', { permission }, () => permissionStatus(permission)),
    request: (permission) =>
      host.handle(FACILITY_CHANNELS.permissions, 'request', { permission }, async () => {
        const before = permissionStatus(permission);
        // Like the system: no dialog for what is held or can no longer be asked for.
        if (SETTLED.includes(before)) return before;
        const answer = host.permissionAnswers.get(permission) ?? 'granted';
        const after = typeof answer === 'function' ? await answer() : answer;
        host.setPermission(permission, after);
        return after;
      }),
    openAppSettings: () => host.handle(FACILITY_CHANNELS.permissions, 'openAppSettings', null, () => true),
  };
}
