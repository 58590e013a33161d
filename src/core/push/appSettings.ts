import { devLog, failureText } from '../log';
import type { PhonePermissions } from '../platform/types';

/** Opens this app's page in the phone's settings; false, after a log line, when it failed. */
export async function openSystemAppSettings(permissions: PhonePermissions): Promise<boolean> {
  try {
    return (await permissions.openAppSettings()) ?? false;
  } catch (error) {
    devLog(`[permissions] could not open the app settings: ${failureText(error)}`);
    return false;
  }
}
