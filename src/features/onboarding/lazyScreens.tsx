import { lazyScreen } from '../../core/app/preparedPage';

// The onboarding screens load on first use, so the passport and the account menu that open them
// do not carry them.

/** "Choose a role to set up", for pushing from another feature. */
export const LazyRolePickerScreen = lazyScreen(() =>
  import('./RolePickerScreen').then((m) => m.default),
);

/** "Verification", for pushing from another feature. */
export const LazyVerificationScreen = lazyScreen(() =>
  import('./VerificationScreen').then((m) => m.default),
);
