import { lazy, Suspense } from 'react';
import { SplashScreen } from '../../core/app/SplashScreen';

// The onboarding screens load on first use, so the passport and the account menu that open them
// do not carry them.

const RolePickerScreen = lazy(() => import('./RolePickerScreen'));

/** "Choose a role to set up", for pushing from another feature. */
export function LazyRolePickerScreen() {
  return (
    <Suspense fallback={<SplashScreen />}>
      <RolePickerScreen />
    </Suspense>
  );
}

const VerificationScreen = lazy(() => import('./VerificationScreen'));

/** "Verification", for pushing from another feature. */
export function LazyVerificationScreen() {
  return (
    <Suspense fallback={<SplashScreen />}>
      <VerificationScreen />
    </Suspense>
  );
}
