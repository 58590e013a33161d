// What other areas use of onboarding's: the identity chip and the verification status the
// Passport shows and starts, and the legal pages sign-up asks to accept.
export { IdentityChip } from './IdentityChip';
export type { LegalPage } from './legal/models';
export { legalPagesApiProvider, legalPagesProvider } from './legal/providers';
export {
  verificationActionsProvider,
  verificationKeys,
  verificationStatusProvider,
} from './verificationStatus';
