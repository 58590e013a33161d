// What other areas use of onboarding's: the identity chip and verification keys the Passport
// shows, and the legal pages sign-up asks to accept.
export { IdentityChip } from './IdentityChip';
export type { LegalPage } from './legal/models';
export { legalPagesApiProvider, legalPagesProvider } from './legal/providers';
export { verificationKeys } from './verificationStatus';
