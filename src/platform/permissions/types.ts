export type Permission =
  | 'camera'
  | 'storage'
  | 'photos'
  | 'notification'
  | 'microphone'
  | 'location'
  | 'requestInstallPackages';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export const PERMISSIONS: readonly Permission[] = [
  'camera',
  'storage',
  'photos',
  'notification',
  'microphone',
  'location',
  'requestInstallPackages',
];

export const PERMISSION_STATUSES: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
];

export function isPermissionStatus(value: unknown): value is PermissionStatus {
  return typeof value === 'string' && (PERMISSION_STATUSES as readonly string[]).includes(value);
}

export interface PermissionsApi {
  status(permission: Permission): Promise<PermissionStatus>;
  /** Asks the user (the system dialog); a permission that can no longer be asked for answers its status unasked. */
  request(permission: Permission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; answers whether it opened. */
  openAppSettings(): Promise<boolean>;
}
