/*
 * Asks the host about permissions over the bridge and lets a status through only when it is one
 * the app knows.
 */
import { isPermissionStatus, type PermissionsApi, type PermissionStatus } from './types';
import { FACILITY_CHANNELS as CH } from '../facility_channels';
import { badReply, type HostCall } from '../native/replies';

function permissionStatus(value: unknown, what: string): PermissionStatus {
  if (!isPermissionStatus(value)) throw badReply(what, value);
  return value;
}

export function nativePermissions(call: HostCall): PermissionsApi {
  return {
    status: async (permission) => permissionStatus(await call(CH.permissions, 'status', { permission }), 'permissions.status'),
    request: async (permission) => permissionStatus(await call(CH.permissions, 'request', { permission }), 'permissions.request'),
    // Any answer but true, null included, reads as not opened instead of rejecting with bad-reply.
    openAppSettings: async () => (await call(CH.permissions, 'openAppSettings')) === true,
  };
}
