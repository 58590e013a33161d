import type { PhonePermission, PhonePermissions, PhonePermissionStatus } from './types';

/**
 * Asks the phone for one permission and gives its status afterwards; a phone whose answer holds
 * none for it counts as a refusal. Failures reach the caller.
 */
export async function requestDevicePermission(
  permissions: PhonePermissions,
  permission: PhonePermission,
): Promise<PhonePermissionStatus> {
  return (await permissions.request(permission)) ?? 'denied';
}
