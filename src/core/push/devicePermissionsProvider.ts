import { atom } from 'jotai';
import { platformAtom } from '../platform/atom';
import { pushServiceProvider, tokenStoreProvider } from '../providers';
import { DevicePermissionService } from './devicePermissions';

// Kept apart from the container's other services: the permission rules load with the screens
// that ask for a permission and with the question after the first sign-in, not with the first
// screen.
export const devicePermissionServiceProvider = atom(
  (get) =>
    new DevicePermissionService(
      get(pushServiceProvider),
      get(tokenStoreProvider),
      get(platformAtom),
    ),
);
