import type { PhonePermission, PhonePermissions, PhonePermissionStatus } from './types';

// A page gets the microphone and camera by capturing them: the browser (or the phone's web
// view) asks the user on the first capture and remembers the answer.

const CONSTRAINTS: Partial<Record<PhonePermission, MediaStreamConstraints>> = {
  microphone: { audio: true },
  camera: { video: true },
};

function statusOfRefusal(error: unknown): PhonePermissionStatus {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  // No such device, or one the phone will not hand over: asking again cannot help.
  if (name === 'NotFoundError' || name === 'NotReadableError' || name === 'OverconstrainedError') {
    return 'restricted';
  }
  return 'denied';
}

export function createWebPermissions(nav: Navigator = navigator): PhonePermissions {
  const devices = () => (nav as { mediaDevices?: MediaDevices }).mediaDevices;
  return {
    async status(permission) {
      const query = (nav as { permissions?: Permissions }).permissions;
      if (query === undefined) throw new Error('this browser has no Permissions API');
      const answer = await query.query({ name: permission as PermissionName });
      if (answer.state === 'granted') return 'granted';
      return answer.state === 'denied' ? 'permanentlyDenied' : 'denied';
    },
    async request(permission) {
      const constraints = CONSTRAINTS[permission];
      if (constraints === undefined) throw new Error(`a browser has no ${permission} permission`);
      const media = devices();
      if (media === undefined) return 'restricted';
      try {
        const stream = await media.getUserMedia(constraints);
        // Only the permission was wanted: nothing is recorded.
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
