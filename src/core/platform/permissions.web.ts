import type { DevicePermission, DevicePermissionStatus, DevicePermissions } from './types';

const CONSTRAINTS: Readonly<Record<DevicePermission, MediaStreamConstraints>> = {
  microphone: { audio: true },
  camera: { video: true },
};

function statusOfRefusal(error: unknown): DevicePermissionStatus {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  // No such device, or one the phone will not hand over: asking again cannot help.
  if (name === 'NotFoundError' || name === 'NotReadableError' || name === 'OverconstrainedError') {
    return 'restricted';
  }
  return 'denied';
}

/**
 * A page gets the microphone and camera by capturing them: the browser (or the phone's web
 * view) asks the user on the first capture and remembers the answer.
 */
export function createWebPermissions(nav: Navigator = navigator): DevicePermissions {
  return {
    async request(permission) {
      const devices = (nav as { mediaDevices?: MediaDevices }).mediaDevices;
      if (devices === undefined) return 'restricted';
      try {
        const stream = await devices.getUserMedia(CONSTRAINTS[permission]);
        for (const track of stream.getTracks()) track.stop();
        return 'granted';
      } catch (error) {
        return statusOfRefusal(error);
      }
    },
    // A browser has no settings page of its own for a site that a page could open.
    openAppSettings: () => Promise.resolve(false),
  };
}
